/*
 * Answers the coin screens of the signed-in account. The three record lists share one resolver
 * factory, which narrows the common ledger to the caller and one kind of entry, shapes the matches
 * and hands them to the paginator. The task list is built anew for each request, and just its
 * balance comes from the account. Nothing here writes to the ledger or records a completed task.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, paginate } from '../envelope'
import { ledger, type LedgerEntry } from '../data/coin_ledger'
import { findUser } from '../data/users'

// The coin ledger: income, expense and frozen-coin entries of the signed-in account.

function transaction(e: LedgerEntry) {
  // An entry without an order is sent with an empty orderId, while frozen passes the field on as
  // it stands.
  return {
    id: e.id,
    transactionNo: e.transactionNo,
    transactionType: e.transactionType,
    transactionTypeName: e.transactionTypeName,
    amount: e.amount,
    balanceBefore: e.balanceBefore,
    balanceAfter: e.balanceAfter,
    description: e.description,
    orderId: e.orderId ?? '',
    status: 1,
    createTime: e.createTime,
  }
}

function frozen(e: LedgerEntry) {
  return {
    id: e.id,
    transactionNo: e.transactionNo,
    transactionTypeName: e.transactionTypeName,
    amount: e.amount,
    balanceBefore: e.balanceBefore,
    balanceAfter: e.balanceAfter,
    changeType: e.changeType,
    changeTypeName: e.changeTypeName,
    orderId: e.orderId,
    status: 1,
    createTime: e.createTime,
  }
}

/**
 * Runs once per route while the handler list is built; the resolver it returns filters the ledger
 * again on each request, so later entries show up without a restart.
 */
function page(kind: LedgerEntry['kind'], shape: (e: LedgerEntry) => unknown) {
  return ({ request }: { request: Request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // Both conditions are needed, because the ledger holds the entries of different users and
    // kinds together.
    const mine = ledger.filter((e) => e.userId === me.session.userId && e.kind === kind)
    return ok(paginate(request.url, mine.map(shape)))
  }
}

/** Today's tasks: the daily check-in and two others, none done yet. */
function todayTasks(balance: number) {
  // The balance loses its fraction, so 12.9 is sent as 12.
  return {
    tasks: [
      {
        id: 1,
        taskType: 1,
        taskName: '每日签到',
        taskDescription: '每天签到一次',
        coinReward: 5,
        todayCompletedCount: 0,
        maxDailyTimes: 1,
        totalCompletedCount: 0,
        canComplete: true,
        isCompleted: false,
        sortOrder: 1,
      },
      {
        id: 2,
        taskType: 2,
        taskName: '完善资料',
        taskDescription: '填写完整的个人资料',
        coinReward: 20,
        todayCompletedCount: 0,
        maxTotalTimes: 1,
        totalCompletedCount: 0,
        canComplete: true,
        isCompleted: false,
        sortOrder: 2,
      },
      {
        id: 3,
        taskType: 3,
        taskName: '分享通告',
        taskDescription: '分享一条通告给好友',
        coinReward: 2,
        todayCompletedCount: 0,
        maxDailyTimes: 3,
        totalCompletedCount: 0,
        canComplete: true,
        isCompleted: false,
        sortOrder: 3,
      },
    ],
    todayTotalReward: 0,
    currentBalance: Math.trunc(balance),
  }
}

export const coinHandlers = [
  http.get('*/app/coin-tasks/today', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // An account that can't be found, or has no coin figure, gets a balance of 0 instead of an
    // error.
    return ok(todayTasks(findUser(me.session.userId)?.availableCoins ?? 0))
  }),

  http.get('*/app/coin/income-records', page('income', transaction)),
  http.get('*/app/coin/expense-records', page('expense', transaction)),
  http.get('*/app/frozen-coin/transactions', page('frozen', frozen)),
]
