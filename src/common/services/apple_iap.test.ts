/*
 * Takes App Store purchases through order, store event, receipt verification and callback, with a
 * fake store, fake preferences and a mock server. The later groups test the pieces alone: refused
 * purchases, the manager's retry queue, receipt verdicts, the stored transaction list and the
 * order state. Two lists live in the preferences under different keys, `IAP_PENDING_KEY` for the
 * manager's queue and `PENDING_TRANSACTIONS_KEY` for `PendingTransactionStorage`. Tests that need
 * stored records write them before calling `initialize`. The services are reset before each test
 * because they keep state between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { findUser } from '@mocks/data/users'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { PendingTransaction as StoredTransaction } from '@/models/pending_transaction'
import { platform } from '@/platform'
import type { FakeAppStore, FakePreferences } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import { AppleIAPManager, IAPResult } from './apple_iap_manager'
import { IAP_PENDING_KEY, PendingTransaction } from './apple_iap_queue'
import { AppleIAPService } from './apple_iap_service'
import { HttpService } from './http_service'
import { PaymentApiService } from './payment_api_service'
import { PaymentHelper, type PaymentResult } from './payment_helper'
import { PENDING_TRANSACTIONS_KEY, PendingTransactionStorage } from './pending_transaction_storage'

/**
 * Fetched on each use so that it is the platform in place at that moment; the cast opens the
 * fake's own fields, such as `buyOutcome` and `completed`.
 */
const store = () => platform.appStore as FakeAppStore
const prefs = () => platform.preferences as FakePreferences
const manager = () => AppleIAPManager.instance

beforeEach(() => {
  HttpService.resetForTests()
  PaymentApiService.resetForTests()
  PaymentHelper.resetForTests()
  // Several tests leave a purchase open on purpose. Kept across tests, it would have the next
  // purchase refused with `请等待当前购买完成`.
  AppleIAPManager.resetForTests()
  AppleIAPService.resetForTests()
  PendingTransactionStorage.resetForTests()
  for (const kind of ['error', 'success', 'warning', 'info'] as const)
    vi.spyOn(ToastUtil, kind).mockImplementation(() => {})
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
})

/** Signs the demo influencer in and opens an App Store order for the 680-coin package. */
async function storeOrder() {
  // The token comes from the mock server's own issuer, so that the order requests that follow
  // count as those of user 1001.
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
  const order = await PaymentApiService.instance.createRechargeOrder(1, 3, '应用内购买', 'd')
  // Has to happen before `startAppleIAP`, which is handed nothing but the product id; order
  // number, user and account token are set here.
  await PaymentHelper.instance.setCurrentOrderInfo(order.orderNo, order.userId, order.appAccountToken)
  return order
}

async function buy(): Promise<{ result: PaymentResult; coins: number }> {
  // Taken before the order, so that the result is the gain and does not depend on the balance a
  // test starts with.
  const before = findUser(1001)!.availableCoins
  const order = await storeOrder()
  const results: PaymentResult[] = []
  // Registered before the purchase starts, so that an outcome the fake store reports quickly is
  // not missed.
  PaymentHelper.instance.setAppleIAPCallback((r) => results.push(r))
  // True means the purchase got under way, not that it was paid; the cancelled and failed cases
  // pass this line too.
  expect(await PaymentHelper.instance.startAppleIAP(String(order.payParams!.productId))).toBe(true)
  // The outcome arrives later through the callback. A second report would break the length of one,
  // so this also guards against reporting twice.
  await vi.waitFor(() => expect(results).toHaveLength(1))
  return { result: results[0], coins: findUser(1001)!.availableCoins - before }
}

/**
 * Reads the queue as it was saved, not the manager's copy in memory. A missing key counts as an
 * empty queue.
 */
function queued(): unknown[] {
  const text = prefs().data.get(IAP_PENDING_KEY)
  return typeof text === 'string' ? (JSON.parse(text) as unknown[]) : []
}

