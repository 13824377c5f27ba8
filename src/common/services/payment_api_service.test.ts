/*
 * Pins how PaymentApiService builds its requests, reads the replies and words its failures,
 * together with the parsing rules of the order models. Requests are intercepted by msw: some tests
 * use the mock server's own handlers, others replace a reply through answer or captureRequests.
 * Both service singletons are rebuilt before each test, so cached package lists don't carry over.
 * The AppLogger spies keep the output quiet and also serve as evidence, since several tests read
 * their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { findUser } from '@mocks/data/users'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { RechargeOrder, RestorePurchasesResult } from '@/models/recharge_order'
import { TopPurchaseDTO } from '@/models/top_purchase_dto'
import { signInForTests } from '@/test/session'
import { captureRequests, envelope } from './api_capture.test_support'
import { HttpService } from './http_service'
import { PaymentApiService } from './payment_api_service'

/**
 * Looks the instance up on each call, because beforeEach resets it and a stored reference would
 * keep the old one and its cache.
 */
const api = () => PaymentApiService.instance

/**
 * The token comes from the mock server's own issuer, so its handlers can tie a request to this
 * user's data.
 */
async function signInAs(userId: number): Promise<void> {
  await signInForTests({ token: issueToken(userId).token, userId })
}

function answer(path: string, reply: () => Response, method: 'get' | 'post' = 'post') {
  // The star matches any origin. msw tries the newest handler first, so a later answer for the
  // same path replaces an earlier one within a test. A GET path must pass 'get', since a handler
  // for POST would not match it.
  server.use(http[method](`*${path}`, reply))
}

beforeEach(() => {
  HttpService.resetForTests()
  PaymentApiService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
})

describe('RechargeOrder', () => {
  it('reads an integer amount as a real and writes it with two decimals and in its text form', () => {
    const order = RechargeOrder.fromJson({
      orderNo: 'RC1',
      packageName: '超值包',
      statusName: '待支付',
      orderAmount: 30,
    })
    expect(order.orderAmount).toBe(30)
    expect(order.orderAmountText).toBe('¥30.00')
    // The text form prints a whole amount with one decimal, 30.0, while orderAmountText uses two,
    // ¥30.00.
    expect(String(order)).toBe('RechargeOrder(orderNo: RC1, packageName: 超值包, status: 待支付, orderAmount: 30.0)')
    expect(RechargeOrder.fromJson({ orderAmount: 6.5 }).orderAmountText).toBe('¥6.50')
  })

  // The flags come from the platform text alone: both 应用内购买 and apple count as the store, and a
  // name outside the known ones sets none of the three.
  it.each([
    ['微信支付', [true, false, false]],
    ['支付宝', [false, true, false]],
    ['应用内购买', [false, false, true]],
    ['apple', [false, false, true]],
    ['银联', [false, false, false]],
  ])('platform %s: WeChat, Alipay, store = %j', (paymentPlatform, expected) => {
    const o = RechargeOrder.fromJson({ paymentPlatform })
    expect([o.isWechatPay, o.isAlipay, o.isApplePay]).toEqual(expected)
  })

  it('parses dates: createTime strictly, the others leniently', () => {
    const before = Date.now()
    // A missing creation time falls back to the current time, so the test can only check a lower
    // bound.
    expect(RechargeOrder.fromJson({}).createTime.getTime()).toBeGreaterThanOrEqual(before)
    const o = RechargeOrder.fromJson({ createTime: '2026-03-07 09:05:00', payTime: 'soon' })
    // Months count from zero in the Date constructor, so 2 is March, and the text is read as local
    // time.
    expect(o.createTime).toEqual(new Date(2026, 2, 7, 9, 5, 0))
    expect(o.payTime).toBeNull()
    // An unreadable payTime becomes null, but an unreadable createTime fails the record.
    expect(() => RechargeOrder.fromJson({ createTime: 'yesterday' })).toThrow(/createTime/)
  })

  // Values of the wrong JSON type are refused instead of converted: the text '30' is not accepted
  // as the number 30, and one bad field fails the whole order.
  it.each([
    ['userId as text', { userId: '1001' }],
    ['payParams as a list', { payParams: [] }],
    ['orderAmount as text', { orderAmount: '30' }],
  ])('fails the whole record on %s', (_, json) => {
    expect(() => RechargeOrder.fromJson(json)).toThrow(TypeError)
  })
})

