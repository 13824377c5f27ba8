import dayjs from 'dayjs'
import { ANNOUNCEMENT_STATUS_LABELS } from '@/models/announcement_model'

type Tone = 'green' | 'grey' | 'dark' | 'blue' | 'red'

const COLLECTION_TONES: Readonly<Record<number, Tone>> = { 0: 'dark', 1: 'green', 2: 'blue', 3: 'grey', 9: 'red' }

/** The saved list's chip, in the announcement status words. */
export function collectionStatus(status: number | null): { text: string; tone: Tone } {
  const text = status === null ? undefined : ANNOUNCEMENT_STATUS_LABELS[status]
  return text === undefined ? { text: '未知状态', tone: 'dark' } : { text, tone: COLLECTION_TONES[status as number] }
}

/** The footprint chip: only an open announcement reads 正常. */
export function footprintStatus(status: number | null): { text: string; tone: Tone } {
  return status === 1 ? { text: '正常', tone: 'green' } : { text: '已结束', tone: 'grey' }
}

/** 2024-03-05, from the date's own fields. */
export function formatDate(date: Date | null): string {
  return date ? dayjs(date).format('YYYY-MM-DD') : '未知日期'
}

/** 2024-03-05 09:07, from the date's own fields. */
export function formatFootprintDate(date: Date | null): string {
  return date ? dayjs(date).format('YYYY-MM-DD HH:mm') : '未知时间'
}
