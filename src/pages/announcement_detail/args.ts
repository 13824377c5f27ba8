import { RouteArguments } from '@/common/core/route_arguments'

/**
 * What "/announcementDetail" is opened with: a map with the integer "id" and
 * optional publisher values (fallbacks while the detail lacks them), or the bare id.
 */
export type AnnouncementDetailArguments =
  | {
      id: number
      publisherId?: number | null
      publisherNickname?: string | null
      publisherAvatar?: string | null
    }
  | number

/** The detail page's reading of its arguments; `id` is null when none carries an integer id. */
export interface AnnouncementDetailOpening {
  id: number | null
  /** Present when the opener passed the key; null reads as 0. */
  publisherId?: number
  /** Present when the opener passed a value that is not null, as its text form. */
  publisherNickname?: string
  publisherAvatar?: string
}

function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

export function readAnnouncementDetailArguments(value: unknown): AnnouncementDetailOpening {
  if (typeof value === 'number') return { id: Number.isInteger(value) ? value : null }
  const args = RouteArguments.of(value)
  const raw = args.value('id')
  const result: AnnouncementDetailOpening = { id: typeof raw === 'number' && Number.isInteger(raw) ? raw : null }
  if (args.has('publisherId')) result.publisherId = args.int('publisherId', 0)
  for (const key of ['publisherNickname', 'publisherAvatar'] as const) {
    const v = args.value(key)
    if (v !== undefined && v !== null) result[key] = textFormOf(v)
  }
  return result
}
