import type { InteractionRecord } from '@/models/application_record'

/** One entry of an application's interaction history (交互记录), as the pages show it. */
export interface InteractionView {
  nickname: string
  time: string
  content: string
  images: readonly string[]
  videos: readonly string[]
}

export function interactionView(record: InteractionRecord): InteractionView {
  return {
    nickname: record.senderNickname ?? '未知',
    time: record.time,
    content: record.content ?? '',
    images: record.images,
    videos: record.videoUrls,
  }
}
