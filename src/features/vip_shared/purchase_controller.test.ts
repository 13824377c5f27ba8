/*
 * Puts both membership pages through the same purchase cases, with the status call, order
 * creation, dialogs, toasts and WeChat launch stubbed. A case prepares a page with a scripted list
 * of status answers, loads the status once and then taps buy. The order of those answers matters:
 * the first load takes one, the read just before payment takes the next, and the confirming reads
 * take what follows. The payment handler is captured, so a case decides when WeChat reports back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { PaymentHelper, type PaymentResult } from '@/common/services/payment_helper'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakeUi } from '@/common/ui/testing'
import { InfluencerVipStatus } from '@/models/influencer_vip_status'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import { PaymentPlatformInfo } from '@/models/payment_platform_info'
import { RechargeOrder } from '@/models/recharge_order'
import { VipPackage } from '@/models/vip_package'
import { signInForTests } from '@/test/session'
import { MerchantVipPurchaseController } from '@/pages/merchant_vip_purchase/controller'
import { VipPurchaseController } from '@/pages/vip_purchase/controller'
import { MEMBERSHIP_PENDING_TEXT } from './purchase_controller'

// The purchase road both membership pages share, each page with its own status call.

type Page = VipPurchaseController | MerchantVipPurchaseController

/**
 * Each entry carries what differs between the pages: the success toast, the status call to stub,
 * the model its answer is built with, and how to open the page and load its status.
 */
const PAGES = [
  {
    name: 'influencer',
    success: 'VIP购买成功！',
    statusCall: 'getInfluencerVipStatus' as const,
    status: (json: Record<string, unknown>) => InfluencerVipStatus.fromJson(json),
    open(): Page {
      container.lazyPut(VipPurchaseController, () => new VipPurchaseController())
      return container.find(VipPurchaseController)
    },
    load: (c: Page) => (c as VipPurchaseController).loadInfluencerVipStatus(),
  },
  {
    name: 'merchant',
    success: '商家VIP购买成功！',
    statusCall: 'getMerchantVipStatus' as const,
    status: (json: Record<string, unknown>) => MerchantVipStatus.fromJson(json),
    open(): Page {
      container.lazyPut(MerchantVipPurchaseController, () => new MerchantVipPurchaseController())
      return container.find(MerchantVipPurchaseController)
    },
    load: (c: Page) => (c as MerchantVipPurchaseController).loadCurrentVipStatus(),
  },
]

const NON_MEMBER = { isVip: false, level: 0 }
const MEMBER = { isVip: true, level: 3, levelName: '星耀VIP', remainingDays: 30 }

/**
 * Answers to the agreement question, used up one per dialog; with none queued the dialog resolves
 * to null.
 */
let dialogAnswers: (() => Promise<string | null>)[] = []
let toasts: string[] = []
let payResult: ((r: PaymentResult) => void) | null = null
let order: ReturnType<typeof vi.fn>

/** A page with a package, WeChat and a status chosen, and WeChat ready to open. */
function ready(page: (typeof PAGES)[number], statuses: (Record<string, unknown> | Error)[]): Page {
  // The agreement is left unaccepted, so a case either sets it or goes through the dialog.
  const c = page.open()
  c.packagesLoad.set([VipPackage.fromJson({ id: 23, name: '星耀VIP', sortOrder: 3, durationDays: 30, status: 1 })])
  c.selectedPackageId = 23
  c.selectedPaymentPlatform = PaymentPlatformInfo.fromJson({ platformCode: 1, platformName: '微信支付', status: 1 })
  let n = 0
  vi.spyOn(PaymentApiService.instance, page.statusCall).mockImplementation((async () => {
    // Answers are taken in order and the last one repeats: with two entries, reads one to four
    // give entries 0, 1, 1, 1. A single entry therefore means a status that never changes.
    const next = statuses[Math.min(n++, statuses.length - 1)]
    if (next instanceof Error) throw next
    return page.status(next)
  }) as never)
  // Zero waits let every confirming read finish within a few milliseconds of timer time.
  c.confirmationWaits = [0, 0, 0, 0, 0]
  return c
}