describe('a store purchase end to end with the fake store and the stand-in', () => {
  // The columns after the name are store outcome, receipt, reported result, coins gained, whether
  // the store transaction was finished and records left in the queue. The last two move together:
  // a receipt refused for good is finished and dropped, while one not verifiable yet stays
  // unfinished and queued for another try.
  it.each([
    ['paid and verified', 'purchased', 'receipt-ok', 'success', 700, true, 0],
    ['cancelled', 'canceled', 'receipt-ok', 'cancelled', 0, true, 0],
    ['failed in the store', 'error', 'receipt-ok', 'error', 0, true, 0],
    ['refused for good (5003)', 'purchased', 'receipt-invalid', 'error', 0, true, 0],
    ['not verifiable yet', 'purchased', 'receipt-busy', 'error', 0, false, 1],
  ] as const)('%s: %s', async (_, outcome, receipt, expected, coins, finished, waiting) => {
    store().buyOutcome = outcome
    store().receiptData = receipt
    const done = await buy()
    expect(done).toEqual({ result: expected, coins })
    expect(store().completed.length > 0).toBe(finished)
    expect(queued()).toHaveLength(waiting)
  })

  it('a receipt that could not be verified is verified again on the retry tick, then finished', async () => {
    // Answers one verification with 500 and then steps aside, so the retry reaches the mock
    // server's usual handler and succeeds.
    server.use(
      http.post('*/payment/apple/verify', () => HttpResponse.json({ code: 500, message: '稍后重试' }), { once: true }),
    )
    const done = await buy()
    expect(done.result).toBe('error')
    // The transaction must stay unfinished while the receipt is undecided: the App Store delivers
    // an unfinished transaction again, but not a finished one.
    expect(store().completed).toEqual([])
    // Called directly in place of waiting for the timer.
    await manager().retryPending()
    expect(store().completed).toEqual(['txn_1'])
    expect(queued()).toEqual([])
    // The 120 coins held before plus a single credit of 700 make 820, so two verification tries
    // pay out once.
    expect(findUser(1001)!.availableCoins).toBe(120 + 700)
  })

  it('a restored transaction during a purchase reports nothing and does not end the purchase', async () => {
    // `silent` starts the purchase without reporting an outcome, which keeps it in progress for
    // the rest of the test.
    store().buyOutcome = 'silent'
    const order = await storeOrder()
    const results: PaymentResult[] = []
    PaymentHelper.instance.setAppleIAPCallback((r) => results.push(r))
    expect(await PaymentHelper.instance.startAppleIAP(String(order.payParams!.productId))).toBe(true)
    // The event names the same product as the open purchase, so its `restored` status is all that
    // sets it apart.
    store().emit([
      { purchaseId: 'old', productId: 'com.pelmo.quorvia.coins.3', status: 'restored', error: null, receiptData: 'r' },
    ])
    // Waiting for the transaction to be finished proves the event was handled; checked earlier, an
    // empty `results` would mean nothing.
    await vi.waitFor(() => expect(store().completed).toEqual(['old']))
    expect(results).toEqual([])
    // Being turned away here is the proof that the first purchase is still open.
    const again = await manager().purchase('com.pelmo.quorvia.coins.3', 'RC2', 1001, 'tok', () => undefined)
    expect(again.errorMessage).toBe('请等待当前购买完成')
  })

  it('an update of another product never ends the purchase in progress', async () => {
    store().buyOutcome = 'silent'
    store().products.push({ id: 'com.pelmo.quorvia.coins.9', title: 'x', price: '¥1' })
    const order = await storeOrder()
    const results: PaymentResult[] = []
    PaymentHelper.instance.setAppleIAPCallback((r) => results.push(r))
    await PaymentHelper.instance.startAppleIAP(String(order.payParams!.productId))
    // A cancellation would end the purchase of `coins.3`; it must not here, because the event is
    // for `coins.9`. The transaction itself is still finished.
    store().emit([
      { purchaseId: 'x1', productId: 'com.pelmo.quorvia.coins.9', status: 'canceled', error: null, receiptData: '' },
    ])
    await vi.waitFor(() => expect(store().completed).toEqual(['x1']))
    expect(results).toEqual([])
  })
})

