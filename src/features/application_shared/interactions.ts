import { formatDetailTime } from '@/models/application_format'

/** One entry of an application's interaction history (交互记录), as the pages show it. */
export interface InteractionView {
  nickname: string
  time: string
  content: string
  images: string[]
  videos: string[]
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map((v) => String(v)) : []
}

export function interactionView(record: Record<string, unknown>): InteractionView {
  const sender = record.sender
  const nickname =
    typeof sender === 'object' && sender !== null && typeof (sender as Record<string, unknown>).nickname === 'string'
      ? ((sender as Record<string, unknown>).nickname as string)
      : '未知'
  const content = record.content
  return {
    nickname,
    time: formatDetailTime(typeof record.createTime === 'string' ? record.createTime : null),
    content: content === null || content === undefined || typeof content === 'object' ? '' : String(content),
    images: texts(record.images),
    videos: texts(record.videoUrls),
  }
}
