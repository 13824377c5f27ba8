/*
 * Exercises the influencer membership purchase on a real VipPurchaseController taken from the
 * container, with dialogs and toasts replaced. Level and status data are put straight into the
 * controller's load states, while the package test makes the service itself fail and then recover.
 * Each test starts signed in, and the cleanup drops the controller, the spies and any queued
 * dialog answers so that none reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { InfluencerVipLevelConfig } from '@/models/influencer_vip_status'
import { VipPackage } from '@/models/vip_package'
import { signInForTests } from '@/test/session'
import { VipPurchaseController, defaultPackage } from './controller'
import { installFakeUi } from '@/common/ui/testing'

/**
 * Replies for the "ask" dialog, used from the front. With the queue empty, shift() gives undefined
 * and the dialog is answered with null, so a test that queues nothing declines.
 */
const answers: boolean[] = []

/**
 * Status 1 is the one fetchPackages keeps; extra is spread last, so a test can override any of the
 * defaults.
 */
const pkg = (id: number, durationDays: number, extra: Record<string, unknown> = {}) =>
  VipPackage.fromJson({ id, name: `套餐${id}`, durationDays, price: 9.9, status: 1, ...extra })

function open(): VipPurchaseController {
  container.lazyPut(VipPurchaseController, () => new VipPurchaseController())
  return container.find(VipPurchaseController)
}

let error: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  installFakeUi(['dialogs']).reply('ask', () => (answers.shift() ? '' : null))
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'info').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  answers.length = 0
})

describe('the influencer membership purchase', () => {
  it('picks the longest package on sale, the last among equals', () => {
    // Packages 2 and 4 both last 365 days; the later one replaces the earlier, hence id 4.
    const list = [pkg(1, 30), pkg(2, 365), pkg(3, 90), pkg(4, 365)]
    expect(defaultPackage(list)?.id).toBe(4)
    expect(defaultPackage([])).toBeNull()
  })

  it('fills the benefit columns from the level table by position, keeping the defaults beyond it', () => {
    const c = open()
    // Three configs for five columns: levels 0 to 2 are overwritten, levels 3 and 4 keep the
    // built-in texts. The third config names no limit, yet its column reads 5单 instead of the
    // built-in 80单, because the value the model fills in overrides the row's own.
    c.levelsLoad.set([
      InfluencerVipLevelConfig.fromJson({ level: 0, name: '普通', dailyAcceptLimit: 5 }),
      InfluencerVipLevelConfig.fromJson({ level: 1, name: '月卡', dailyAcceptLimit: -1, displayPriorityName: '优先' }),
      InfluencerVipLevelConfig.fromJson({ level: 2, name: '季卡', settlementSpeedName: '极速' }),
    ])
    const [limit, display, badge, speed] = c.vipBenefits
    expect([limit.level0, limit.level1, limit.level2, limit.level3, limit.level4]).toEqual([
      '5单',
      '不限量',
      '5单',
      '150单',
      '不限量',
    ])
    expect(display.level1).toBe('优先')
    expect(badge.level0).toBe('无')
    expect([speed.level2, speed.level4]).toEqual(['极速', '快速'])
    expect(c.levelNames).toEqual(['普通', '月卡', '季卡'])
  })

  it('goes no further when the agreement is declined, and asks for a package after it is accepted', async () => {
    const c = open()
    const { InfluencerVipStatus } = await import('@/models/influencer_vip_status')
    c.statusLoad.set(InfluencerVipStatus.fromJson({ isVip: false }))
    await c.createPaymentOrder()
    expect(c.agreementAccepted).toBe(false)
    expect(error).not.toHaveBeenCalled()
    // With consent queued, the second attempt gets past the agreement and stops at the next check,
    // since no package is selected.
    answers.push(true)
    await c.createPaymentOrder()
    expect(c.agreementAccepted).toBe(true)
    expect(error).toHaveBeenCalledWith('请选择VIP套餐')
    expect(c.isProcessing).toBe(false)
  })

  it('names the level of a member without a level name, and of a status not loaded', async () => {
    const c = open()
    expect(c.currentLevelName).toBe('普通用户')
    const { InfluencerVipStatus } = await import('@/models/influencer_vip_status')
    c.statusLoad.set(InfluencerVipStatus.fromJson({ isVip: true }))
    expect(c.currentLevelName).toBe('VIP会员')
    expect(c.isAlreadyVip).toBe(true)
  })

  it('ignores a payment result that arrives after the page has gone', async () => {
    const c = open()
    const back = vi.spyOn(Navigator.instance, 'back')
    // The container ends the controller while the test still holds a reference, so the late result
    // can be delivered by hand.
    container.delete(VipPurchaseController)
    ;(c as unknown as { onResult(r: string, t: string): void }).onResult('success', '')
    expect(back).not.toHaveBeenCalled()
  })
})

describe('the membership packages with a failing load', () => {
  it('keep the failure apart from "no package on sale", and clear it once they arrive', async () => {
    const { PaymentApiService } = await import('@/common/services/payment_api_service')
    const packages = vi
      .spyOn(PaymentApiService.instance, 'getVipPackages')
      .mockRejectedValueOnce(new Error('套餐服务维护中'))
      .mockResolvedValue([pkg(1, 30)])
    const c = open()
    await c.loadVipPackages()
    expect([c.packagesError, c.vipPackages]).toEqual(['套餐服务维护中', []])
    await c.loadVipPackages()
    expect(c.packagesError).toBeNull()
    expect(c.vipPackages.map((p) => p.id)).toEqual([1])
    // One call for each explicit load: a failure is not retried by itself.
    expect(packages).toHaveBeenCalledTimes(2)
  })
})
