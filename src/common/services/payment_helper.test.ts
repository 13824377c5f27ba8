/*
 * Exercises PaymentHelper against fake WeChat and App Store clients and a mocked server. Each test
 * starts from fresh singletons and an empty toast record, sets switches on a fake or a server
 * reply, and then calls the helper. The checks look at three outlets: the returned boolean, the
 * toasts shown and the results that reach the payment callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { platform } from '@/platform'
import type { FakeAppStore, FakeWeChat } from '@/platform/fakes'
import { AppleIAPManager } from './apple_iap_manager'
import { HttpService } from './http_service'
import { PaymentApiService } from './payment_api_service'
import { PaymentHelper, paymentResultText, weChatPayRequestOf, type PaymentResult } from './payment_helper'

/**
 * Functions rather than constants, because the reset before each test replaces the helper; a
 * stored instance would be the previous test's.
 */
const wechat = () => platform.wechat as FakeWeChat
const helper = () => PaymentHelper.instance

/**
 * Mixes types on purpose: partnerid is a number that must become text, timestamp is text that must
 * become a number.
 */
const PARAMS = {
  appid: 'wx1',
  partnerid: 1900000109,
  prepayid: 'wx_pre',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 'S',
}

/**
 * Toasts as [kind, text] pairs, in the order shown.
 */
let toasts: string[][]

beforeEach(() => {
  // Also ends the old helper's WeChat subscription, so a callback from an earlier test cannot hear
  // this test's responses.
  PaymentHelper.resetForTests()
  AppleIAPManager.resetForTests()
  PaymentApiService.resetForTests()
  HttpService.resetForTests()
  toasts = []
  // All four kinds are recorded, so comparing the exact list also proves that no other toast
  // appeared.
  for (const kind of ['error', 'success', 'warning', 'info'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push([kind, text]))
  }
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
})

describe('registration', () => {
  // The middle row matters most: an SDK answer of false still leaves the helper ready, and only a
  // thrown error does not.
  it.each([
    ['accepted', () => undefined, true],
    ['answered no', (w: FakeWeChat) => void (w.registerResult = false), true],
    ['failing', (w: FakeWeChat) => void (w.failRegister = true), false],
  ])('a registration that is %s leaves the helper ready: %s', async (_name, arrange, ready) => {
    arrange(wechat())
    await expect(helper().initWeChatPay()).resolves.toBeUndefined()
    expect(helper().isWeChatReady).toBe(ready)
    // slice drops the third argument, whose stack trace is not fixed text.
    if (!ready)
      expect(vi.mocked(AppLogger.e).mock.calls[0].slice(0, 2)).toEqual([
        '微信支付初始化失败: wechat register failed',
        'PAYMENT',
      ])
  })
})

describe('the WeChat pay request', () => {
  // The last two rows reach 0 the same way: 'soon' and the empty text of a missing value both fail
  // the digits pattern.
  it.each([
    ['a numeric timestamp', { timestamp: 1700000000 }, 1700000000],
    ['the same digits as text', { timestamp: '1700000000' }, 1700000000],
    ['a text that is no number', { timestamp: 'soon' }, 0],
    ['no timestamp', {}, 0],
  ])('%s gives timestamp %i', (_, params, timestamp) => {
    expect(weChatPayRequestOf(params).timestamp).toBe(timestamp)
  })

  it('takes every value in its text form, empty when missing', () => {
    expect(weChatPayRequestOf({ partnerid: 42 })).toEqual({
      appId: '',
      partnerId: '42',
      prepayId: '',
      packageValue: '',
      nonceStr: '',
      timestamp: 0,
      sign: '',
    })
  })
})