describe('RestorePurchasesResult', () => {
  it('reads an empty object as nothing restored, and fails on a text platform', () => {
    expect(RestorePurchasesResult.fromJson({})).toEqual(new RestorePurchasesResult(0, 0, 0, []))
    // The same platform text is valid in RechargeOrder.fromJson, but inside a restore result it
    // must not be text.
    expect(() => RestorePurchasesResult.fromJson({ orders: [{ orderNo: 'A', paymentPlatform: '微信支付' }] })).toThrow(
      TypeError,
    )
  })
})

describe('orders', () => {
  it('sends the recharge request in its key order and returns the stand-in order with WeChat parameters', async () => {
    await signInAs(1001)
    const seen: unknown[] = []
    server.events.on('request:start', async ({ request }) => {
      // The body of a request can be read only once, so the listener reads a clone and leaves the
      // original to the handler.
      if (request.url.endsWith('/app/pay/recharge')) seen.push(await request.clone().text())
    })
    try {
      const order = await api().createRechargeOrder(1, 3, '微信支付', 'android_1')
      expect(JSON.parse(seen[0] as string)).toEqual({
        rechargeType: 1,
        packageId: 3,
        paymentType: 'APP',
        paymentPlatform: '微信支付',
        deviceId: 'android_1',
      })
      // toEqual ignores the order of keys, so the order in the raw body needs this second check.
      expect(Object.keys(JSON.parse(seen[0] as string))).toEqual([
        'rechargeType',
        'packageId',
        'paymentType',
        'paymentPlatform',
        'deviceId',
      ])
      expect(order.isWechatPay).toBe(true)
      expect(order.userId).toBe(1001)
      expect(Object.keys(order.payParams ?? {})).toEqual([
        'appid',
        'partnerid',
        'prepayid',
        'package',
        'noncestr',
        'timestamp',
        'sign',
      ])
      expect(AppLogger.i).toHaveBeenCalledWith(`创建订单成功: ${order.orderNo}`, 'PAYMENT')
      expect(AppLogger.i).toHaveBeenCalledWith('支付参数: 已获取', 'PAYMENT')
    } finally {
      // The listener belongs to the shared server, so it is removed even after a failed assertion;
      // otherwise it would go on recording requests of later tests.
      server.events.removeAllListeners()
    }
  })

  it('a merchant order is a membership order (type 2)', async () => {
    await signInForTests()
    const seen = captureRequests(envelope({ orderNo: 'M1' }))
    const order = await api().createMerchantVipOrder(21, '微信支付', 'd')
    // The method takes no recharge type; the service fills in 2 itself, and the first argument,
    // 21, becomes the package id.
    expect(seen[0].json).toEqual({
      rechargeType: 2,
      packageId: 21,
      paymentType: 'APP',
      paymentPlatform: '微信支付',
      deviceId: 'd',
    })
    expect(order.payParams).toBeNull()
    // The reply holds only an order number, so payParams is null and the log says the parameters
    // were not obtained.
    expect(AppLogger.i).toHaveBeenCalledWith('支付参数: 未获取', 'PAYMENT')
  })

  // Both order methods post to the same path, so each row checks them against one reply. Their
  // texts differ only for a refusal without a message, where each falls back to its own default.
  // An HTTP status of 201 fails even though the body says code 200, and the body becomes part of
  // the message.
  it.each([
    ['data null', () => HttpResponse.json({ code: 200, data: null }), '订单数据为空', '订单数据为空'],
    ['a refusal', () => HttpResponse.json({ code: 500, message: '套餐已下架' }), '套餐已下架', '套餐已下架'],
    ['a bare refusal', () => HttpResponse.json({ code: 500 }), '创建订单失败', '创建商家VIP订单失败'],
    [
      'status 201',
      () => HttpResponse.json({ code: 200, data: {} }, { status: 201 }),
      'HTTP 201: {"code":200,"data":{}}',
      'HTTP 201: {"code":200,"data":{}}',
    ],
    ['a text userId', () => HttpResponse.json({ code: 200, data: { userId: '1' } }), /userId/, /userId/],
  ])('fails on %s', async (_, reply, coinText, merchantText) => {
    await signInForTests()
    answer('/app/pay/recharge', reply)
    await expect(api().createRechargeOrder(1, 1, '微信支付', 'd')).rejects.toThrow(coinText)
    await expect(api().createMerchantVipOrder(1, '微信支付', 'd')).rejects.toThrow(merchantText)
  })

  it('logs a refusal twice: its failure line and its exception line', async () => {
    answer('/app/pay/recharge', () => HttpResponse.json({ code: 500, message: '余额不足' }))
    await expect(api().createRechargeOrder(1, 1, '微信支付', 'd')).rejects.toThrow('余额不足')
    // Only the first two arguments of each call are compared, the text and the category. The first
    // line comes from the refusal itself, the second from the error it raises.
    expect(vi.mocked(AppLogger.e).mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['创建订单失败: 余额不足', 'PAYMENT'],
      ['创建订单异常: 余额不足', 'PAYMENT'],
    ])
  })

  it('a logged-out order request meets the server refusal, not a client check', async () => {
    // Accepts any rejection, so the wording of the server's refusal is not fixed here.
    await expect(api().createRechargeOrder(1, 1, '微信支付', 'd')).rejects.toBeTruthy()
  })

  it('restores through the stand-in, and fails a non-200 status without the body', async () => {
    await signInAs(1001)
    const result = await api().restorePurchases()
    expect([result.total, result.success, result.failed, result.orders]).toEqual([0, 0, 0, []])
    expect(AppLogger.i).toHaveBeenCalledWith('恢复购买成功: 总订单0, 成功0, 失败0', 'PAYMENT')
    answer('/app/pay/restore', () => HttpResponse.json({ code: 200, data: {} }, { status: 202 }))
    // The anchors prove that nothing follows the status, unlike order creation, which appends the
    // body to its HTTP error.
    await expect(api().restorePurchases()).rejects.toThrow(/^HTTP 202$/)
    answer('/app/pay/restore', () => HttpResponse.json({ code: 200, data: null }))
    await expect(api().restorePurchases()).rejects.toThrow()
  })
})

