/*
 * Drives the recharge controller against a mock server and a fake WeChat, and checks toasts, page
 * state, orders and navigation. Before each case the singleton services are reset, user 1001 is
 * signed in and toasts are recorded instead of shown. One helper builds a loaded page, and a
 * second one builds on it to reach the point where a tap pays. A WeChat payment counts as credited
 * when the balance shows the coins, so cases that expect success also tell the mock server that
 * the order was paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { findUser } from '@mocks/data/users'
import { orders } from '@mocks/data/payments'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { AppleIAPManager } from '@/common/services/apple_iap_manager'
import { HttpService } from '@/common/services/http_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { PaymentHelper } from '@/common/services/payment_helper'
import { PaymentPlatformService } from '@/common/services/payment_platform_service'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { CoinBalance } from '@/models/coin_balance'
import { CoinPackage } from '@/models/coin_package'
import { PaymentPlatformInfo } from '@/models/payment_platform_info'
import { platform } from '@/platform'
import type { FakeLifecycle, FakeWeChat, FakeWeChatPayOutcome } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import { CoinsRechargeController, CREDIT_PENDING_TEXT } from './controller'

const wechat = () => platform.wechat as FakeWeChat
let toasts: string[][]

beforeEach(async () => {
  // These services are singletons, so an order or callback left by one case would otherwise reach
  // the next.
  HttpService.resetForTests()
  PaymentApiService.resetForTests()
  PaymentPlatformService.resetForTests()
  PaymentHelper.resetForTests()
  AppleIAPManager.resetForTests()
  toasts = []
  for (const kind of ['error', 'success', 'warning', 'info'] as const) {
    // Kind and text are kept in order, so comparing the whole array also catches an extra or
    // missing toast.
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push([kind, text]))
  }
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(PrivacyConsentManager.instance, 'isAgreed', 'get').mockReturnValue(true)
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
})

afterEach(() => {
  container.resetForTests()
  // Restored here too, so that a case failing while timers are faked does not leave the next one
  // with a stopped clock.
  vi.useRealTimers()
})

async function opened(): Promise<CoinsRechargeController> {
  // Made through the container rather than with new: the resume case needs onInit to have
  // subscribed to lifecycle changes.
  container.lazyPut(CoinsRechargeController, () => new CoinsRechargeController())
  const c = container.find(CoinsRechargeController)
  // Awaited so that a case starts with its packages in place and a platform preselected by
  // loadPaymentPlatforms.
  await Promise.all([c.loadCoinBalance(), c.loadCoinPackages(), c.loadPaymentPlatforms()])
  return c
}

/** A page ready to pay the 680-coin package with WeChat. */
async function ready(outcome: FakeWeChatPayOutcome = 'paid', installed = true): Promise<CoinsRechargeController> {
  wechat().installed = installed
  wechat().payOutcome = outcome
  await PaymentHelper.instance.initWeChatPay()
  const c = await opened()
  // Short waits replace the real ones, so a payment that is never credited reaches its pending
  // toast within milliseconds.
  c.creditCheckWaits = [0, 5, 5]
  c.selectPackage(2)
  c.toggleAgreement()
  return c
}

/** WeChat's server telling the stand-in how the order ended, as it would before WeChat answers the app. */
function notifyServer(prepayId: string | null, result: 'SUCCESS' | 'FAIL' = 'SUCCESS'): Promise<Response> {
  // Sent with plain fetch and not through HttpService, because this call belongs to the payment
  // platform and not to the signed-in app.
  return fetch('http://stand-in.test/app/pay/notify/wechat', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayid: prepayId, result }),
  })
}