describe('purchase refusals', () => {
  // Each row prepares the manager and names the token and the message expected. The first row
  // leaves out `initialize` on purpose.
  it.each([
    ['before initialising', async () => undefined, 'tok', '内购服务未初始化'],
    ['without an account token', () => manager().initialize(), '', '订单参数错误，请重试'],
    [
      'an unknown product',
      async () => {
        await manager().initialize()
        // Emptied after initialising, so it is the purchase that finds no product and not the
        // start-up that fails.
        store().products = []
      },
      'tok',
      '产品未找到: com.pelmo.quorvia.coins.3',
    ],
    [
      'an unfinished payment of the product',
      async () => {
        await manager().initialize()
        store().buyOutcome = 'duplicate'
      },
      'tok',
      '检测到未完成的支付，请稍后重试',
    ],
  ])('%s', async (_, arrange, token, message) => {
    await arrange()
    const result = await manager().purchase('com.pelmo.quorvia.coins.3', 'RC1', 1001, token, () => undefined)
    expect(result.errorMessage).toBe(message)
  })

  it('a refused token leaves the way open for the next purchase', async () => {
    await manager().initialize()
    store().buyOutcome = 'silent'
    // The missing token has to be refused before the manager marks a purchase as running;
    // otherwise the valid call below would be told to wait.
    await manager().purchase('com.pelmo.quorvia.coins.3', 'RC1', 1001, null, () => undefined)
    expect(await manager().purchase('com.pelmo.quorvia.coins.3', 'RC1', 1001, 'tok', () => undefined)).toBe(
      IAPResult.pending,
    )
  })
})

describe('the manager queue', () => {
  // Goes through the class's own `toJson`, so the stored text has the shape the manager writes.
  // Month 0 is January.
  const record = (id: string, retryCount = 0) =>
    new PendingTransaction(id, 'p', 'r', 'RC1', 1001, new Date(2026, 0, 1), retryCount).toJson()

  it('loads record by record: an unreadable one is skipped and logged, the rest kept', async () => {
    // Destructuring drops `purchaseDate`, and a record without it cannot be read.
    const { purchaseDate: _, ...undated } = record('bad')
    // The unreadable record stands first, which shows that loading carries on past it.
    prefs().data.set(IAP_PENDING_KEY, JSON.stringify([undated, record('good')]))
    await manager().initialize()
    expect(manager().isInitialized).toBe(true)
    expect(manager().pendingQueue.map((r) => r.transactionId)).toEqual(['good'])
    expect(vi.mocked(AppLogger.e).mock.calls.some((c) => String(c[0]).startsWith('❌ 加载交易失败: '))).toBe(true)
  })

  it('counts tries up to five, then leaves the record to people and never counts it again', async () => {
    // Answers every verification with 500, which is no permanent failure, so the record stays in
    // the queue through all three retries.
    server.use(http.post('*/payment/apple/verify', () => HttpResponse.json({ code: 500 })))
    await signInForTests()
    // Starting at four tries, the first retry brings the count to five with the flag still false.
    // The second sets `needsManualHandling` and leaves the count alone, and the third changes
    // nothing.
    prefs().data.set(IAP_PENDING_KEY, JSON.stringify([record('t', 4)]))
    await manager().initialize()
    await manager().retryPending()
    expect(manager().pendingQueue[0]).toMatchObject({ retryCount: 5, needsManualHandling: false })
    await manager().retryPending()
    expect(manager().pendingQueue[0]).toMatchObject({ retryCount: 5, needsManualHandling: true })
    await manager().retryPending()
    // Looks at the saved queue, so the flag and the count are known to survive a restart and not
    // just to sit in memory.
    expect(queued()).toEqual([expect.objectContaining({ retryCount: 5, needsManualHandling: true })])
  })
})