describe('payment platforms', () => {
  // Code 4 has the lowest sort order but is dropped for its status 0. Codes 1 and 5 share sort
  // order 2 and keep the order in which they were sent, which gives 3, 1, 5, 2.
  it('keeps the enabled platforms by sort order, equal orders as sent', async () => {
    answer(
      '/app/pay/platforms',
      envelope([
        { platformCode: 3, platformName: 'Apple内购', sortOrder: 1, status: 1 },
        { platformCode: 2, platformName: '支付宝', sortOrder: 3, status: 1 },
        { platformCode: 1, platformName: '微信支付', sortOrder: 2, status: 1 },
        { platformCode: 5, platformName: '银联', sortOrder: 2, status: 1 },
        { platformCode: 4, platformName: '停用', sortOrder: 0, status: 0 },
      ]),
      'get',
    )
    const list = await api().getPaymentPlatforms()
    expect(list.map((p) => p.platformCode)).toEqual([3, 1, 5, 2])
  })

  // A null list is an error of format, not an empty list, and a single entry with a code of the
  // wrong type fails the whole call.
  it.each([
    ['data an object', envelope({}), '支付平台数据格式错误'],
    ['data null', envelope(null), '支付平台数据格式错误'],
    ['a text code', envelope([{ platformCode: '1' }]), /platformCode/],
    ['a bare refusal', envelope(null, 500), '获取支付平台失败'],
  ])('fails on %s', async (_, reply, text) => {
    answer('/app/pay/platforms', reply, 'get')
    await expect(api().getPaymentPlatforms()).rejects.toThrow(text)
  })
})

