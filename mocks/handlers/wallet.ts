/*
 * Keeps wallets, transactions, withdrawals and invitations in memory and answers the app's calls
 * on them. A handler first resolves the account with signedIn, then validates its input, and only
 * then changes the shared maps and arrays, which the seed refills. No timer runs: a withdrawal
 * moves on when advance is called for it, so code that reads its status or the wallet's sums has
 * to call that first. Money moves from available to frozen on application and leaves frozen
 * through complete or refund. Each change of the available sum is preceded by record, which takes
 * the old balance from the wallet.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, pageOf, refuse } from '../envelope'
import { defineSeed } from '../store'
import { findUser, localDateTime, moneyOfAccount, users, type MockUser } from '../data/users'
import { findShareCode, seedShareCode } from './user'
import { sendSystemMessage } from '../data/messages'

// The cash wallet: balance and transactions, withdrawals whose transfers move on
// over time, the WeChat account that receives them, and the invitation
// programme (promotion codes, invitees, rewards, binding an inviter).

interface Wallet {
  available: number
  frozen: number
  totalWithdraw: number
  totalInviteRewards: number
  wechatBound: boolean
}

interface Transaction {
  id: number
  userId: number
  transactionType: 'invite_reward' | 'withdraw' | 'withdraw_refund' | 'recharge_reward' | 'task_income'
  transactionTypeDesc: string
  /**
   * 1 is money in, 2 money out. The amount itself carries no sign, so a sum over transactions has
   * to apply this first.
   */
  changeType: 1 | 2
  amount: number
  balanceBefore: number
  balanceAfter: number
  orderNo: string
  remark: string | null
  createTime: string
}

interface Withdrawal {
  id: number
  userId: number
  withdrawNo: string
  withdrawType: number
  accountInfo: string
  amount: number
  /**
   * The available balance just before the application took its amount out.
   */
  moneyBefore: number
  /**
   * 0 is applied, 3 reviewed and awaiting the transfer, 6 waiting for the user to accept in
   * WeChat. 4 is paid, 2 turned down in review, 5 failed or cancelled; advance leaves these three
   * as they are.
   */
  status: number
  statusName: string | null
  remark: string | null
  auditRemark: string | null
  failReason: string | null
  createTime: string
  auditTime: string | null
  completeTime: string | null
  confirmExpireTime: string | null
  /** When the withdrawal was applied for in this page's life; seeded ones stand still. */
  appliedAt: number | null
  /** When the user was sent to WeChat to accept the transfer. */
  confirmRequestedAt: number | null
}

interface Invitation {
  id: number
  inviterId: number
  inviteeId: number
  /**
   * Nickname and avatar are stored at binding, and the invitee list shows these, not the account's
   * present ones.
   */
  inviteeNickname: string
  inviteeAvatar: string
  inviteCode: string
  inviteSource: string
  inviteTime: string
  status: number
}

interface Reward {
  id: number
  inviterId: number
  inviteeId: number
  rechargeOrderNo: string
  rechargeAmount: number
  rechargeCoinAmount: number
  rewardStage: number
  rewardRate: number
  rewardAmount: number
  rewardType: number
  paymentPlatform: number
  freezeStatus: number
  freezeEndTime: string | null
  unfreezeTime: string | null
  freezeReason: string | null
  grantTime: string | null
  createTime: string
}

/** Steps of a withdrawal applied for in the demo: review, then the transfer. */
export const WITHDRAW_REVIEW_MS = 3_000
/**
 * Counted from the application, not from the review, so the transfer comes 3 s after the review.
 */
export const WITHDRAW_TRANSFER_MS = 6_000
/** How long after the user went to WeChat the transfer counts as accepted. */
export const RECEIPT_ACCEPTED_MS = 6_000
const MIN_WITHDRAW = 100
const REPEAT_WINDOW_MS = 60_000
const MAX_WITHDRAW = 50_000
const BIND_WINDOW_MS = 7 * 24 * 3600 * 1000
/**
 * Trailing slashes are cut because the paths appended to it begin with one.
 */
const WEB_DOMAIN = String(import.meta.env.VITE_WEB_DOMAIN ?? 'https://www.quorvia.example.com').replace(/\/+$/, '')

export const wallets = new Map<number, Wallet>()
export const transactions: Transaction[] = []
export const withdrawals: Withdrawal[] = []
export const invitations: Invitation[] = []
export const rewards: Reward[] = []
const promoCodes = new Map<number, string>()
let nextId = 1

