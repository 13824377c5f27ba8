// How the fields of an announcement's detail turn into the page's display texts.

const REWARD_TYPES: Readonly<Record<number, string>> = { 0: '无奖励', 1: '有积分', 2: '无费置换', 3: '费用+赠品' }

export function rewardTypeText(rewardType: number): string {
  return REWARD_TYPES[rewardType] ?? '有积分'
}

/** "98%", "95.5%"; absent counts as 0. */
export function positiveRate(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0%'
  // A JSON number's shortest text carries no trailing zeros (96.0 reads as 96).
  return `${String(value)}%`
}

/** 2025-03-01T12:00:00 gives 2025-03-01; a text without "T" stays as it is. */
export function deadlineDate(text: string): string {
  const at = text.indexOf('T')
  return at >= 0 ? text.slice(0, at) : text
}

/** The chip's short deadline: 12-31 out of 2024-12-31; shorter texts unchanged. */
export function shortDeadline(deadline: string): string {
  return deadline.length < 10 ? deadline : deadline.slice(5, 10)
}