describe('receipt verification', () => {
  // A handler added by `server.use` goes in front of earlier ones, so one test can call this
  // several times with different replies.
  async function verdict(reply: () => Response, productId = 'com.pelmo.quorvia.coins.3') {
    server.use(http.post('*/payment/apple/verify', reply))
    return AppleIAPService.instance.verifyReceipt('RC1', productId, 'r', 't', 1001)
  }

  // The four expected values are `accepted`, `isPermanentFailure`, `rechargeType` and
  // `responseType`. Without data the recharge type follows from the product id, and case matters:
  // `x.vip.1` gives 2, `x.VIP.1` gives 1. Code 5005 is permanent and 500 is not. A 202 is not
  // accepted although its body says 200, and it is marked with type -1.
  it.each([
    ['code 200 without data, a vip product', () => HttpResponse.json({ code: 200 }), 'x.vip.1', [true, false, 2, 0]],
    ['code 200 without data, VIP upper case', () => HttpResponse.json({ code: 200 }), 'x.VIP.1', [true, false, 1, 0]],
    ['code 5005', () => HttpResponse.json({ code: 5005, message: '不匹配' }), 'p', [false, true, 1, 0]],
    ['code 500', () => HttpResponse.json({ code: 500 }), 'p', [false, false, 1, 0]],
    ['status 202', () => HttpResponse.json({ code: 200 }, { status: 202 }), 'p', [false, false, -1, 0]],
  ])('%s', async (_, reply, productId, [accepted, permanent, rechargeType, responseType]) => {
    const v = await verdict(reply, productId)
    expect([v?.accepted, v?.isPermanentFailure, v?.rechargeType, v?.responseType]).toEqual([
      accepted,
      permanent,
      rechargeType,
      responseType,
    ])
  })

  it('an unreadable reply or a transport failure yields none', async () => {
    // The user id arrives as text instead of a number, which makes the reply unreadable: the
    // answer is null, not a refusal.
    expect(await verdict(() => HttpResponse.json({ code: 200, data: { userId: '1001' } }))).toBeNull()
    expect(await verdict(() => HttpResponse.error())).toBeNull()
    // An empty data object, in contrast, is readable, and its missing fields are filled with
    // defaults.
    const v = await verdict(() => HttpResponse.json({ code: 200, data: {} }))
    expect([v?.message, v?.rechargeType]).toEqual(['验证成功', 1])
  })
})

