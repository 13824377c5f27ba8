import { defineSeed } from '../store'

// Announcements a user saved (收藏) or looked at (足迹), newest first, as the
// announcement records the lists answer with. The announcement area adds to
// them when a user collects or opens an announcement.

type AnnouncementRecord = Record<string, unknown> & { id: number }

const collections = new Map<number, AnnouncementRecord[]>()
const footprints = new Map<number, AnnouncementRecord[]>()

defineSeed(() => {
  collections.clear()
  footprints.clear()
})

function listOf(table: Map<number, AnnouncementRecord[]>, userId: number): AnnouncementRecord[] {
  let list = table.get(userId)
  if (!list) table.set(userId, (list = []))
  return list
}

export function collectionsOf(userId: number): AnnouncementRecord[] {
  return listOf(collections, userId)
}

export function footprintsOf(userId: number): AnnouncementRecord[] {
  return listOf(footprints, userId)
}

export function collect(userId: number, record: AnnouncementRecord): void {
  uncollect(userId, record.id)
  collectionsOf(userId).unshift(record)
}

export function uncollect(userId: number, announcementId: number): void {
  const list = collectionsOf(userId)
  const at = list.findIndex((r) => r.id === announcementId)
  if (at >= 0) list.splice(at, 1)
}

export function isCollected(userId: number, announcementId: number): boolean {
  return collectionsOf(userId).some((r) => r.id === announcementId)
}

/** A visit moves the announcement to the top of the footprints. */
export function recordFootprint(userId: number, record: AnnouncementRecord): void {
  const list = footprintsOf(userId)
  const at = list.findIndex((r) => r.id === record.id)
  if (at >= 0) list.splice(at, 1)
  list.unshift(record)
}
