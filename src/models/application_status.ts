// The one place that names an application's status codes on both sides, the
// termination state of a cooperation and the actions each state offers. The
// record itself is `ApplicationRecord` (application_record.ts).

/** A status chip: text colour, and the background where it is not the colour's 10 % tint. */
export interface StatusChip {
  text: string
  color: string
  background?: string
}

/** The influencer-side status keys of the list. */
export type InfluencerStatusKey =
  'examining' | 'pending' | 'awaiting_payment' | 'reviewing' | 'completed' | 'unsuitable' | 'cancelled' | 'rejected'

const UNSELECTED_TAB_COLOR = 'var(--app-text-2)'
const UNKNOWN_TEXT = '未知状态'
const UNKNOWN_COLOR = 'var(--app-text-2)'
export const TERMINATING_CHIP: StatusChip = { text: '中止合作中', color: 'var(--app-danger-2)' }

/** An integer, or a text holding one; anything else is null. */
export function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

const INFLUENCER_KEY_BY_CODE: Readonly<Record<number, InfluencerStatusKey>> = {
  1: 'pending',
  6: 'awaiting_payment',
  2: 'reviewing',
  3: 'completed',
  5: 'unsuitable',
}

const INFLUENCER_KEYS: Readonly<Record<string, StatusChip>> = {
  examining: { text: '待审核', color: 'var(--app-warning)' },
  pending: { text: '待完成', color: 'var(--app-info)' },
  awaiting_payment: { text: '待结款', color: 'var(--app-purple)' },
  reviewing: { text: '待评价', color: 'var(--app-success)' },
  completed: { text: '已完成', color: 'var(--app-grey-given-9e)' },
  unsuitable: { text: '未合作', color: 'var(--app-neutral-2)' },
  cancelled: { text: '未合作', color: 'var(--app-neutral-2)' },
  rejected: { text: '未合作', color: 'var(--app-neutral-2)' },
}

const INFLUENCER_DETAIL: Readonly<Record<number, StatusChip>> = {
  0: { text: '待审核', color: 'var(--van-primary-color)', background: 'var(--app-brand-wash)' },
  1: { text: '待完成', color: 'var(--app-success-2)', background: 'var(--app-success-wash-2)' },
  2: { text: '待评价', color: 'var(--app-link)', background: 'var(--app-link-wash-3)' },
  3: { text: '已完成', color: 'var(--app-link)', background: 'var(--app-link-wash-3)' },
  4: { text: '已取消', color: 'var(--van-danger-color)', background: 'var(--app-danger-wash-2)' },
  5: { text: '已拒绝', color: 'var(--van-danger-color)', background: 'var(--app-danger-wash-2)' },
  6: { text: '待结款', color: 'var(--app-purple-2)', background: 'var(--app-purple-wash)' },
}
const INFLUENCER_DETAIL_UNKNOWN: StatusChip = {
  text: UNKNOWN_TEXT,
  color: 'var(--app-grey-given-8c)',
  background: 'var(--app-page)',
}

const MERCHANT_LIST_BY_CODE: Readonly<Record<number, StatusChip>> = {
  0: { text: '待定', color: 'var(--app-warning)' },
  1: { text: '合适', color: 'var(--app-success)' },
  // The list draws 待支付 in the unknown grey; only its tab is purple.
  6: { text: '待支付', color: UNKNOWN_COLOR },
  2: { text: '待评价', color: 'var(--app-info)' },
  3: { text: '合作完成', color: 'var(--app-info)' },
  5: { text: '不合适', color: 'var(--app-danger-2)' },
}

const MERCHANT_LIST_BY_KEY: Readonly<Record<string, StatusChip>> = {
  pending: MERCHANT_LIST_BY_CODE[0],
  suitable: MERCHANT_LIST_BY_CODE[1],
  awaiting_payment: MERCHANT_LIST_BY_CODE[6],
  completed: MERCHANT_LIST_BY_CODE[3],
  unsuitable: MERCHANT_LIST_BY_CODE[5],
  cancelled: { text: '未合作', color: 'var(--app-grey-given-9e)' },
}

