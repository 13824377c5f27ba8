import { describe, expect, it } from 'vitest'
import { ApiResponse } from './api_response'
import { AnnouncementPageResult } from './announcement_page_result'
import { PageResult } from './page_result'
import { PaginatedResponse } from './paginated_response'

const identity = (v: unknown) => v

describe('ApiResponse', () => {
  it('reads an envelope without message and timestamp', () => {
    const r = ApiResponse.fromJson({ code: 200, data: { id: 3 } }, identity)
    expect(r.toJson()).toEqual({ code: 200, message: '', data: { id: 3 }, timestamp: null })
    expect(Object.keys(r.toJson())).toEqual(['code', 'message', 'data', 'timestamp'])
  })

  it('reads a missing code as success and a null data as none', () => {
    const r = ApiResponse.fromJson({ data: null }, () => {
      throw new Error('converter must not run for null data')
    })
    expect(r.code).toBe(200)
    expect(r.isSuccess).toBe(true)
    expect(r.data).toBeNull()
  })

  it('passes data through the converter and keeps the timestamp', () => {
    const r = ApiResponse.fromJson(
      { code: 500, message: '失败', data: 2, timestamp: 1700000000000 },
      (v) => Number(v) * 10,
    )
    expect([r.code, r.message, r.data, r.timestamp, r.isSuccess]).toEqual([500, '失败', 20, 1700000000000, false])
  })
})

describe('page records', () => {
  it('fill their defaults from an empty object', () => {
    expect(AnnouncementPageResult.fromJson({}).toJson()).toEqual({
      records: [],
      current: 1,
      size: 10,
      total: 0,
      pages: 0,
      hasPrevious: false,
      hasNext: false,
    })
    expect(PageResult.fromJson({}, identity).toJson()).toEqual({ records: [], total: 0, current: 1, size: 10 })
    expect(PaginatedResponse.fromJson({}, identity).toJson()).toEqual({
      records: [],
      total: 0,
      size: 20,
      current: 1,
      pages: 0,
    })
  })

  it('treat null keys like missing ones', () => {
    const page = PaginatedResponse.fromJson(
      { records: null, total: null, size: null, current: null, pages: null },
      identity,
    )
    expect(page.toJson()).toEqual({ records: [], total: 0, size: 20, current: 1, pages: 0 })
  })

  it('convert records in order and describe themselves', () => {
    const json = { records: [{ n: 1 }, { n: 2 }], total: 12, current: 2, size: 2, pages: 6 }
    const page = PageResult.fromJson(json, (r) => r.n as number)
    expect(page.records).toEqual([1, 2])
    expect(String(page)).toBe('PageResult(total: 12, current: 2, size: 2, records: 2)')
    expect(String(PaginatedResponse.fromJson(json, (r) => r.n))).toBe(
      'PaginatedResponse(total: 12, current: 2, pages: 6, records: 2)',
    )
  })

  it('parse announcement records and write them back', () => {
    const page = AnnouncementPageResult.fromJson({
      records: [{ id: 7, title: '探店' }],
      total: 1,
      pages: 1,
      hasNext: false,
    })
    expect(page.records[0].title).toBe('探店')
    const written = page.toJson()
    expect(Object.keys(written)).toEqual(['records', 'current', 'size', 'total', 'pages', 'hasPrevious', 'hasNext'])
    expect((written.records as Record<string, unknown>[])[0]).toMatchObject({ id: 7, title: '探店', category: 1 })
  })

  it.each([
    ['a string record', { records: ['x'] }],
    ['records that are not a list', { records: {} }],
    ['a current sent as text', { current: '1' }],
  ])('fail on %s', (_name, json) => {
    expect(() => PageResult.fromJson(json, identity)).toThrow(TypeError)
    expect(() => PaginatedResponse.fromJson(json, identity)).toThrow(TypeError)
    expect(() => AnnouncementPageResult.fromJson(json)).toThrow(TypeError)
  })

  it('fail when an announcement record lacks its id', () => {
    expect(() => AnnouncementPageResult.fromJson({ records: [{ title: 'x' }] })).toThrow(TypeError)
  })
})