describe('WeChat Pay', () => {
  // Registration does not look at `installed`; startWeChatPay does. ready(false) therefore gives a
  // registered helper on a device without WeChat.
  async function ready(installed = true) {
    wechat().installed = installed
    await helper().initWeChatPay()
  }

  // Code 5 has no entry in the result table and so stands for every unknown code.
  it.each<[string, number, PaymentResult]>([
    ['0', 0, 'success'],
    ['-1', -1, 'failed'],
    ['-2', -2, 'cancelled'],
    ['5', 5, 'error'],
  ])('a payment response with code %s yields %s', async (_, code, expected) => {
    await ready()
    const seen: PaymentResult[] = []
    helper().listenWeChatPaymentResult((r) => seen.push(r))
    wechat().respondPay(code)
    expect(seen).toEqual([expected])
    expect(paymentResultText(expected)).toBe(`PaymentResult.${expected}`)
  })

  it('an authorisation reply reaches no payment callback', async () => {
    await ready()
    const seen: PaymentResult[] = []
    helper().listenWeChatPaymentResult((r) => seen.push(r))
    // With errCode 0 this reply would count as a successful payment if the helper did not check
    // the response kind first.
    wechat().respond({ errCode: 0, code: 'c', state: 's' })
    expect(seen).toEqual([])
  })

  it('a second subscription replaces the first: one subscriber, only the new callback', async () => {
    await ready()
    const first = vi.fn()
    const second = vi.fn()
    helper().listenWeChatPaymentResult(first)
    helper().listenWeChatPaymentResult(second)
    // Each listener calls whichever callback is current, so a leftover one would deliver the same
    // outcome twice to the second callback.
    expect(wechat().responseListenerCount).toBe(1)
    wechat().respondPay(0)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('success')
  })

  it('hands the request to WeChat, and the fake answers it through the subscription', async () => {
    await ready()
    const seen: PaymentResult[] = []
    helper().listenWeChatPaymentResult((r) => seen.push(r))
    wechat().payOutcome = 'cancelled'
    // True means only that WeChat took the request; the cancellation arrives separately, hence the
    // waitFor below.
    expect(await helper().startWeChatPay(PARAMS)).toBe(true)
    expect(wechat().payRequests).toEqual([weChatPayRequestOf(PARAMS)])
    await vi.waitFor(() => expect(seen).toEqual(['cancelled']))
  })

  // Columns: case, arrangement, toast, callback results. Only the missing app is also reported to
  // the callback; the other refusals show a toast and return false.
  it.each([
    ['before registration', async () => undefined, '微信支付未初始化', []],
    ['without WeChat', () => ready(false), '请先安装微信应用', ['notInstalled']],
    [
      'when the SDK fails',
      async () => {
        // Registers first, so the failure comes from the pay call and not from the readiness
        // check.
        await ready()
        wechat().failPay = true
      },
      '调起微信支付失败: wechat pay failed',
      [],
    ],
  ])('is refused %s', async (_, arrange, toast, results) => {
    await arrange()
    const seen: PaymentResult[] = []
    helper().listenWeChatPaymentResult((r) => seen.push(r))
    expect(await helper().startWeChatPay(PARAMS)).toBe(false)
    expect(toasts).toEqual([['error', toast]])
    expect(seen).toEqual(results)
    expect(wechat().payRequests).toEqual([])
  })

  it('Alipay always refuses', async () => {
    // Needs no arrangement, since the refusal depends on no state.
    expect(await helper().startAlipay()).toBe(false)
    expect(toasts).toEqual([['error', '支付宝支付不支持模拟器，请在真机上测试']])
  })
})

describe('restore', () => {
  it('is true when the server restored, logging each order, and false when it failed', async () => {
    const info = vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
    server.use(
      http.post('*/app/pay/restore', () =>
        HttpResponse.json({
          code: 200,
          data: { total: 1, success: 1, failed: 0, orders: [{ orderNo: 'RC1', result: 'success', message: '已补发' }] },
        }),
      ),
    )
    expect(await helper().restorePurchases()).toBe(true)
    expect(info).toHaveBeenCalledWith('   - 订单RC1: success - 已补发', 'PAYMENT')
    // Handlers added later take precedence, so this one replaces the success above. The HTTP
    // status is still 200; the refusal lies in the body's code.
    server.use(http.post('*/app/pay/restore', () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    expect(await helper().restorePurchases()).toBe(false)
    expect(AppLogger.e).toHaveBeenCalledWith('❌ 恢复购买失败: 服务繁忙', 'PAYMENT')
  })
})

describe('the App Store road', () => {
  // The helper initialises the store before it looks at the order, so this toast also shows that
  // initialisation succeeded.
  it.each([
    ['no order', async () => undefined, '订单信息错误'],
    [
      'a cleared order',
      async () => {
        await helper().setCurrentOrderInfo('RC1', 1001, 'tok')
        helper().clearCurrentOrderInfo()
      },
      '订单信息错误',
    ],
  ])('with %s it refuses before the store', async (_, arrange, toast) => {
    await arrange()
    expect(await helper().startAppleIAP('p')).toBe(false)
    expect(toasts).toEqual([['error', toast]])
    expect(platform.appStore).toBeTruthy()
  })

  it('is unavailable where the store is', async () => {
    ;(platform.appStore as FakeAppStore).available = false
    // An order is set so that its absence cannot explain the refusal; the toast comes from the
    // failed initialisation.
    await helper().setCurrentOrderInfo('RC1', 1001, 'tok')
    expect(await helper().startAppleIAP('p')).toBe(false)
    expect(toasts).toEqual([['error', 'Apple内购服务不可用']])
  })
})