const MERCHANT_DETAIL: Readonly<Record<number, StatusChip>> = {
  0: { text: '待定', color: 'var(--app-warning)' },
  1: { text: '合适', color: 'var(--app-success)' },
  2: { text: '待评价', color: 'var(--app-info)' },
  3: { text: '合作完成', color: 'var(--app-success-4)' },
  4: { text: '已取消', color: 'var(--app-grey-given-8c)' },
  5: { text: '不合适', color: 'var(--app-danger-2)' },
  6: { text: '待支付', color: 'var(--app-info)' },
}

/** A tab of one of the two lists: its name, the status it asks for and its colour when selected. */
export interface StatusTab {
  name: string
  status: number
  color: string
}

/** The influencer's tabs, in the order 0, 1, 6, 2, 3, 5. */
export const INFLUENCER_TABS: readonly StatusTab[] = [
  { name: '待审核', status: 0, color: 'var(--app-warning)' },
  { name: '待完成', status: 1, color: 'var(--app-info)' },
  { name: '待结款', status: 6, color: 'var(--app-purple)' },
  { name: '待评价', status: 2, color: 'var(--app-success)' },
  { name: '已完成', status: 3, color: 'var(--app-grey-given-9e)' },
  { name: '未合作', status: 5, color: 'var(--app-neutral-2)' },
]

/** The merchant's tabs, in the same order of codes. */
export const MERCHANT_TABS: readonly StatusTab[] = [
  { name: '待定', status: 0, color: 'var(--app-warning)' },
  { name: '合适', status: 1, color: 'var(--app-success)' },
  { name: '待支付', status: 6, color: 'var(--app-purple)' },
  { name: '待评价', status: 2, color: 'var(--app-info)' },
  { name: '合作完成', status: 3, color: 'var(--app-info-6)' },
  { name: '不合适', status: 5, color: 'var(--app-danger-2)' },
]

export const ApplicationStatus = {
  /** Influencer key of a `signStatus`; anything that is not one of the known codes waits for review. */
  influencerKey(code: unknown): InfluencerStatusKey {
    const n = asInteger(code)
    return (n !== null ? INFLUENCER_KEY_BY_CODE[n] : undefined) ?? 'examining'
  },

  influencerKeyChip(key: string): StatusChip {
    return INFLUENCER_KEYS[key] ?? { text: UNKNOWN_TEXT, color: UNKNOWN_COLOR }
  },

  /** The chip of the influencer's detail page by `signStatus` (missing counts as 0). */
  influencerDetailChip(signStatus: unknown): StatusChip {
    const n = signStatus === undefined || signStatus === null ? 0 : asInteger(signStatus)
    return (n !== null ? INFLUENCER_DETAIL[n] : undefined) ?? INFLUENCER_DETAIL_UNKNOWN
  },

  /** The merchant list's chip: an integer is a code, anything else is compared as a key. */
  merchantListChip(userStatus: unknown): StatusChip {
    const chip =
      typeof userStatus === 'number'
        ? MERCHANT_LIST_BY_CODE[userStatus]
        : userStatus === undefined || userStatus === null
          ? undefined
          : MERCHANT_LIST_BY_KEY[String(userStatus)]
    return chip ?? { text: UNKNOWN_TEXT, color: UNKNOWN_COLOR }
  },

  /** The chip of the merchant's detail page by `userStatus` (missing counts as 0). */
  merchantDetailChip(userStatus: unknown): StatusChip {
    const n = userStatus === undefined || userStatus === null ? 0 : asInteger(userStatus)
    return (n !== null ? MERCHANT_DETAIL[n] : undefined) ?? { text: UNKNOWN_TEXT, color: UNKNOWN_COLOR }
  },

  tabColor(tabs: readonly StatusTab[], tab: number, current: number): string {
    if (tab !== current) return UNSELECTED_TAB_COLOR
    return tabs[tab]?.color ?? UNSELECTED_TAB_COLOR
  },
}