/**
 * Applied after each sum, so that binary fractions do not pile up: 0.1 + 0.2 becomes 0.3 again.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * A negative minutesBack gives a time after the base; -7 * 1440 is seven days later.
 */
function at(base: string, minutesBack: number): string {
  return localDateTime(new Date(new Date(base).getTime() - minutesBack * 60_000)).replace('T', ' ')
}

function now(offsetMs = 0): string {
  return timeAt(Date.now() + offsetMs)
}

function timeAt(ms: number): string {
  return localDateTime(new Date(ms)).replace('T', ' ')
}

/**
 * Creates and stores an empty wallet on first use, so callers never get null. The object returned
 * is the live one: changing it changes the wallet.
 */
function walletOf(userId: number): Wallet {
  let w = wallets.get(userId)
  if (!w) {
    w = { available: 0, frozen: 0, totalWithdraw: 0, totalInviteRewards: 0, wechatBound: false }
    wallets.set(userId, w)
  }
  return w
}

/**
 * Writes the transaction row but leaves the wallet alone. Call it before changing available: with
 * 1280.50 and a withdrawal of 300 it notes 1280.50 before and 980.50 after, whereas a call made
 * afterwards would note 980.50 and 680.50.
 */
function record(
  userId: number,
  fields: Pick<Transaction, 'transactionType' | 'transactionTypeDesc' | 'changeType' | 'amount' | 'orderNo'> &
    Partial<Pick<Transaction, 'remark' | 'createTime'>>,
): void {
  const w = walletOf(userId)
  const before = w.available
  const after = round2(before + (fields.changeType === 1 ? fields.amount : -fields.amount))
  transactions.unshift({
    id: nextId++,
    userId,
    remark: null,
    createTime: now(),
    ...fields,
    balanceBefore: before,
    balanceAfter: after,
  })
}

const NAMES = ['晴天种草', '米粒探店', '阿森好物', '小桃日记', '果冻测评', '大橘生活', '糖糖穿搭', '木木美食']