beforeEach(async () => {
  // The page's own first loads are left out: each case says what the server answers.
  vi.spyOn(VipPurchaseController.prototype, 'onReady').mockImplementation(() => undefined)
  vi.spyOn(MerchantVipPurchaseController.prototype, 'onReady').mockImplementation(() => undefined)
  installFakeUi(['dialogs']).reply('ask', () => dialogAnswers.shift()?.() ?? Promise.resolve(null))
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
  toasts = []
  for (const kind of ['error', 'info', 'success', 'warning'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push(text))
  }
  const made = RechargeOrder.fromJson({
    orderNo: 'VIP1',
    paymentPlatform: '微信支付',
    payParams: { prepayId: 'wx1' },
  })
  // One mock stands behind both order calls, so a case counts orders the same way whichever page
  // it runs.
  order = vi.fn(async () => made)
  vi.spyOn(PaymentApiService.instance, 'createRechargeOrder').mockImplementation(order as never)
  vi.spyOn(PaymentApiService.instance, 'createMerchantVipOrder').mockImplementation(order as never)
  // Keeps the handler the launch registers; nothing reports a payment until a case calls it.
  vi.spyOn(PaymentHelper.instance, 'listenWeChatPaymentResult').mockImplementation((cb) => void (payResult = cb))
  vi.spyOn(PaymentHelper.instance, 'startWeChatPay').mockResolvedValue(true)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  dialogAnswers = []
  payResult = null
})

describe.each(PAGES)('the $name membership purchase', (page) => {
  it('makes one order of a double tap while the agreement question is open', async () => {
    const c = ready(page, [NON_MEMBER])
    await page.load(c)
    let confirm: (answer: string | null) => void = () => undefined
    // This dialog stays open until the case calls confirm, which holds the first purchase halfway.
    dialogAnswers.push(() => new Promise((resolve) => (confirm = resolve)))
    // A ready answer for a second dialog: if the second tap got as far as asking, it would be
    // agreed to at once and show up as a second order.
    dialogAnswers.push(async () => '')
    const first = c.createPaymentOrder()
    const second = c.createPaymentOrder()
    await second
    confirm('')
    await first
    expect(order).toHaveBeenCalledTimes(1)
    expect(PaymentHelper.instance.startWeChatPay).toHaveBeenCalledTimes(1)
    // Waiting for WeChat's answer: a later tap starts nothing either.
    await c.createPaymentOrder()
    expect(order).toHaveBeenCalledTimes(1)
  })

  // In the first row the page load and the read before payment see a non-member, and the first
  // confirming read sees level 3. In the last row both early reads work and every confirming read
  // throws, so the page keeps the level 0 it loaded.
  it.each([
    ['the status shows the membership', [NON_MEMBER, NON_MEMBER, MEMBER], true, 3],
    ['the server never shows it', [NON_MEMBER], false, 0],
    ['every read after the payment fails', [NON_MEMBER, NON_MEMBER, new Error('网络连接错误')], false, 0],
  ] as const)('after WeChat says paid and %s', async (_, statuses, bought, level) => {
    const c = ready(page, [...statuses])
    await page.load(c)
    c.agreementAccepted = true
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    await c.createPaymentOrder()
    // Faked only once the order is launched, so the confirming waits and the closing timer, both
    // set after the result, run on the test's clock.
    vi.useFakeTimers()
    try {
      payResult!('success')
      // Long enough for the zero waits, yet well short of the 2000 ms after which a paid page
      // closes.
      await vi.advanceTimersByTimeAsync(100)
      expect(toasts.includes(page.success)).toBe(bought)
      expect(toasts.includes(MEMBERSHIP_PENDING_TEXT)).toBe(!bought)
      // The page shows what the server holds.
      expect(c.currentVipStatus?.level).toBe(level)
      // A confirmed purchase keeps its processing message, which turns further taps away until the
      // page closes; an unconfirmed one clears it.
      expect(c.processingMessage === '').toBe(!bought)
      await vi.advanceTimersByTimeAsync(2000)
      // Only a confirmed purchase leaves the page, and just once.
      expect(back).toHaveBeenCalledTimes(bought ? 1 : 0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows a failed status as a failure, offers no purchase, and takes a reload', async () => {
    const c = ready(page, [new Error('服务器繁忙'), MEMBER])
    await page.load(c)
    expect(c.currentVipStatus).toBeNull()
    expect(c.statusError).toBe('服务器繁忙')
    expect(c.isStatusKnown).toBe(false)
    // With the agreement accepted, the unknown status is what stops the purchase: it is checked
    // before the dialog, package and platform.
    c.agreementAccepted = true
    await c.createPaymentOrder()
    expect(order).not.toHaveBeenCalled()
    await page.load(c)
    // The second answer is a membership, so the reload clears the error and makes the status
    // known.
    expect([c.statusError, c.isStatusKnown, c.currentVipStatus?.isVip]).toEqual([null, true, true])
  })
})