/** What a card's "更多" menu and its button area offer. */
export type ListAction =
  | 'detail'
  | 'cancelApplication'
  | 'terminate'
  | 'withdrawTermination'
  | 'supplement'
  | 'progress'
  | 'review'
  | 'submitMaterial'
  | 'editMaterial'
  | 'quickReject'
  | 'quickApprove'
  | 'rejectPayment'
  | 'approvePayment'

export interface CardActions {
  menu: ListAction[]
  buttons: ListAction[]
}

export interface CardState {
  /** Termination state. */
  c: number
  /** The signed-in user asked for the termination. */
  applicant: boolean
  /** Counter-evidence has been added. */
  supplemented: boolean
  /** Merchant-side status, read on the influencer side as "material submitted" (2). */
  userStatus?: unknown
  /** The server holds this side's review of the cooperation: nothing more to review. */
  reviewed?: boolean
}

/** The influencer list's actions follow the tab the card stands in, not the record's code. */
export function influencerCardActions(tab: number, s: CardState): CardActions {
  const free = s.c !== 1 && s.c !== 2
  const menu: ListAction[] = ['detail']
  if (tab === 0 && free) menu.push('cancelApplication')
  if ((tab === 1 || tab === 2) && free) menu.push('terminate')
  else if (s.c === 1 && s.applicant) menu.push('withdrawTermination')
  if (s.c === 1 && !s.applicant && !s.supplemented) menu.push('supplement')
  let buttons: ListAction[] = []
  if (s.c === 1) {
    buttons = !s.applicant && !s.supplemented ? ['supplement', 'progress'] : ['progress']
  } else if (tab === 3) {
    buttons = s.reviewed === true ? [] : ['review']
  } else if (tab === 1) {
    buttons = [s.userStatus === 2 ? 'editMaterial' : 'submitMaterial']
  }
  return { menu, buttons }
}

/** The merchant list's actions, by tab and termination state. */
export function merchantCardActions(tab: number, s: CardState): CardActions {
  const free = s.c !== 1 && s.c !== 2
  const menu: ListAction[] = ['detail']
  if ((tab === 1 || tab === 2) && free) menu.push('terminate')
  else if (s.c === 1 && s.applicant) menu.push('withdrawTermination')
  if (s.c === 1 && !s.applicant && !s.supplemented) menu.push('supplement')
  let buttons: ListAction[] = []
  if (s.c === 1) buttons = [s.applicant || s.supplemented ? 'progress' : 'supplement']
  else if (tab === 0) buttons = ['quickReject', 'quickApprove']
  else if (tab === 2) buttons = ['rejectPayment', 'approvePayment']
  else if (tab === 3 && s.reviewed !== true) buttons = ['review']
  return { menu, buttons }
}

/** The words of each action on a list card. */
export const ACTION_TEXT: Readonly<Record<ListAction, string>> = {
  detail: '查看详情',
  cancelApplication: '取消报名',
  terminate: '中止合作',
  withdrawTermination: '取消中止',
  supplement: '补充证据',
  progress: '查看审核进度',
  review: '去评价',
  submitMaterial: '已完成去提交',
  editMaterial: '已提交去修改',
  quickReject: '快速拒绝',
  quickApprove: '快速通过',
  rejectPayment: '审批不通过',
  approvePayment: '审批通过',
}

/** The first piece of a comma-separated image list whose trimmed text is not empty, untrimmed. */
export function firstImagePiece(images: unknown): string | null {
  if (typeof images !== 'string') return null
  return images.split(',').find((piece) => piece.trim() !== '') ?? null
}

/** The id a list card carries as text, back as an integer, or the error toast for it. */
export function parseCardId(id: unknown): { id: number } | { error: string } {
  if (id === undefined || id === null || id === '') return { error: '报名ID无效' }
  const text = String(id)
  return /^\s*[-+]?\d+\s*$/.test(text) ? { id: Number.parseInt(text, 10) } : { error: '报名ID格式错误' }
}