describe('package lists', () => {
  it('serves the stand-in coin packages from memory for five minutes, then asks again', async () => {
    await signInAs(1001)
    // Only Date is faked, so the cache's clock can be moved by hand while real timers keep the
    // mocked network running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const seen = vi.fn()
      server.events.on('request:start', ({ request }) => {
        if (request.url.endsWith('/app/pay/coin-packages')) seen()
      })
      const first = await api().getCoinPackages()
      expect(first.map((p) => p.coinAmount)).toEqual([60, 300, 680, 1280, 3280, 100])
      // The third package has a coinAmount of 680 but a total of 700; the total is what an order
      // for package 3 credits in the test further down.
      expect(first[2].totalCoinAmount).toBe(700)
      // One millisecond short of five minutes, so the list still comes from memory and the request
      // count stays at 1.
      vi.advanceTimersByTime(299_999)
      expect(await api().getCoinPackages()).toEqual(first)
      expect(AppLogger.d).toHaveBeenCalledWith('PaymentApiService: 使用缓存的安卓端积分套餐列表', {
        category: 'PAYMENT',
      })
      expect(seen).toHaveBeenCalledTimes(1)
      // The age is now exactly 300000 ms, which already counts as expired and causes the second
      // request.
      vi.advanceTimersByTime(1)
      await api().getCoinPackages()
      expect(seen).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
      server.events.removeAllListeners()
    }
  })

  it('keeps an expired list stored but never returns it when the reload fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      answer('/app/pay/vip-packages', envelope([{ id: 11, name: '月卡VIP' }]), 'get')
      await api().getVipPackages()
      vi.advanceTimersByTime(300_000)
      answer('/app/pay/vip-packages', envelope(null, 500, '维护中'), 'get')
      // The expired list with id 11 must not hide the failure, so the call rejects with the
      // server's message.
      await expect(api().getVipPackages()).rejects.toThrow('维护中')
      answer('/app/pay/vip-packages', envelope([{ id: 12, name: '季卡VIP' }]), 'get')
      // Getting id 12 shows that the failed reload didn't block the next one and that the old list
      // isn't served again.
      expect((await api().getVipPackages()).map((p) => p.id)).toEqual([12])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['coin', () => api().getCoinPackages(), '/app/pay/coin-packages', '套餐数据格式错误', '获取积分套餐失败'],
    ['influencer', () => api().getVipPackages(), '/app/pay/vip-packages', '套餐数据格式错误', '获取VIP套餐失败'],
    [
      'merchant',
      () => api().getMerchantVipPackages(),
      '/app/pay/merchant-vip-packages',
      '商家VIP套餐数据格式错误',
      '获取商家VIP套餐失败',
    ],
  ])('%s packages: an object as data and a bare refusal', async (_, call, path, format, refusal) => {
    answer(path, envelope({}), 'get')
    await expect(call()).rejects.toThrow(format)
    // The failed first call left nothing in the cache, so the second one reaches the server again
    // and meets this new reply.
    answer(path, envelope(null, 500), 'get')
    await expect(call()).rejects.toThrow(refusal)
  })
})

