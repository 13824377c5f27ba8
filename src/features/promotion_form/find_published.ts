import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import type { JsonMap } from '@/models/json_fields'

/** The merchant's newest announcement that carries what was sent, for a publish whose reply was lost. */
export async function findPublishedAnnouncement(body: JsonMap): Promise<number | null> {
  const page = await AnnouncementApiService.instance.getMyPublishedAnnouncements(1)
  return page.findCarrying(body)
}
