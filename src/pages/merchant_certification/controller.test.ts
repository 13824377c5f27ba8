/*
 * Checks how the certification entry turns review statuses into card texts, enabled buttons,
 * reject reasons and navigation. Statuses are either set directly on a kind's load state or
 * fetched through spied service calls, which are renewed before each test together with the
 * navigator's push.
 */
import { VerificationDetail } from '@/models/verification_detail'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/common/core/navigator'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { MerchantCertificationController } from './controller'

let status: ReturnType<typeof vi.spyOn>
let detail: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
  status = vi.spyOn(MerchantVerificationApiService.instance, 'getVerificationStatus')
  detail = vi.spyOn(MerchantVerificationApiService.instance, 'getVerificationDetail')
  // Resolves at once, as if the opened page had closed immediately, so the reload that follows a
  // visit runs within the same awaited click.
  push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
})

describe('card rules', () => {
  // Null means nothing submitted and stays tappable. The unknown status 3 gets the same default
  // text but is not tappable, since only null and 2 enable the button.
  it.each([
    [null, '申请认证', true, false],
    [0, '审核中', false, false],
    [1, '已认证 ✓', false, false],
    [2, '再次申请', true, true],
    [3, '申请认证', false, false],
  ])('status %s: %s, tappable %s, reason %s', (value, text, enabled, reason) => {
    const c = new MerchantCertificationController()
    // Sets the review without a service call, so only the card rules are under test.
    c.reviewLoads[3].set({ status: value, rejectReason: '审核未通过，请重新提交' })
    expect([c.getButtonText(3), c.isButtonEnabled(3), c.shouldShowRejectReason(3)]).toEqual([text, enabled, reason])
  })
})

describe('loading', () => {
  it('asks the five kinds in order, takes the reasons of rejected ones and shows a failed kind as failed', async () => {
    // One answer per kind: pending, two rejected, one failed read and one not submitted.
    const answers: Record<number, number | null | Error> = { 1: 0, 2: 2, 3: 2, 4: new Error('认证服务维护中'), 5: null }
    status.mockImplementation(async (kind: number) => {
      const a = answers[kind]
      if (a instanceof Error) throw a
      return a
    })
    detail.mockImplementation(async (kind: number) => {
      // Kind 2 loses its detail and falls back to the default reason, while kind 3 keeps the one
      // it was given.
      if (kind === 2) throw new Error('detail failed')
      return { rejectReason: '营业执照模糊' }
    })
    const c = new MerchantCertificationController()
    await c.loadAllVerificationStatus()
    expect(status.mock.calls.map((call: unknown[]) => call[0])).toEqual([1, 2, 3, 4, 5])
    // Kind 4 has no entry because its read failed; kind 5 has an explicit null, an answer that did
    // arrive.
    expect(c.verificationStatuses).toEqual({ 1: 0, 2: 2, 3: 2, 5: null })
    expect([c.getButtonText(4), c.isButtonEnabled(4), c.loadError]).toEqual(['加载失败', false, '认证服务维护中'])
    expect([c.getRejectReason(2), c.getRejectReason(3)]).toEqual(['审核未通过，请重新提交', '营业执照模糊'])
    expect(c.isRealNameVerified).toBe(false)
    // A failed kind counts as settled, so one error does not leave the page loading.
    expect(c.isLoading).toBe(false)
  })

  it('tells an approved merchant nothing untrue when the statuses fail, and clears the failure once they arrive', async () => {
    status.mockRejectedValue(new Error('HTTP 500'))
    const c = new MerchantCertificationController()
    await c.loadAllVerificationStatus()
    // isRealNameVerified is false here as well, but a failed read of kind 1 suppresses the hint.
    expect(c.showsRealNameHint).toBe(false)
    expect(c.certificationTypes.map((k) => c.getButtonText(k.id))).toEqual(Array(5).fill('加载失败'))
    status.mockResolvedValue(1)
    await c.loadAllVerificationStatus()
    expect([c.loadError, c.showsRealNameHint, c.getButtonText(1)]).toEqual([null, false, '已认证 ✓'])
  })

  it('opens a rejected kind in edit mode and reloads all five when it closes', async () => {
    status.mockResolvedValue(2)
    detail.mockResolvedValue(VerificationDetail.fromJson({ rejectReason: null }))
    const c = new MerchantCertificationController()
    await c.loadAllVerificationStatus()
    // Forgets the five calls of the first load but keeps the answer 2, so the count below covers
    // the reload alone.
    status.mockClear()
    await c.handleCertificationTypeClick(3)
    expect(push).toHaveBeenCalledWith('/ecommerceMerchantCertification', {
      verificationType: 3,
      isEditMode: true,
      verificationStatus: 2,
    })
    expect(status).toHaveBeenCalledTimes(5)
  })

  it('refuses an approved kind with a toast and ignores an unknown one', async () => {
    const warn = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
    const c = new MerchantCertificationController()
    c.reviewLoads[1].set({ status: 1, rejectReason: '' })
    await c.handleCertificationTypeClick(1)
    // Kind 9 has no route, so the click returns before any status check or push.
    await c.handleCertificationTypeClick(9)
    expect(warn).toHaveBeenCalledWith('该认证已通过，无需重新提交')
    expect(push).not.toHaveBeenCalled()
  })
})