defineSeed(() => {
  // Emptied in place, not replaced, because other modules may hold these same exported objects.
  wallets.clear()
  transactions.length = 0
  withdrawals.length = 0
  invitations.length = 0
  rewards.length = 0
  promoCodes.clear()
  // Starts above the seeded ids, which lie between 3000 and 9005, so that new transactions,
  // withdrawals and invitations cannot collide with them.
  nextId = 10_000
  const base = '2025-06-30T20:00:00'

  // The demo influencer: 45 transactions (three pages), withdrawals in every state.
  wallets.set(1001, {
    available: 1280.5,
    frozen: 200,
    totalWithdraw: 650,
    totalInviteRewards: 2130.5,
    wechatBound: false,
  })
  // Newest first; from an empty wallet, the oldest (a cooperation's pay) on, each balance follows
  // from the one before and the newest ends at the available ¥1280.50. Every row says what it was.
  const WAYS = ['微信', '支付宝', '银行卡']
  const seededRows = Array.from({ length: 45 }, (_, i) => {
    const kind = i % 5
    // Has to come before the test for kind 4, since 44 % 5 is 4 and the oldest row would otherwise
    // become a refund.
    if (i === 44)
      return {
        transactionType: 'task_income' as const,
        transactionTypeDesc: '任务收益',
        changeType: 1 as const,
        amount: 0,
        remark: '通告「国货口红试色」合作收入',
      }
    if (kind === 3)
      return {
        transactionType: 'withdraw' as const,
        transactionTypeDesc: '提现',
        changeType: 2 as const,
        amount: 100 + i,
        remark: `提现到${WAYS[i % 3]}`,
      }
    if (kind === 4)
      return {
        transactionType: 'withdraw_refund' as const,
        transactionTypeDesc: '提现退回',
        changeType: 1 as const,
        amount: round2(12.5 + i * 2),
        remark: '提现未成功，金额已退回钱包',
      }
    return {
      transactionType: 'invite_reward' as const,
      transactionTypeDesc: '邀请奖励',
      changeType: 1 as const,
      amount: round2(12.5 + i * 2),
      remark: `邀请好友${NAMES[i % NAMES.length]}充值奖励`,
    }
  })
  const signed = (r: { changeType: 1 | 2; amount: number }) => (r.changeType === 1 ? r.amount : -r.amount)
  // The oldest row takes whatever makes the total come out: rows 0 to 43 add up to 808.50, so it
  // becomes 472.
  seededRows[44].amount = round2(1280.5 - seededRows.slice(0, 44).reduce((sum, r) => sum + signed(r), 0))
  let balance = 0
  // Runs from the oldest row to the newest because each balance needs the one before. Row 44 goes
  // from 0 to 472, then row 43 takes out 143 and leaves 329.
  for (let i = 44; i >= 0; i--) {
    const row = seededRows[i]
    const before = balance
    balance = round2(balance + signed(row))
    transactions[i] = {
      id: 5000 + i,
      userId: 1001,
      ...row,
      balanceBefore: before,
      balanceAfter: balance,
      orderNo: `MT2025${String(6300 - i).padStart(6, '0')}`,
      createTime: at(base, i * 377),
    }
  }
  // Fills in what a seeded withdrawal does not state; the given fields come last and win. With
  // appliedAt null, advance does not take it through review and transfer.
  const seeded = (fields: Partial<Withdrawal> & Pick<Withdrawal, 'id' | 'status' | 'withdrawType' | 'amount'>) =>
    withdrawals.push({
      userId: 1001,
      withdrawNo: `WD20250${fields.id}`,
      accountInfo: '{"type":"wechat"}',
      moneyBefore: 1480.5,
      statusName: null,
      remark: null,
      auditRemark: null,
      failReason: null,
      createTime: at(base, (9010 - fields.id) * 1440),
      auditTime: null,
      completeTime: null,
      confirmExpireTime: null,
      appliedAt: null,
      confirmRequestedAt: null,
      ...fields,
    } as Withdrawal)
  // The one seeded withdrawal still open. Its 200 is the wallet's frozen 200, and moneyBefore
  // 1480.50 less 200 gives the available 1280.50. The expiry runs from the present clock, not from
  // the fixed base date, so it still lies ahead after seeding.
  seeded({
    id: 9001,
    status: 6,
    withdrawType: 1,
    amount: 200,
    auditTime: at(base, 60),
    confirmExpireTime: now(24 * 3600 * 1000),
    createTime: at(base, 120),
  })
  seeded({ id: 9002, status: 4, withdrawType: 2, amount: 500, auditTime: at(base, 2900), completeTime: at(base, 2880) })
  seeded({ id: 9003, status: 4, withdrawType: 3, amount: 150, auditTime: at(base, 5800), completeTime: at(base, 5760) })
  seeded({ id: 9004, status: 5, withdrawType: 3, amount: 100, failReason: '银行卡信息有误，请核对后重新申请' })
  seeded({ id: 9005, status: 2, withdrawType: 2, amount: 300, auditRemark: '支付宝账户实名信息不符' })

  // The demo influencer invited 25 users (two pages) and earned 23 rewards.
  for (let i = 0; i < 25; i++) {
    // The first invitee is account 1003. Rows 5, 11, 17 and 23 have an empty nickname and rows 6,
    // 13 and 20 an empty code, so readers of this list have to cope with blanks.
    invitations.push({
      id: 3000 + i,
      inviterId: 1001,
      inviteeId: i === 0 ? 1003 : 1200 + i,
      inviteeNickname: i === 0 ? '阿橙探店' : i % 6 === 5 ? '' : `${NAMES[i % NAMES.length]}${i}`,
      inviteeAvatar: i % 4 === 1 ? `/uploads/avatar/${1200 + i}.png` : '',
      inviteCode: i % 7 === 6 ? '' : '7F3A9C2E1B4D6058',
      inviteSource: ['app', 'wechat', 'link', 'qrcode'][i % 4],
      inviteTime: at(base, i * 1500),
      status: i % 9 === 8 ? 0 : 1,
    })
  }
  for (let i = 0; i < 23; i++) {
    const rechargeAmount = 30 + i * 10
    // The first 15 rewards use the rate of stage 1, the others that of stage 2: row 0 earns 30 *
    // 0.25 = 7.50, row 15 earns 180 * 0.32 = 57.60.
    const rewardRate = i < 15 ? 0.25 : 0.32
    rewards.push({
      id: 4000 + i,
      inviterId: 1001,
      inviteeId: 1200 + (i % 25),
      rechargeOrderNo: `RC2025${String(8800 - i).padStart(6, '0')}`,
      rechargeAmount,
      rechargeCoinAmount: rechargeAmount * 10,
      rewardStage: i < 15 ? 1 : 2,
      rewardRate,
      rewardAmount: round2(rechargeAmount * rewardRate),
      rewardType: i % 3 === 2 ? 2 : 1,
      paymentPlatform: i % 2 === 0 ? 1 : 2,
      freezeStatus: i === 0 ? 1 : i === 1 ? 2 : 0,
      freezeEndTime: i === 0 ? at(base, -7 * 1440) : null,
      unfreezeTime: i === 1 ? at(base, 600) : null,
      freezeReason: i === 0 ? '新用户充值奖励冻结7天' : null,
      grantTime: at(base, i * 1300),
      createTime: at(base, i * 1300),
    })
  }
  // A code has to stand in both places: promoCodes lets my-promo show it to its owner, while the
  // share code is what parseReply looks up when somebody else enters it.
  promoCodes.set(1001, '7F3A9C2E1B4D6058')
  promoCodes.set(1002, 'A1B2C3D4E5F60789')
  seedShareCode('7F3A9C2E1B4D6058', JSON.stringify({ action: 'invite', inviterId: 1001 }), 1001)
  seedShareCode('A1B2C3D4E5F60789', JSON.stringify({ action: 'invite', inviterId: 1002 }), 1002)
  seedShareCode('E0E0E0E0E0E0E0E0', JSON.stringify({ action: 'external', url: `${WEB_DOMAIN}/activity/summer` }), 1002)
  walletOf(1002).available = 56.8
})

