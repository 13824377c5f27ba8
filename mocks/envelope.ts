import { HttpResponse } from 'msw'

/** The operator's reply envelope. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  timestamp?: number
}

export function ok<T>(data: T, message = '操作成功') {
  return HttpResponse.json<Envelope<T>>({ code: 200, message, data, timestamp: Date.now() })
}

/** A refusal: HTTP 200 with a failing code, as the operator's server answers business errors. */
export function refuse(message: string, code = 500) {
  return HttpResponse.json<Envelope<null>>({ code, message, data: null, timestamp: Date.now() })
}

export function unauthorized(message = '未登录或登录已过期') {
  return HttpResponse.json<Envelope<null>>({ code: 401, message, data: null }, { status: 401 })
}

/** Reads `current` and `size` from the query and cuts one page out of a list. */
export function paginate<T>(url: URL | string, list: readonly T[], defaultSize = 10) {
  const u = typeof url === 'string' ? new URL(url) : url
  const current = Math.max(1, Number(u.searchParams.get('current') ?? 1) || 1)
  const size = Math.max(1, Number(u.searchParams.get('size') ?? defaultSize) || defaultSize)
  return pageOf(list, current, size)
}

export function pageOf<T>(list: readonly T[], current: number, size: number) {
  const total = list.length
  const pages = Math.ceil(total / size)
  const records = list.slice((current - 1) * size, current * size)
  return { records, total, size, current, pages, hasPrevious: current > 1, hasNext: current < pages }
}