describe('memberships, money, binding, top placement', () => {
  // Null data has its own text for the two memberships. For the balance the server's message wins
  // even when the code is 200, and the default text is used only if there is none. The levels must
  // arrive as a list, so an object is refused as a format error.
  it.each([
    [
      'merchant status, data null',
      () => api().getMerchantVipStatus(),
      '/app/vip/merchant/status',
      envelope(null),
      'VIP状态数据为空',
    ],
    [
      'merchant status, code 401 bare',
      () => api().getMerchantVipStatus(),
      '/app/vip/merchant/status',
      envelope(null, 401),
      '获取商家VIP状态失败',
    ],
    [
      'influencer status, data null',
      () => api().getInfluencerVipStatus(),
      '/app/vip/influencer/status',
      envelope(null),
      '博主VIP状态数据为空',
    ],
    [
      'balance, data null with a message',
      () => api().getMoneyBalanceInfo(),
      '/app/money/balance',
      envelope(null, 200, '暂无钱包'),
      '暂无钱包',
    ],
    [
      'balance, data null bare',
      () => api().getMoneyBalanceInfo(),
      '/app/money/balance',
      envelope(null),
      '获取金钱余额失败',
    ],
    [
      'binding, a bare refusal',
      () => api().getWechatBindingStatus(),
      '/app/withdraw/wechat-binding-status',
      envelope(null, 500),
      '获取微信绑定状态失败',
    ],
    [
      'levels, an object',
      () => api().getMerchantVipLevels(),
      '/app/vip/merchant/levels',
      envelope({}),
      '商家VIP等级配置数据格式错误',
    ],
    [
      'levels, a bare refusal',
      () => api().getInfluencerVipLevels(),
      '/app/vip/influencer/levels',
      envelope(null, 500),
      '获取博主VIP等级配置失败',
    ],
  ])('%s fails with its text', async (_, call, path, reply, text) => {
    answer(path, reply, 'get')
    await expect(call()).rejects.toThrow(text)
  })

  it('reads the records with their defaults', async () => {
    answer('/app/vip/merchant/status', envelope({ isVip: true, level: 3, grassReward: 15 }), 'get')
    const status = await api().getMerchantVipStatus()
    // The reply has no monthlyTopCount, which stays null, so a missing limit can be told apart
    // from a limit of zero.
    expect([status.isVip, status.level, status.grassReward, status.monthlyTopCount]).toEqual([true, 3, 15, null])
    answer('/app/vip/influencer/levels', envelope([{}]), 'get')
    const [level] = await api().getInfluencerVipLevels()
    // An empty level record is valid and takes the values of an ordinary user, with 5 accepted
    // tasks a day.
    expect([level.name, level.dailyAcceptLimit, level.settlementSpeedName]).toEqual(['普通用户', 5, '正常'])
    answer('/app/money/balance', envelope({ availableMoney: 234.5, currentStage: 2 }), 'get')
    expect((await api().getMoneyBalanceInfo()).availableMoneyText).toBe('¥234.50')
    answer('/app/money/balance', envelope({ currentStage: '2' }), 'get')
    // The stage as text fails the record, just as the order model refuses numbers sent as text.
    await expect(api().getMoneyBalanceInfo()).rejects.toThrow(/currentStage/)
  })

  it('sends each request as the server reads it', async () => {
    await signInForTests()
    // One reply serves all four calls. Its paging fields matter only to the transactions, where
    // page 2 of 3 means there is more to load.
    const seen = captureRequests(envelope({ records: [], current: 2, pages: 3 }))
    const page = await api().getMoneyTransactions(2)
    expect(page.hasMore).toBe(true)
    await api().bindWechat('AUTH-CODE')
    await api().purchaseTop(new TopPurchaseDTO(7, 3, false))
    expect(await api().useFreeTop(123)).toBe(true)
    // The service adds the page size of 20 itself. The three POST requests carry their input in
    // different ways: the binding code as a form, the purchase as JSON, and the free placement as
    // a query parameter without a body.
    expect(seen.map((r) => [r.method, r.path, r.query, r.kind])).toEqual([
      ['GET', '/app/money/transactions', 'page=2&pageSize=20', 'none'],
      ['POST', '/app/withdraw/bind-wechat', '', 'form'],
      ['POST', '/app/vip/merchant/top/purchase', '', 'json'],
      ['POST', '/app/vip/merchant/top/free', 'announcementId=123', 'none'],
    ])
    expect(seen[1].form).toEqual([['code', 'AUTH-CODE']])
    expect(seen[2].json).toEqual({ announcementId: 7, days: 3, useFreeQuota: false })
    // The authorisation code is never logged by the service.
    const lines = [...vi.mocked(AppLogger.d).mock.calls, ...vi.mocked(AppLogger.i).mock.calls].map((c) => c[0])
    // Lines that start with HTTP are left out of this check, so it covers the other debug and info
    // lines.
    expect(lines.filter((l) => String(l).includes('AUTH-CODE') && !String(l).startsWith('HTTP'))).toEqual([])
  })

  it('top placement refusals: the server message, else the default; success ignores data', async () => {
    answer('/app/vip/merchant/top/purchase', envelope(null, 400, '免费次数已用完'))
    await expect(api().purchaseTop(new TopPurchaseDTO(1, 1, true))).rejects.toThrow('免费次数已用完')
    answer('/app/vip/merchant/top/free', envelope(null, 500))
    await expect(api().useFreeTop(1)).rejects.toThrow('免费置顶失败')
    // The data is a plain text that the method doesn't read; the success code alone makes the
    // result true.
    answer('/app/vip/merchant/top/free', envelope('whatever'))
    await expect(api().useFreeTop(1)).resolves.toBe(true)
  })
})