/** The signed-in account, or the reply that refuses the call. */
function signedIn(request: Request): { user: MockUser } | { response: Response } {
  const auth = requireUser(request)
  // Callers tell the two results apart by the response key and return that reply unchanged.
  if ('response' in auth) return auth
  const user = findUser(auth.session.userId)
  if (!user) return { response: refuse('用户不存在', 404) }
  if (user.disabled) return { response: refuse('账号已被禁用', 1007) }
  return { user }
}

/**
 * Bad values fall back instead of failing: text or 0 as the page size gives 20, -5 gives 1 and 500
 * gives 100. A page that is no number, or below 1, becomes 1.
 */
function pageArgs(request: Request): { page: number; size: number } {
  const url = new URL(request.url)
  const page = Math.max(1, Number(url.searchParams.get('page') ?? 1) || 1)
  const size = Math.min(100, Math.max(1, Number(url.searchParams.get('pageSize') ?? 20) || 20))
  return { page, size }
}

function paged<T>(request: Request, list: readonly T[]) {
  const { page, size } = pageArgs(request)
  const { records, total, current, pages } = pageOf(list, page, size)
  return ok({ records, total, size, current, pages })
}

/**
 * Broken JSON, arrays and plain values all give null. Handlers read the result with ?. and so
 * refuse it through their ordinary field checks.
 */
