import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import type { JsonMap } from '@/models/json_fields'

/** The merchant's newest announcement that carries what was sent, for a publish whose reply was lost. */
export async function findPublishedAnnouncement(body: JsonMap): Promise<number | null> {
  const page = await AnnouncementApiService.instance.getMyPublishedAnnouncements(1)
  return page.findCarrying(body)
}

/**
 * Whether the announcement as the server has it holds what an edit sent: every plain
 * value sent that the record carries as a plain value of the same kind agrees.
 */
export function holdsEdit(record: JsonMap, body: JsonMap): boolean {
  const plain = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
  return Object.entries(body).every(([key, sent]) => {
    const held = record[key]
    if (!plain(sent) || !plain(held) || typeof held !== typeof sent) return true
    return held === sent
  })
}
