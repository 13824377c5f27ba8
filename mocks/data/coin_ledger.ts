import { defineSeed } from '../store'
import { serverTime } from './marketplace'

// The coin ledger per account: income, expense and frozen-coin entries, newest
// first, as the coin page lists them.

export interface LedgerEntry {
  id: number
  userId: number
  kind: 'income' | 'expense' | 'frozen'
  transactionNo: string
  transactionType: number
  transactionTypeName: string
  amount: number
  balanceBefore: number
  balanceAfter: number
  description: string
  orderId: string | null
  /** Frozen entries: 1 frozen (more), 2 released (less). */
  changeType: number
  changeTypeName: string
  createTime: string
}

export const ledger: LedgerEntry[] = []
let nextId = 1

const HOUR = 3600 * 1000

/** Adds an entry at the head of the account's ledger. */
export function recordCoins(
  userId: number,
  kind: LedgerEntry['kind'],
  fields: Pick<LedgerEntry, 'transactionTypeName' | 'amount' | 'balanceAfter'> & Partial<LedgerEntry>,
  at: Date = new Date(),
): LedgerEntry {
  const id = nextId++
  const entry: LedgerEntry = {
    id,
    userId,
    kind,
    transactionNo: `CT${String(id).padStart(8, '0')}`,
    transactionType: kind === 'income' ? 1 : kind === 'expense' ? 2 : 3,
    description: fields.transactionTypeName,
    orderId: null,
    changeType: 1,
    changeTypeName: '',
    // Expenses and releases of frozen coins lower the balance; the rest raise it.
    balanceBefore:
      fields.balanceAfter + (kind === 'expense' || fields.changeType === 2 ? fields.amount : -fields.amount),
    createTime: serverTime(at),
    ...fields,
  }
  ledger.unshift(entry)
  return entry
}

/** One account's seeded ledger, oldest first: each entry's balance follows from the one before. */
function seedLedger(
  userId: number,
  entries: ReadonlyArray<{
    kind: 'income' | 'expense'
    name: string
    amount: number
    description?: string
    daysAgo: number
  }>,
  now: number,
): number {
  let balance = 0
  for (const e of entries) {
    balance += e.kind === 'income' ? e.amount : -e.amount
    recordCoins(
      userId,
      e.kind,
      { transactionTypeName: e.name, amount: e.amount, balanceAfter: balance, description: e.description ?? e.name },
      new Date(now - e.daysAgo * 24 * HOUR),
    )
  }
  return balance
}

defineSeed(() => {
  ledger.length = 0
  nextId = 1
  const now = Date.now()
  // The demo merchant: 23 incomes (recharges of the shop's packages and refunds of unused
  // places), 12 expenses (pins and publishing fees) and 4 frozen entries; from an empty account
  // they end at its balance of 860 coins, 110 of them frozen.
  const recharges = [700, 300, 300, 60, 300]
  const fees = [22, 55, 110, 22, 55, 66, 33, 33]
  seedLedger(
    1002,
    [
      ...Array.from({ length: 23 }, (_, i) =>
        i % 5 === 0
          ? { kind: 'income' as const, name: '积分充值', amount: recharges[i / 5], daysAgo: 60 - i }
          : {
              kind: 'income' as const,
              name: '任务退款',
              amount: 22,
              description: '通告名额未使用退回',
              daysAgo: 60 - i,
            },
      ),
      ...Array.from({ length: 12 }, (_, i) =>
        i % 3 === 0
          ? { kind: 'expense' as const, name: '通告置顶', amount: 200, daysAgo: 30 - i }
          : { kind: 'expense' as const, name: '发布通告服务费', amount: fees.shift()!, daysAgo: 30 - i },
      ),
    ],
    now,
  )
  const freezes: ReadonlyArray<[change: 1 | 2, amount: number, announcement: number]> = [
    [1, 110, 100],
    [1, 55, 101],
    [2, 110, 100],
    [1, 55, 103],
  ]
  let frozen = 0
  freezes.forEach(([change, amount, announcement], i) => {
    frozen += change === 1 ? amount : -amount
    recordCoins(
      1002,
      'frozen',
      {
        transactionTypeName: change === 1 ? '发布冻结' : '审核退回解冻',
        changeTypeName: change === 1 ? '冻结' : '解冻',
        changeType: change,
        amount,
        balanceAfter: frozen,
        orderId: `AN${announcement}`,
      },
      new Date(now - (10 - i) * 24 * HOUR),
    )
  })
  // The demo influencer's coins came from the daily tasks and an invitation.
  seedLedger(
    1001,
    [
      { kind: 'income', name: '完善资料', amount: 20, daysAgo: 40 },
      { kind: 'income', name: '邀请奖励', amount: 50, description: '邀请好友注册奖励', daysAgo: 35 },
      ...Array.from({ length: 6 }, (_, i) => ({
        kind: 'income' as const,
        name: '每日签到',
        amount: 5,
        daysAgo: 20 - i,
      })),
      ...Array.from({ length: 10 }, (_, i) => ({
        kind: 'income' as const,
        name: '分享通告',
        amount: 2,
        description: '分享通告给好友',
        daysAgo: 12 - i,
      })),
    ],
    now,
  )
})

/** What a new influencer is given for the first application the server accepted. */
export const NEWCOMER_BONUS = { coins: 100, name: '任务奖励', description: '新人首次报名成功奖励' } as const

/**
 * Credits the newcomer bonus the home banner promises, once per account: `isFirst` says
 * whether this was the account's first application ever.
 */
export function grantNewcomerBonus(user: { id: number; availableCoins: number }, isFirst: boolean): void {
  if (!isFirst) return
  if (ledger.some((e) => e.userId === user.id && e.description === NEWCOMER_BONUS.description)) return
  user.availableCoins += NEWCOMER_BONUS.coins
  recordCoins(user.id, 'income', {
    transactionTypeName: NEWCOMER_BONUS.name,
    amount: NEWCOMER_BONUS.coins,
    balanceAfter: user.availableCoins,
    description: NEWCOMER_BONUS.description,
  })
}
