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
    balanceBefore: fields.balanceAfter - (kind === 'expense' ? -fields.amount : fields.amount),
    createTime: serverTime(at),
    ...fields,
  }
  ledger.unshift(entry)
  return entry
}

defineSeed(() => {
  ledger.length = 0
  nextId = 1
  const now = Date.now()
  // The demo merchant: 23 incomes (recharges and refunds), 12 expenses (pins and
  // publishing fees) and 4 frozen entries, oldest first so the newest lead.
  let balance = 0
  for (let i = 0; i < 23; i++) {
    const amount = i % 5 === 0 ? 100 : 12.5 + i
    balance += amount
    recordCoins(
      1002,
      'income',
      { transactionTypeName: i % 5 === 0 ? '积分充值' : '任务退款', amount, balanceAfter: balance },
      new Date(now - (60 - i) * 24 * HOUR),
    )
  }
  for (let i = 0; i < 12; i++) {
    const amount = i % 3 === 0 ? 200 : 3.25 + i
    balance -= amount
    recordCoins(
      1002,
      'expense',
      { transactionTypeName: i % 3 === 0 ? '通告置顶' : '发布通告服务费', amount, balanceAfter: balance },
      new Date(now - (30 - i) * 24 * HOUR),
    )
  }
  let frozen = 0
  for (let i = 0; i < 4; i++) {
    const change = i === 2 ? 2 : 1
    const amount = change === 1 ? 110 : 55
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
        orderId: `AN${100 + i}`,
      },
      new Date(now - (10 - i) * 24 * HOUR),
    )
  }
})