describe('loading', () => {
  it('shows the balance, the packages on sale and preselects the first platform without the store', async () => {
    const c = await opened()
    expect(c.balance).toBe('120.00')
    expect(c.coinPackages.map((p) => p.coinAmount)).toEqual([60, 300, 680, 1280, 3280])
    expect(c.paymentPlatforms.map((p) => p.platformName)).toEqual(['微信支付', '支付宝'])
    expect(c.selectedPlatform?.platformName).toBe('微信支付')
    // A platform is preselected, but there is no package and no agreement yet, so paying stays
    // off.
    expect(c.canProceed).toBe(false)
  })

  it('with the server platforms failing, the built-in list preselects 支付宝; failed loads show nothing', async () => {
    // The two failures differ in kind: the first is a network error, the second a normal HTTP
    // reply whose body carries code 500.
    server.use(
      http.get('*/app/pay/platforms', () => HttpResponse.error()),
      http.get('*/app/coin/balance', () => HttpResponse.json({ code: 500 })),
    )
    const c = await opened()
    expect(c.selectedPlatform?.platformName).toBe('支付宝')
    // The getter falls back to 0.00 when nothing was loaded; balanceText is the one that reads
    // "--" after a failure.
    expect(c.balance).toBe('0.00')
    expect(toasts).toEqual([])
  })

  // Without a package the balance string comes back untouched, so 50.00 keeps both decimals. With
  // one, the sum is formatted anew: 50 + 100 gives 150.0. Text that is no number counts as 0, so
  // abc with 100 coins gives 100.0.
  it.each([
    ['no package', '50.00', null, '50.00'],
    ['a balance of 50.00 and 100 coins', '50.00', 100, '150.0'],
    ['a balance of 12.5', '12.5', 100, '112.5'],
    ['a balance that is no number', 'abc', 100, '100.0'],
  ])('the balance after recharge with %s is %s', (_, balance, coins, expected) => {
    const c = new CoinsRechargeController()
    c.balanceLoad.set(new CoinBalance(balance))
    if (coins !== null) {
      c.packagesLoad.set([CoinPackage.fromJson({ id: 1, coinAmount: coins, status: 1 })])
      c.selectPackage(0)
    }
    expect(c.getTotalBalanceAfterRecharge()).toBe(expected)
  })
})

