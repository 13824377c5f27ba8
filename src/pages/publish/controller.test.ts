/*
 * Drives a PublishController through taps on the publish cards and checks the outcome: a form
 * route pushed, a dialog requested or an error toast. The verification service, the navigator and
 * the dialogs are replaced, so the outcome depends on the signed-in user type, the queued status
 * rows and the clock. Rows are queued before the controller is created, because its start-up
 * already reads the statuses. The last table checks the reading of a form's close value by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'
import { signInForTests } from '@/test/session'
import { isPublishSuccess, PublishController, VERIFICATION_MAX_AGE_MS } from './controller'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'

let shown: FakeUi
const opened = (name: string) => shown.requestsOf('open').filter((r) => r.name === name)

/**
 * Values for the kinds 1 to 5 in that order. The table below uses 1 for approved, 0 for under
 * review, 2 for rejected and null for nothing submitted.
 */
type Statuses = [number | null, number | null, number | null, number | null, number | null]

function answer(...rows: Statuses[]) {
  const spy = vi.spyOn(MerchantVerificationApiService.instance, 'getAllVerificationStatus')
  // The position gives the kind, so [1, 0, null, null, null] stores 1 under kind 1 and 0 under
  // kind 2. A row serves one call, and when the rows run out the spy falls back to the real
  // method, so a test has to queue enough of them.
  for (const row of rows) spy.mockResolvedValueOnce(new Map(row.map((s, i) => [(i + 1) as 1, s])))
  return spy
}

async function merchantTab(): Promise<PublishController> {
  // Sign-in comes first: onInit loads nothing without a token and sets the preload only when user
  // info is present.
  await signInForTests({ userType: 2 })
  const c = container.put(new PublishController())
  return c
}

describe('the publish tab gate', () => {
  let push: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    // The answer 'later' keeps the dialog from pushing '/profile', which would break the checks
    // that push was not called.
    shown = installFakeUi(['dialogs']).reply('verificationRequirement', 'later')
  })
  afterEach(() => vi.useRealTimers())

  it('sends an influencer, or nobody, to the identity dialog', async () => {
    // These rows would pass the certification check, so the refusal can only come from the user
    // type.
    answer([1, 1, null, null, null], [1, 1, null, null, null])
    await signInForTests({ userType: 1 })
    const c = container.put(new PublishController())
    await c.handleProductPromotionClick()
    expect(opened('identityWarning')).toHaveLength(1)
    expect(push).not.toHaveBeenCalled()
  })

  it.each<[string, Statuses, { realNameDone: boolean; otherDone: boolean } | null]>([
    ['real name and brand approved', [1, 1, null, null, null], null],
    ['real name and personal PR approved', [1, null, null, null, 1], null],
    ['brand under review', [1, 0, null, null, null], { realNameDone: true, otherDone: false }],
    ['real name under review', [0, null, null, null, 1], { realNameDone: false, otherDone: true }],
    ['nothing submitted', [null, null, null, null, null], { realNameDone: false, otherDone: false }],
    ['real name rejected', [2, 1, null, null, null], { realNameDone: false, otherDone: true }],
  ])('%s', async (_, row, dialog) => {
    // Two rows, because onInit can start two reads before either has filled the map.
    answer(row, row)
    const c = await merchantTab()
    await c.handleStorePromotionClick()
    if (dialog) {
      expect(opened('verificationRequirement').map((r) => r.props)).toEqual([dialog])
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(push).toHaveBeenCalledWith('/explore_promotion')
    }
  })

  it('tells a merchant whose statuses failed to load that the check failed, not to certify', async () => {
    const { ToastUtil } = await import('@/common/ui/toast_util')
    const toast = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
    vi.spyOn(MerchantVerificationApiService.instance, 'getAllVerificationStatus').mockRejectedValue(
      new Error('网络连接错误'),
    )
    const c = await merchantTab()
    await c.handleStorePromotionClick()
    expect(opened('verificationRequirement')).toEqual([])
    expect(push).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('认证状态检查失败，请稍后重试')
  })

  it('keeps the statuses read before through a failed reread, and tells the failure once they are old', async () => {
    // Only Date is faked: promises and timers run as usual while the test sets the age of the map
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { ToastUtil } = await import('@/common/ui/toast_util')
    const toast = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
    const approved: Statuses = [1, 1, null, null, null]
    const spy = answer(approved, approved, approved)
    const c = await merchantTab()
    await c.handleProductPromotionClick()
    expect(c.verificationLoadFailed).toBe(false)
    // The reset also drops approved rows still in the queue, which would otherwise be served
    // before the rejection.
    spy.mockReset().mockRejectedValue(new Error('网络连接错误'))
    await c.refreshVerificationStatus()
    expect(c.verificationLoadFailed).toBe(true)
    expect(c.verificationStatus.get(2)).toBe(1)
    // The failed reread did not move the load time, so the map is now exactly 60,000 ms old and no
    // longer fresh. With the error still set, the gate reports the failure.
    vi.setSystemTime(Date.now() + VERIFICATION_MAX_AGE_MS)
    await c.handleProductPromotionClick()
    expect(toast).toHaveBeenCalledWith('认证状态检查失败，请稍后重试')
    expect(opened('verificationRequirement')).toEqual([])
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('asks again only once the map is 60 s old, and reloads after a publication', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const spy = answer(...Array.from({ length: 5 }, () => [1, 1, null, null, null] as Statuses))
    const c = await merchantTab()
    await c.handleProductPromotionClick()
    const afterFirst = spy.mock.calls.length
    // At 59,999 ms the map is still used; one millisecond later the next tap reads again.
    vi.setSystemTime(Date.now() + VERIFICATION_MAX_AGE_MS - 1)
    await c.handleProductPromotionClick()
    expect(spy.mock.calls.length).toBe(afterFirst)
    vi.setSystemTime(Date.now() + 1)
    await c.handleProductPromotionClick()
    expect(spy.mock.calls.length).toBe(afterFirst + 1)
    // A form closing with true forces a reread although the map was loaded just before.
    push.mockResolvedValueOnce(true)
    await c.handleProductPromotionClick()
    expect(spy.mock.calls.length).toBe(afterFirst + 2)
  })

  it('lets only the first of two quick taps through', async () => {
    let release!: () => void
    vi.spyOn(MerchantVerificationApiService.instance, 'getAllVerificationStatus').mockImplementation(
      () =>
        new Promise((resolve) => {
          // A later request overwrites this, so release() answers the newest one.
          release = () =>
            resolve(
              new Map([
                [1, 1],
                [2, 1],
                [3, null],
                [4, null],
                [5, null],
              ]),
            )
        }),
    )
    await signInForTests({ userType: 2 })
    const c = container.put(new PublishController())
    // Without a preload to wait for, the first tap goes straight to its own load call.
    c.verificationPreload = null
    const first = c.handleDirectTaskClick()
    // The first call raised the checking flag before its first await, so this one is turned away
    // at once.
    const second = c.handleDirectTaskClick()
    release()
    await Promise.all([first, second])
    expect(push).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, true],
    [{ success: true, announcementId: 3 }, true],
    [{ success: false }, false],
    [undefined, false],
  ])('reads %j as published: %s', (result, expected) => {
    expect(isPublishSuccess(result)).toBe(expected)
  })
})