async function readJson(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Takes the amount from frozen, since the application already took it from available; for the same
 * reason it writes no transaction. A withdrawal of 300 turns frozen 500 into 200 and totalWithdraw
 * 650 into 950. atMs is the time the payout was due, which may be well before now.
 */
function complete(w: Withdrawal, atMs = Date.now()): void {
  w.status = 4
  w.completeTime = timeAt(atMs)
  const wallet = walletOf(w.userId)
  wallet.frozen = round2(wallet.frozen - w.amount)
  wallet.totalWithdraw = round2(wallet.totalWithdraw + w.amount)
  // Only withdrawals of this page's life report; the seeded ones are history.
  if (w.appliedAt !== null)
    sendSystemMessage(w.userId, { title: '提现成功', content: `您申请的提现 ¥${w.amount.toFixed(2)} 已到账` })
}

/** A cooperation's payout reaches the influencer's wallet, one coin to the yuan as the fees are priced. */
export function creditTaskIncome(userId: number, amount: number, orderNo: string, remark: string): void {
  const w = walletOf(userId)
  // The row comes first, because record reads the balance before the credit from the wallet.
  record(userId, {
    transactionType: 'task_income',
    transactionTypeDesc: '任务收益',
    changeType: 1,
    amount,
    orderNo,
    remark,
  })
  w.available = round2(w.available + amount)
}

/**
 * Undoes an application: the amount goes from frozen back to available, with a transaction of its
 * own, and totalWithdraw stays as it is. It does not look at the present status, so the caller
 * must make sure the withdrawal is still open; a second call would credit the amount again.
 */
function refund(w: Withdrawal, status: number, reason: string): void {
  w.status = status
  w.failReason = reason
  w.completeTime = now()
  const wallet = walletOf(w.userId)
  wallet.frozen = round2(wallet.frozen - w.amount)
  record(w.userId, {
    transactionType: 'withdraw_refund',
    transactionTypeDesc: '提现退回',
    changeType: 1,
    amount: w.amount,
    orderNo: w.withdrawNo,
    remark: reason,
  })
  wallet.available = round2(wallet.available + w.amount)
}

/**
 * Moves a withdrawal on by the time that passed: review, transfer, and the user's acceptance in
 * WeChat. It runs when the withdrawal is read, but each step carries the time it was due (the
 * review 3 s, the payout 6 s after the application), as a server working by the clock would.
 */
function advance(w: Withdrawal): void {
  const t = Date.now()
  // The steps are separate tests, not alternatives, so one late read can pass through several: an
  // Alipay withdrawal first read after a minute goes from 0 to 3 to 4 in a single call. As the
  // status changes with each step, later calls do not repeat it.
  if (w.appliedAt !== null) {
    const reviewedAt = w.appliedAt + WITHDRAW_REVIEW_MS
    const transferredAt = w.appliedAt + WITHDRAW_TRANSFER_MS
    if (w.status === 0 && t >= reviewedAt) {
      w.status = 3
      w.auditTime = timeAt(reviewedAt)
    }
    if (w.status === 3 && t >= transferredAt) {
      // A WeChat transfer waits for the user, with 24 hours to accept counted from the transfer;
      // the other two types are paid at once.
      if (w.withdrawType === 1) {
        w.status = 6
        w.confirmExpireTime = timeAt(transferredAt + 24 * 3600 * 1000)
      } else complete(w, transferredAt)
    }
  }
  if (w.status === 6 && w.confirmRequestedAt !== null) {
    // A seeded withdrawal has no appliedAt, and the 0 used instead lets the confirmation time
    // decide alone.
    const acceptedAt = Math.max(w.confirmRequestedAt + RECEIPT_ACCEPTED_MS, (w.appliedAt ?? 0) + WITHDRAW_TRANSFER_MS)
    if (t >= acceptedAt) complete(w, acceptedAt)
  }
}

/** Moves the user's withdrawals on to where their time has brought them; other areas' reads call it too. */
export function advanceWithdrawals(userId: number): void {
  for (const x of withdrawals) if (x.userId === userId) advance(x)
}

function wire(w: Withdrawal) {
  // Has to run before the fields are read, or the reply would show the state of the last read.
  advance(w)
  const wallet = walletOf(w.userId)
  return {
    id: w.id,
    withdrawNo: w.withdrawNo,
    userId: w.userId,
    withdrawType: w.withdrawType,
    withdrawAmount: w.amount,
    feeAmount: 0,
    actualAmount: w.amount,
    moneyBefore: w.moneyBefore,
    moneyAfter: round2(w.moneyBefore - w.amount),
    frozenMoney: w.status === 4 || w.status === 5 || w.status === 2 ? 0 : w.amount,
    status: w.status,
    statusName: w.statusName,
    remark: w.remark,
    auditRemark: w.auditRemark,
    failReason: w.failReason,
    createTime: w.createTime,
    auditTime: w.auditTime,
    completeTime: w.completeTime,
    confirmExpireTime: w.status === 6 ? w.confirmExpireTime : null,
    wechatBinded: wallet.wechatBound,
  }
}

/**
 * An unknown id and another user's withdrawal both give null, so the caller answers them alike. An
 * id that is no number becomes NaN and matches nothing.
 */
function ownWithdrawal(userId: number, id: string | readonly string[] | undefined): Withdrawal | null {
  const w = withdrawals.find((x) => x.id === Number(id))
  return w && w.userId === userId ? w : null
}

/**
 * WeChat needs just its type marker, Alipay a non-blank account, and a bank card all three fields
 * filled. The catch covers more than broken JSON: the text "null" parses, then fails on the
 * property access and is refused too.
 */
function validAccount(type: number, accountInfo: unknown): boolean {
  if (typeof accountInfo !== 'string') return false
  try {
    const info = JSON.parse(accountInfo) as Record<string, unknown>
    if (type === 1) return info.type === 'wechat'
    if (type === 2) return typeof info.alipay === 'string' && info.alipay.trim() !== ''
    return ['bankName', 'cardNumber', 'accountName'].every(
      (k) => typeof info[k] === 'string' && (info[k] as string).trim() !== '',
    )
  } catch {
    return false
  }
}

const STAGE_THRESHOLDS = [2500, 7500, 15000, 30000]
/**
 * One more rate than thresholds: stage n uses the entry at n - 1, and the threshold at that same
 * index is the one that ends the stage.
 */
const STAGE_RATES = [0.25, 0.32, 0.38, 0.45, 0.5]

/**
 * A threshold counts once it is reached. 2130.50 is stage 1 at 0.25 with 2500 ahead; 2500 is stage
 * 2 at 0.32; from 30000 on it is stage 5 at 0.5, with no next threshold.
 */
function stageOf(totalRewards: number): number {
  const passed = STAGE_THRESHOLDS.filter((t) => totalRewards >= t).length
  return passed + 1
}

/**
 * A code starting with QVT goes first and runs to the next whitespace. Otherwise the first 16 hex
 * digits in a row count, in either case, and are returned in capitals, so the code may sit
 * anywhere in a pasted message.
 */
function extractCode(raw: string): string | null {
  const prefixed = /QVT\S+/.exec(raw)
  if (prefixed) return prefixed[0]
  const hex = /([0-9A-F]{16})/i.exec(raw)
  return hex ? hex[1].toUpperCase() : null
}

/**
 * Gives null when the text holds no code or the code is unknown. A payload that cannot be parsed
 * counts as empty; without an inviterId in it, the code's creator is taken as the inviter.
 */
function parseReply(raw: string) {
  const code = extractCode(raw)
  const entry = code ? findShareCode(code) : null
  if (!entry) return null
  let payload: Record<string, unknown>
  try {
    payload = JSON.parse(entry.dataJson) as Record<string, unknown>
  } catch {
    payload = {}
  }
  const inviterId = typeof payload.inviterId === 'number' ? payload.inviterId : entry.creatorId
  const inviter = findUser(inviterId)
  return {
    code: entry.code,
    action: typeof payload.action === 'string' ? payload.action : '',
    inviterId,
    inviterNickname: inviter?.nickname ?? null,
    inviterAvatar: inviter?.avatar ?? null,
    dataJson: entry.dataJson,
  }
}

export const walletHandlers = [
  // ---- money ----

  http.get('*/app/money/balance', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const w = walletOf(me.user.id)
    // w was fetched earlier but is the same object that complete changes, so the sums below
    // include payouts made here.
    for (const x of withdrawals) if (x.userId === me.user.id) advance(x)
    const stage = stageOf(w.totalInviteRewards)
    return ok({
      availableMoney: w.available,
      frozenMoney: w.frozen,
      totalInviteRewards: w.totalInviteRewards,
      totalWithdraw: w.totalWithdraw,
      currentStage: stage,
      rewardRate: STAGE_RATES[stage - 1],
      nextStageThreshold: STAGE_THRESHOLDS[stage - 1] ?? null,
    })
  }),

  http.get('*/app/money/transactions', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    for (const x of withdrawals) if (x.userId === me.user.id) advance(x)
    const mine = transactions
      .filter((t) => t.userId === me.user.id)
      .map(({ userId: _owner, ...t }) => ({ ...t, changeTypeDesc: t.changeType === 1 ? '收入' : '支出' }))
    return paged(request, mine)
  }),

  // ---- withdrawals ----

  http.get('*/app/withdraw/wechat-binding-status', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    return ok({ binded: walletOf(me.user.id).wechatBound, bindUrl: null })
  }),

  http.post('*/app/withdraw/bind-wechat', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    let code: string
    try {
      // This call sends form data, not JSON. A missing code becomes '' and is refused below, while
      // a body that is no form ends in the catch.
      code = String((await request.formData()).get('code') ?? '')
    } catch {
      return refuse('请求格式错误', 400)
    }
    if (code.trim() === '') return refuse('授权码不能为空', 400)
    walletOf(me.user.id).wechatBound = true
    return ok(null, '绑定成功')
  }),

  http.post('*/app/withdraw/apply', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    const amount = body?.amount
    const type = body?.withdrawType
    // Text such as "300" is refused, not converted. This and the checks that follow come before
    // the first change, so a refused application leaves no trace.
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return refuse('提现金额无效', 400)
    if (type !== 1 && type !== 2 && type !== 3) return refuse('提现方式无效', 400)
    if (amount < MIN_WITHDRAW) return refuse('最低提现金额为100元')
    if (amount > MAX_WITHDRAW) return refuse('最高提现金额为50000元')
    if (!validAccount(type, body?.accountInfo)) return refuse('收款账户信息不完整', 400)
    const wallet = walletOf(me.user.id)
    if (type === 1 && !wallet.wechatBound) return refuse('请先绑定微信')
    // The same application again within a minute, not turned down, is a retry of it, not a second one.
    const repeated = withdrawals.find(
      (x) =>
        x.userId === me.user.id &&
        x.status !== 2 &&
        x.status !== 5 &&
        x.appliedAt !== null &&
        Date.now() - x.appliedAt < REPEAT_WINDOW_MS &&
        x.amount === amount &&
        x.withdrawType === type &&
        x.accountInfo === String(body?.accountInfo),
    )
    // Answered before the balance check on purpose of order: after 1000 out of 1280.50, a retry
    // would find just 280.50 available and be refused, though the first application went through.
    // The retry gets the first one's number and freezes nothing more.
    if (repeated) return ok(repeated.withdrawNo, '提现申请已提交')
    if (amount > wallet.available) return refuse('可用金额不足')
    const id = nextId++
    const withdrawNo = `WD${Date.now()}${id}`
    const before = wallet.available
    // Written while available still holds the old balance; the two lines after it then move the
    // amount from available to frozen, which keeps their sum unchanged.
    record(me.user.id, {
      transactionType: 'withdraw',
      transactionTypeDesc: '提现',
      changeType: 2,
      amount,
      orderNo: withdrawNo,
      remark: `提现到${['微信', '支付宝', '银行卡'][Number(type) - 1] ?? '账户'}`,
    })
    wallet.available = round2(before - amount)
    wallet.frozen = round2(wallet.frozen + amount)
    // Put at the front, so the newest application leads the list of records.
    withdrawals.unshift({
      id,
      userId: me.user.id,
      withdrawNo,
      withdrawType: type,
      accountInfo: String(body?.accountInfo),
      amount,
      moneyBefore: before,
      status: 0,
      statusName: null,
      remark: typeof body?.remark === 'string' ? body.remark : null,
      auditRemark: null,
      failReason: null,
      createTime: now(),
      auditTime: null,
      completeTime: null,
      confirmExpireTime: null,
      appliedAt: Date.now(),
      confirmRequestedAt: null,
    })
    return ok(withdrawNo, '提现申请已提交')
  }),

  http.get('*/app/withdraw/records', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    // wire runs over the user's whole list before paging, so withdrawals on other pages move on as
    // well.
    return paged(request, withdrawals.filter((w) => w.userId === me.user.id).map(wire))
  }),

  http.post('*/app/withdraw/:id/get-confirm-params', ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const w = ownWithdrawal(me.user.id, params.id)
    if (!w) return refuse('提现记录不存在', 404)
    advance(w)
    if (w.status === 4) return ok({ alreadySuccess: true, pending: false, message: '该笔提现已成功到账' })
    if (w.status !== 6) return refuse('当前状态不可确认收款', 4001)
    // Just the first call sets the time; asking for the parameters again does not put the
    // acceptance off.
    if (w.confirmRequestedAt === null) w.confirmRequestedAt = Date.now()
    return ok({
      alreadySuccess: false,
      pending: false,
      packageInfo: `affffddafdfafddffda==${w.withdrawNo}`,
      mchId: '1900000109',
      appId: 'wxd930ea5d5a258f4f',
    })
  }),

  http.post('*/app/withdraw/:id/query-transfer-status', ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const w = ownWithdrawal(me.user.id, params.id)
    if (!w) return refuse('提现记录不存在', 404)
    advance(w)
    return ok({
      status: w.status,
      transferSuccess: w.status === 4,
      transferFailed: w.status === 5,
      message: w.status === 4 ? '提现已成功到账' : null,
      errorMsg: w.status === 5 ? w.failReason : null,
    })
  }),

  http.post('*/app/withdraw/:id/cancel', ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const w = ownWithdrawal(me.user.id, params.id)
    if (!w) return refuse('提现记录不存在', 404)
    // Brings the status up to date first, so that a withdrawal paid in the meantime is reported as
    // paid and not refunded.
    advance(w)
    if (w.status === 4) return ok({ cancelled: false, alreadySuccess: true, message: '该笔提现已成功到账，无法取消' })
    // Open to cancel are a fresh application and one waiting for acceptance. Between review and
    // transfer (3) it is refused, and so are 2 and 5, which keeps refund from running twice.
    if (w.status !== 0 && w.status !== 6) return refuse('当前状态不可取消')
    w.statusName = '已取消'
    refund(w, 5, '用户主动取消')
    return ok({ cancelled: true, alreadySuccess: false, message: '提现已取消，资金已退回' })
  }),

  // ---- invitations ----

  http.get('*/app/invite/my-promo', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    let code = promoCodes.get(me.user.id)
    if (!code) {
      // Fills the id up to 16 hex digits, the length extractCode looks for: 1003 is 3EB in hex and
      // gives 3EBC0DE000000000.
      code = (me.user.id.toString(16).toUpperCase() + 'C0DE000000000000').slice(0, 16)
      promoCodes.set(me.user.id, code)
      // Without this entry nobody could bind with the new code, as parseReply finds codes only
      // among the share codes.
      seedShareCode(code, JSON.stringify({ action: 'invite', inviterId: me.user.id }), me.user.id)
    }
    const w = walletOf(me.user.id)
    const stage = stageOf(w.totalInviteRewards)
    const link = `${WEB_DOMAIN}/in?c=${code}`
    return ok({
      promoCode: code,
      rawCode: code,
      inviteLink: link,
      shareText: `【沐栩汇】${me.user.nickname}邀请你加入沐栩汇，复制这条消息￥${code}￥打开沐栩汇App，或访问 ${link}`,
      totalInvites: invitations.filter((i) => i.inviterId === me.user.id).length,
      totalRewards: w.totalInviteRewards,
      currentStage: stage,
      rewardRate: STAGE_RATES[stage - 1],
    })
  }),

  http.get('*/app/invite/my-data', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const w = walletOf(me.user.id)
    const stage = stageOf(w.totalInviteRewards)
    return ok({
      totalInvites: invitations.filter((i) => i.inviterId === me.user.id).length,
      totalRewards: w.totalInviteRewards,
      currentStage: stage,
      rewardRate: STAGE_RATES[stage - 1],
    })
  }),

  http.get('*/app/invite/my-invites', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    return paged(
      request,
      invitations.filter((i) => i.inviterId === me.user.id).map(({ inviterId: _owner, ...i }) => i),
    )
  }),

  http.get('*/app/invite/reward-records', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    // The stored reward has no status of its own, so the reply adds a fixed 1.
    return paged(
      request,
      rewards.filter((r) => r.inviterId === me.user.id).map((r) => ({ ...r, status: 1 })),
    )
  }),

  http.post('*/app/invite/parse-code', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    const raw = typeof body?.rawText === 'string' ? body.rawText.trim() : ''
    if (raw === '') return refuse('口令不能为空', 400)
    const result = parseReply(raw)
    return result ? ok(result) : refuse('口令无效或已过期', 1010)
  }),

  http.post('*/app/invite/bind', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    let inviterId: number | null = null
    if (body?.bindType === 'code' && typeof body.inviteCode === 'string') {
      // Goes through the same parsing as parse-code, so a whole pasted message works here as well
      // as the bare code.
      inviterId = parseReply(body.inviteCode)?.inviterId ?? null
      if (inviterId === null) return refuse('邀请口令无效或已过期')
    } else if (body?.bindType === 'userId' && typeof body.inviterUserId === 'number') {
      inviterId = body.inviterUserId
    } else return refuse('参数错误', 400)
    // An account marked as deleted cannot become an inviter.
    const inviter = users.find((u) => u.id === inviterId && u.deletedAt === null)
    if (!inviter) return refuse('邀请人不存在')
    if (inviter.id === me.user.id) return refuse('不能绑定自己为邀请人')
    if (me.user.inviterId) return refuse('您已绑定邀请人，不可更改')
    // Only more than seven days is too late; an account exactly seven days old may still bind.
    if (Date.now() - new Date(me.user.createdAt.replace(' ', 'T')).getTime() > BIND_WINDOW_MS)
      return refuse('注册超过7天，无法绑定邀请人')
    // Both writes are needed: the inviter on the account blocks a second binding, and the
    // invitation makes the user appear in the inviter's list and count.
    me.user.inviterId = inviter.id
    invitations.unshift({
      id: nextId++,
      inviterId: inviter.id,
      inviteeId: me.user.id,
      inviteeNickname: me.user.nickname,
      inviteeAvatar: me.user.avatar ?? '',
      inviteCode: body.bindType === 'code' ? String(body.inviteCode) : '',
      inviteSource: 'app',
      inviteTime: now(),
      status: 1,
    })
    return ok(null, '绑定成功')
  }),
]

/** The money an account holds, as the account's deletion check counts it. */
function moneyOf(userId: number): { available: number; frozen: number; pendingWithdraws: number } {
  const w = walletOf(userId)
  for (const x of withdrawals) if (x.userId === userId) advance(x)
  // Pending are the states whose amount is still frozen. The loop above has to come first, or a
  // withdrawal already due for payout would still be counted.
  const pending = withdrawals.filter((x) => x.userId === userId && (x.status === 0 || x.status === 3 || x.status === 6))
  return { available: w.available, frozen: w.frozen, pendingWithdraws: pending.length }
}

// Set when this module loads: it imports data/users, and hands its function back through this
// object.
moneyOfAccount.of = moneyOf

/** Test-only: a user's wallet as the stand-in holds it. */
export function walletOfForTests(userId: number): Readonly<Wallet> {
  // This is the live wallet, not a copy; Readonly guards it at compile time only. Asking for a
  // user without a wallet creates an empty one.
  return walletOf(userId)
}