describe('stand-in: one order credits its coins once', () => {
  it('however many payment reports arrive', async () => {
    await signInAs(1001)
    // The balance is kept as a number, so later changes to the mock user don't alter it.
    const before = findUser(1001)!.availableCoins
    const order = await api().createRechargeOrder(1, 3, '微信支付', 'd')
    // Plays the payment platform by calling the notify path directly, past the service. The
    // prepayid from the order's own parameters ties the report to that order.
    const notify = (result: string) =>
      fetch('http://stand-in.test/app/pay/notify/wechat', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepayid: order.payParams!.prepayid, result }),
      })
    await notify('SUCCESS')
    // The repeated report must change nothing: with package 3 the balance rises by 700 once, not
    // by 1400.
    await notify('SUCCESS')
    expect(findUser(1001)!.availableCoins).toBe(before + 700)
    const restored = await api().restorePurchases()
    // The paid order leaves nothing to restore, so the total is 0 and the balance checked next
    // stays the same.
    expect(restored.total).toBe(0)
    expect(findUser(1001)!.availableCoins).toBe(before + 700)
  })
})

// The logged flag in each row says whether the operation writes the status line. A refusal is
// enough to test it, because the line is written before the business code is judged.
describe('the status line after the reply', () => {
  // The package, level, membership and order operations log the status; money, binding, top placement,
  // version and the restore do not.
  it.each([
    { name: 'an order', call: () => api().createRechargeOrder(1, 1, 'wechat', 'dev'), logged: true },
    { name: 'a merchant order', call: () => api().createMerchantVipOrder(1, 'wechat', 'dev'), logged: true },
    { name: 'the platforms', call: () => api().getPaymentPlatforms(), logged: true },
    { name: 'the coin packages', call: () => api().getCoinPackages(), logged: true },
    { name: 'the influencer levels', call: () => api().getInfluencerVipLevels(), logged: true },
    { name: 'the merchant status', call: () => api().getMerchantVipStatus(), logged: true },
    { name: 'the restore', call: () => api().restorePurchases(), logged: false },
    { name: 'the money balance', call: () => api().getMoneyBalanceInfo(), logged: false },
    { name: 'the WeChat binding status', call: () => api().getWechatBindingStatus(), logged: false },
    { name: 'a free top placement', call: () => api().useFreeTop(3), logged: false },
    { name: 'the version check', call: () => api().checkAppVersion('1.0.0'), logged: false },
  ])('$name: status line $logged', async ({ call, logged }) => {
    // The refusal has code 500 in its body but arrives with HTTP status 200, which is why the
    // expected line names 200.
    captureRequests(envelope(null, 500, '拒绝'))
    // The outcome doesn't matter here, so a rejection is swallowed and only the log is examined.
    await call().catch(() => undefined)
    const lines = vi.mocked(AppLogger.d).mock.calls.map((c) => String(c[0]))
    expect(lines.includes('HTTP状态码: 200')).toBe(logged)
  })
})