describe('paying with WeChat', () => {
  it.each([
    ['paid, and the server credited it', 'paid', true, [['success', '充值成功！']], '820.00'],
    ['paid, but the server never heard of it', 'paid', false, [['info', CREDIT_PENDING_TEXT]], '120.00'],
    ['cancelled', 'cancelled', false, [['warning', '已取消支付']], '120.00'],
    ['failed', 'failed', true, [['error', '支付失败，请重试']], '120.00'],
  ] as const)('%s', async (_, outcome, serverHears, expectedToasts, balance) => {
    const c = await ready(outcome)
    if (serverHears) {
      // Runs before the fake WeChat answers the app, so a credit is already in the balance when
      // the controller starts reading it.
      wechat().beforePayResult = async (request, result) => {
        await notifyServer(request.prepayId, result === 'paid' ? 'SUCCESS' : 'FAIL')
      }
    }
    // Not awaited yet: with package, platform and agreement in place, the controller sets
    // creatingOrder before its first wait, and the next line can see it.
    const payment = c.handleRecharge()
    expect([c.paymentStatus, c.statusMessage, c.isProcessing]).toEqual(['creatingOrder', '正在创建订单...', true])
    await payment
    // handleRecharge ends once the payment is opened, not when it is settled. The outcome arrives
    // later through the callback, hence the polling below.
    expect([c.paymentStatus, c.statusMessage]).toEqual(['paying', '支付中...'])
    await vi.waitFor(() => expect(toasts).toEqual(expectedToasts))
    // Every outcome in the table ends in _clearPaymentData, which turns success, failed or
    // cancelled back into idle after the toast.
    await vi.waitFor(() => expect(c.paymentStatus).toBe('idle'))
    expect(c.isProcessing).toBe(false)
    // A credited balance is the one the server returned during the check, not a local sum: 120 +
    // 680 would be 800, while the server says 820.00.
    expect(c.balance).toBe(balance)
    // Selection and agreement survive the outcome.
    expect([c.selectedPackageIndex, c.agreedToTerms, c.canProceed]).toEqual([2, true, true])
  })

  it('keeps the button hidden while it reads the balance after WeChat reports paid', async () => {
    const c = await ready('paid')
    // The 50 ms wait holds the page in verifying long enough to be observed. The server is not
    // notified here, so the check ends unconfirmed.
    c.creditCheckWaits = [0, 50]
    await c.handleRecharge()
    await vi.waitFor(() => expect(c.paymentStatus).toBe('verifying'))
    expect([c.isProcessing, c.canProceed, toasts]).toEqual([true, false, []])
    await vi.waitFor(() => expect(toasts).toEqual([['info', CREDIT_PENDING_TEXT]]))
  })

  it.each([
    ['still on the recharge page, goes back to the coin page with a reload', '/coinsRecharge', 1],
    ['after the page was left, closes nothing', '/myCoins', 0],
  ])('2 s after the outcome, %s', async (_, top, backs) => {
    const c = await ready('paid')
    wechat().beforePayResult = async (request) => void (await notifyServer(request.prepayId))
    // afterSuccess compares this route with /coinsRecharge; on any other it emits coinsRefresh
    // instead of going back.
    vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue(top)
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const opened = vi.spyOn(Navigator.instance, 'openAboveNearest').mockResolvedValue()
    await c.handleRecharge()
    await vi.waitFor(() => expect(toasts).toEqual([['success', '充值成功！']]))
    // The navigation waits 2000 ms, longer than the default limit of waitFor, so the limit is
    // raised.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(backs), { timeout: 3000 })
    // When no back is expected, the line above passes at once. Waiting past the 2000 ms delay is
    // what proves that nothing closes, and in the other case that back is not called twice.
    await new Promise((resolve) => setTimeout(resolve, 2100))
    expect(back).toHaveBeenCalledTimes(backs)
    if (backs) expect(back).toHaveBeenCalledWith({ refresh: true, success: true })
    // Never a second coin page over the first.
    expect(opened).not.toHaveBeenCalled()
  })

  it('without WeChat: its own toast and 未安装微信, then the page is idle with 调起支付失败，请重试', async () => {
    const c = await ready('paid', false)
    await c.handleRecharge()
    // The second toast comes from the notInstalled outcome, the third from rechargeOnce after
    // startWeChatPay returned false.
    expect(toasts).toEqual([
      ['error', '请先安装微信应用'],
      ['error', '请先安装微信'],
      ['error', '调起支付失败，请重试'],
    ])
    expect([c.paymentStatus, c.isProcessing]).toEqual(['idle', false])
  })

  it('a second tap while the order is made creates no second order', async () => {
    const c = await ready('never')
    // Both calls start in the same tick. The first sets isProcessing before it waits for anything,
    // so the second finds the page busy.
    await Promise.all([c.handleRecharge(), c.handleRecharge()])
    expect(orders).toHaveLength(1)
    expect(wechat().payRequests).toHaveLength(1)
  })

  it('a payment that never answers is released 500 ms after the app returns; a late result still counts', async () => {
    const c = await ready('never')
    await c.handleRecharge()
    // Credits the order now, so that the late result further down finds the coins in the balance.
    await notifyServer(orders.at(-1)!.prepayId)
    // Faked only after the order and its notification are done, which leaves the 500 ms resume
    // timer to be stepped by hand: still paying at 499, idle at 500.
    vi.useFakeTimers()
    ;(platform.lifecycle as FakeLifecycle).emit('resumed')
    await vi.advanceTimersByTimeAsync(499)
    expect(c.paymentStatus).toBe('paying')
    await vi.advanceTimersByTimeAsync(1)
    // The reset frees the page but keeps currentOrder and the WeChat callback, which is why a late
    // result can still be confirmed.
    expect([c.paymentStatus, c.isProcessing]).toEqual(['idle', false])
    vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue('/coinsRecharge')
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    wechat().respondPay(0)
    vi.useRealTimers()
    await vi.waitFor(() => expect(toasts.at(-1)).toEqual(['success', '充值成功！']))
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith({ refresh: true, success: true }), { timeout: 3000 })
  })
})

