// How the fields of an announcement's detail turn into the page's display texts.

const CERTIFICATION_TEXTS: Readonly<Record<number, string>> = {
  1: '商家',
  2: '品牌方',
  3: '电商商家',
  4: '代运营',
  5: '个人PR',
}

/**
 * The certification pill's text (undefined keeps the earlier one) and the
 * company type from the publisher's certification kinds.
 */
export function certification(list: readonly (number | null)[]): { text: string | undefined; companyType: string } {
  if (list.length === 0) return { text: undefined, companyType: '题主' }
  const first = list[0]
  const text = typeof first === 'number' ? (CERTIFICATION_TEXTS[first] ?? '') : ''
  const has = (n: number) => list.includes(n)
  const companyType = has(2) ? '品牌方' : has(3) ? '电商商家' : has(4) ? '代运营公司' : has(5) ? '个人PR' : '题主'
  return { text, companyType }
}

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
