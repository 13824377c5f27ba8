// Words of the reward preview rows.

const REWARD_TYPES: Readonly<Record<number, string>> = { 1: '商家消费分成', 2: 'VIP充值分成' }
const PLATFORMS: Readonly<Record<number, string>> = { 1: '微信支付', 2: '支付宝', 3: '苹果IAP' }
const FREEZE: Readonly<Record<number, { text: string; tone: string }>> = {
  0: { text: '未冻结', tone: 'grey' },
  1: { text: '冻结中', tone: 'blue' },
  2: { text: '已解冻', tone: 'green' },
  3: { text: '已撤销', tone: 'red' },
}

/**
 * A number missing from the table, such as 3, gives 未知类型 instead of undefined.
 */
export function rewardTypeText(type: number): string {
  return REWARD_TYPES[type] ?? '未知类型'
}

export function paymentPlatformText(platform: number): string {
  return PLATFORMS[platform] ?? '未知平台'
}

/**
 * A status outside 0 to 3 still yields a whole chip, grey 未知状态, so callers can read `text` and
 * `tone` without a check.
 */
export function freezeChip(status: number): { text: string; tone: string } {
  return FREEZE[status] ?? { text: '未知状态', tone: 'grey' }
}