describe('PendingTransactionStorage', () => {
  const storage = () => PendingTransactionStorage.instance
  // Leaves out `orderNo`, `retryCount` and `environment`, so that reading has to supply them;
  // `extra` adds or replaces fields.
  const good = (id: string, extra: object = {}) => ({
    transactionId: id,
    productId: 'p',
    receiptData: 'r',
    purchaseDate: '2026-01-01T10:00:00.000',
    ...extra,
  })

  it('before initialising lists nothing and removes nothing', async () => {
    // `initialize` is left out on purpose. The calls answer with an empty list and false, and the
    // error goes to the log instead of the caller.
    expect(await storage().getAll()).toEqual([])
    expect(await storage().remove('a')).toBe(false)
    expect(AppLogger.e).toHaveBeenCalledWith(
      '❌ 获取待验证交易失败: PendingTransactionStorage未初始化，请先调用initialize()',
      'PAYMENT',
    )
  })

  it('reads record by record with defaults; one bad record hides nothing else and survives a removal', async () => {
    // Lacks `productId`, which is what makes it unreadable.
    const bad = { transactionId: 'bad', receiptData: 'r', purchaseDate: '2026-01-01T10:00:00' }
    prefs().data.set(
      PENDING_TRANSACTIONS_KEY,
      JSON.stringify([good('a'), bad, good('b', { orderNo: 'RC1' }), good('a')]),
    )
    await storage().initialize()
    const all = await storage().getAll()
    // The unreadable record is left out, the missing fields get their defaults, and the two
    // records with id `a` are both listed, in stored order.
    expect(all.map((t) => [t.transactionId, t.orderNo, t.retryCount, t.environment])).toEqual([
      ['a', null, 0, 'production'],
      ['b', 'RC1', 0, 'production'],
      ['a', null, 0, 'production'],
    ])
    expect(await storage().remove('a')).toBe(true)
    // One removal takes out both `a` records. The others are written back as they were: the
    // unreadable one is kept, and `b` does not gain the defaults that reading gave it.
    expect(JSON.parse(prefs().data.get(PENDING_TRANSACTIONS_KEY) as string)).toEqual([
      bad,
      good('b', { orderNo: 'RC1' }),
    ])
    const before = prefs().data.get(PENDING_TRANSACTIONS_KEY)
    expect(await storage().remove('zzz')).toBe(false)
    // With no matching id the stored text stays identical, character for character.
    expect(prefs().data.get(PENDING_TRANSACTIONS_KEY)).toBe(before)
  })

  it('a text that is no list is left as it is', async () => {
    prefs().data.set(PENDING_TRANSACTIONS_KEY, '{oops')
    await storage().initialize()
    expect(await storage().getAll()).toEqual([])
    expect(await storage().remove('a')).toBe(false)
    // Writing a new list here would destroy whatever the damaged text still holds, so a failed
    // removal must not touch it.
    expect(prefs().data.get(PENDING_TRANSACTIONS_KEY)).toBe('{oops')
  })

  it('expires from the eighth whole day on, and writes its eight keys in order', () => {
    const now = new Date(2026, 0, 10, 12, 0, 0)
    // Builds a transaction bought exactly that many days of 86,400,000 ms before `now`; passing
    // `now` in keeps the result independent of the real date.
    const at = (days: number) =>
      new StoredTransaction('t', 'p', 'r', null, null, new Date(now.getTime() - days * 86_400_000))
    // Seven full days are still within the limit and eight are past it.
    expect(at(7).isExpired(now)).toBe(false)
    expect(at(8).isExpired(now)).toBe(true)
    // Array comparison respects order, and `Object.keys` gives string keys in the order they were
    // added, so moving a field in `toJson` fails here.
    expect(Object.keys(at(1).toJson())).toEqual([
      'transactionId',
      'productId',
      'receiptData',
      'orderNo',
      'userId',
      'purchaseDate',
      'retryCount',
      'environment',
    ])
  })
})

describe('the order state of an App Store order', () => {
  it('reads a paid order the stand-in holds', async () => {
    const order = await storeOrder()
    const status = await AppleIAPService.instance.queryOrderStatus(order.orderNo)
    expect(status?.status).toBe(1)
    expect(status?.isPaid).toBe(false)
  })

  // The third column picks the logger method: a refusal and empty data are warnings, a wrong HTTP
  // status and an unreadable reply are errors. The last row matches just the start of its line,
  // because the error's own text follows.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 404, message: '订单不存在' }), 'w', '查询订单状态失败: 订单不存在'],
    ['a 2xx status other than 200', () => new HttpResponse('x', { status: 202 }), 'e', '查询订单状态HTTP错误: 202'],
    ['no data', () => HttpResponse.json({ code: 200, data: null }), 'w', '⚠️ 响应data为空'],
    [
      'a status that is text',
      () => HttpResponse.json({ code: 200, data: { status: '2' } }),
      'e',
      expect.stringMatching(/^查询订单状态异常: /) as unknown as string,
    ],
  ] as const)('answers null on %s, with its log line', async (_name, reply, level, line) => {
    server.use(http.get('*/app/payment/apple/order-status/:orderNo', reply))
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    // These failures come back as null instead of a rejection, so the log line is where the
    // reasons can be told apart.
    expect(await AppleIAPService.instance.queryOrderStatus('X1')).toBeNull()
    expect(AppLogger[level]).toHaveBeenCalledWith(line, 'PAYMENT')
  })
})
