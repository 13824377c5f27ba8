import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { isJsonMap, type JsonMap } from '@/models/json_fields'

/** What a list record of an announcement shares with the body that created it. */
const SAME_KEYS = ['category', 'platformId', 'rewardType', 'fixedFee', 'recruitmentCount', 'deadline'] as const

/**
 * The merchant's newest announcement that carries what was sent, for a publish
 * whose reply was lost. The list leaves out the long texts: the title and the
 * figures a list record carries must all agree.
 */
export async function findPublishedAnnouncement(body: JsonMap): Promise<number | null> {
  const page = await AnnouncementApiService.instance.getMyPublishedAnnouncements(1)
  const records = Array.isArray(page.records) ? page.records : []
  const same = records.find(
    (r) =>
      isJsonMap(r) &&
      r.title === body.title &&
      SAME_KEYS.every((key) => !(key in r) || !(key in body) || r[key] === body[key]),
  )
  return same && isJsonMap(same) && typeof same.id === 'number' ? same.id : null
}