describe('refusals before paying', () => {
  // Both refusals return before an order is requested; -1 is the index that stands for no
  // selection.
  it.each([
    ['no package', (c: CoinsRechargeController) => c.selectPackage(-1), [['warning', '请选择充值套餐']]],
    ['no platform', (c: CoinsRechargeController) => void (c.selectedPlatform = null), [['warning', '请选择支付方式']]],
  ])('%s', async (_, arrange, expected) => {
    const c = await ready()
    arrange(c)
    await c.handleRecharge()
    expect(toasts).toEqual(expected)
    expect(orders).toEqual([])
  })

  it('an unticked agreement asks first: no creates nothing, yes ticks it and pays', async () => {
    const c = await ready('never')
    // ready has already ticked the agreement, so this toggle unticks it.
    c.toggleAgreement()
    c.confirmAgreement = async () => false
    // Declining returns before isProcessing is set, so the next tap is free to ask again.
    await c.handleRecharge()
    expect([orders.length, c.agreedToTerms]).toEqual([0, false])
    c.confirmAgreement = async () => true
    await c.handleRecharge()
    expect([orders.length, c.agreedToTerms, c.paymentStatus]).toEqual([1, true, 'paying'])
  })

  it.each([
    ['a failed order', () => HttpResponse.json({ code: 500, message: '套餐已下架' }), ['error', '套餐已下架']],
    [
      'an order without pay parameters',
      () => HttpResponse.json({ code: 200, data: { orderNo: 'X', paymentPlatform: '微信支付' } }),
      ['error', '调起支付失败，请重试'],
    ],
    [
      'an unknown platform',
      () => HttpResponse.json({ code: 200, data: { orderNo: 'X', paymentPlatform: '银联', payParams: { a: 1 } } }),
      ['error', '调起支付失败，请重试'],
    ],
    [
      'an Alipay order',
      () =>
        HttpResponse.json({
          code: 200,
          data: { orderNo: 'X', paymentPlatform: '支付宝', payParams: { orderString: 'a=1' } },
        }),
      ['error', '调起支付失败，请重试'],
    ],
  ])('%s ends idle with its toast', async (_, reply, lastToast) => {
    server.use(http.post('*/app/pay/recharge', reply))
    const c = await ready()
    await c.handleRecharge()
    // Just the last toast is compared, because an unknown platform first gets a toast of its own
    // that names it.
    expect(toasts.at(-1)).toEqual(lastToast)
    expect([c.paymentStatus, c.isProcessing, c.selectedPackageIndex]).toEqual(['idle', false, 2])
    // The page stores an order number in the helper for store purchases alone, so none may remain
    // after these failures.
    expect(PaymentHelper.instance.currentOrderNo).toBeNull()
  })
})

describe('the store road through the page', () => {
  it('pays, and 2 s after 充值成功！ closes with refresh and success', async () => {
    const c = await ready()
    c.selectPaymentPlatform(new PaymentPlatformInfo(3, 'Apple内购', null, '', 0, 0, 1))
    expect(c.isStoreSelected).toBe(true)
    // No route is mocked here: on the store road afterSuccess goes back without looking at the
    // current route.
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    await c.handleRecharge()
    await vi.waitFor(() => expect(toasts.at(-1)).toEqual(['success', '充值成功！']), { timeout: 3000 })
    // Read from the mock's data and not from the page, because on this road the toast appears
    // while the balance reload is still running.
    expect(findUser(1001)!.availableCoins).toBe(820)
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith({ refresh: true, success: true }), { timeout: 3000 })
  })

  it.each([
    [
      true,
      [
        ['info', '正在检查未完成的订单...'],
        ['success', '订单检查完成'],
      ],
    ],
    [
      false,
      [
        ['info', '正在检查未完成的订单...'],
        ['error', '恢复购买失败，请重试'],
      ],
    ],
  ])('a restore that worked: %s', async (works, expected) => {
    // The expected text shows that the helper answers false here; a thrown error would produce a
    // toast with the error's message appended.
    if (!works) server.use(http.post('*/app/pay/restore', () => HttpResponse.json({ code: 500 })))
    const c = await opened()
    await c.restorePurchases()
    expect(toasts).toEqual(expected)
  })
})
