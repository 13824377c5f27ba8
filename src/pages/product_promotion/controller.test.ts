/*
 * Exercises the product-seeding and store-visit forms through their controllers, with API calls
 * replaced by spies. The first group covers opening and filling the form, the next two cover a
 * publish or an edit whose reply is lost, and the last follows a whole submission through the fee
 * dialog. In the lost-reply groups the expected toast tells the three outcomes apart: success,
 * error, or warning for not known. Private steps such as building the request body are stubbed so
 * that those cases depend only on the submission flow.
 */
import { PublishedAnnouncementPage } from '@/models/published_announcement_page'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementDetail } from '@/models/announcement_detail'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { HttpError } from '@/common/utils/http_error'
import { signInForTests } from '@/test/session'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import { ExplorePromotionController } from '@/pages/explore_promotion/controller'
import { ProductPromotionController } from './controller'
import { readPromotionFormArguments } from '@/features/promotion_form/args'
import { installFakeUi } from '@/common/ui/testing'

/**
 * The status spy must be set before the controller is made and put in the container, because its
 * load starts from there. An Error as status makes that load fail.
 */
function openWith(args: unknown, status: Record<string, unknown> | Error = {}): ProductPromotionController {
  const vip = vi.spyOn(PaymentApiService.instance, 'getMerchantVipStatus')
  if (status instanceof Error) vip.mockRejectedValue(status)
  else vip.mockResolvedValue(MerchantVipStatus.fromJson(status))
  return container.put(new ProductPromotionController(readPromotionFormArguments(args)))
}

describe('the product-seeding form', () => {
  beforeEach(() => {
    vi.spyOn(AnnouncementApiService.instance, 'getAnnouncementDetail').mockResolvedValue(
      AnnouncementDetail.fromJson({}),
    )
  })

  // A remaining count from the server wins over the limit: 3 is shown, not 10. Without it the used
  // count is subtracted, 10 - 4 = 6, and the result may go below zero, 10 - 12 = -2. With neither
  // field the count falls back to 5.
  it.each<[string, Record<string, unknown> | Error, number, boolean]>([
    ['a remaining count', { todayRemainingPublishCount: 3, dailyPublishLimit: 10 }, 3, false],
    ['no limit', { dailyPublishLimit: -1 }, -1, false],
    ['a limit and a used count', { dailyPublishLimit: 10, todayUsedPublishCount: 4 }, 6, false],
    ['a limit alone', { dailyPublishLimit: 10 }, 10, false],
    ['more used than allowed', { dailyPublishLimit: 10, todayUsedPublishCount: 12 }, -2, false],
    ['neither field', {}, 5, false],
    ['a failed load', new Error('获取商家VIP状态失败'), 5, true],
  ])('shows today’s remaining count from %s', async (_, status, remaining, unknown) => {
    const c = openWith(undefined, status)
    // Checked before the reply arrives: a load still running must not look like a failed one.
    expect(c.vipStatusFailed).toBe(false)
    // A failed load also leaves a status behind, so this wait ends in every row and only
    // vipStatusFailed tells a real 5 from the fallback.
    await vi.waitFor(() => expect(c.merchantVipStatus).not.toBeNull())
    expect(c.remainingCount).toBe(remaining)
    // A count that did not arrive reads "--", not the 5 beneath it.
    expect(c.vipStatusFailed).toBe(unknown)
  })

  // Only a numeric id opens the form for editing; the text '12' is treated as no id and gives the
  // publish form.
  it.each([
    [undefined, false],
    [{ announcementId: '12' }, false],
    [{ announcementId: 12 }, true],
  ])('opened with %j edits: %s', (args, editing) => {
    const c = openWith(args)
    expect(c.isEditMode).toBe(editing)
    expect(c.pageTitle).toBe(editing ? '修改产品种草' : '发布产品种草')
    expect(c.submitButtonText).toBe(editing ? '确认修改' : '确认发布')
  })

  it('fills the form from the stored announcement and keeps its pictures and QR code', () => {
    const c = openWith(undefined)
    // The record mixes ordinary values with ones the form has to settle: an unknown platform, a
    // deadline with a time, and pictures under two different keys.
    c._populateFormFields({
      title: '旧标题',
      platformId: 99,
      rewardType: 1,
      fixedFee: 19,
      recruitmentCount: 4,
      fansRequirementType: 2,
      minFans: 1000,
      deliveryRequired: 1,
      deadline: '2026-03-05 23:59:59',
      imageList: ['/oss/a.png', '/oss/b.png'],
      images: '/oss/c.png',
      groupQrCode: '/oss/qr.png',
      contactsId: 8,
      contactName: '王经理',
    })
    expect(c.titleController.text).toBe('旧标题')
    // Platform 99 is not kept; the selection is 1 instead.
    expect(c.selectedPlatformId).toBe(1)
    // The stored fee of 19 is loaded but does not pass the form's own fee rule.
    expect(c.isFeeValid).toBe(false)
    expect(c.isFansLimited).toBe(true)
    expect(c.deliveryRequired).toBe(true)
    expect(c.deadlineDateText('请选择日期')).toBe('2026-03-05')
    // When both are present, imageList is used and images is left out, so c.png does not appear.
    expect(c.productImages).toEqual(['/oss/a.png', '/oss/b.png'])
    expect(c.hasQrCode).toBe(true)
    // Contact details the record lacks become empty strings, not undefined.
    expect(c.selectedContact).toEqual({ id: 8, name: '王经理', phone: '', wechat: '' })
  })

  it('asks for a shipping address with a gift and not for coins only', () => {
    const c = openWith(undefined)
    c.setRewardType(3)
    expect(c.deliveryRequired).toBe(true)
    c.setRewardType(1)
    expect(c.deliveryRequired).toBe(false)
  })

  // The other fields are filled in first, so that the running upload is what stops the submission.
  it('refuses to submit while a picture is still uploading', async () => {
    const c = openWith(undefined)
    c.titleController.text = '新品种草'
    c.recruitmentController.text = '2'
    c.descriptionController.text = '描述'
    // Months count from zero in a Date, so 11 is December.
    c.setDeadline(new Date(2026, 11, 9))
    c.pendingUploads = 1
    const warn = vi.spyOn(ToastUtil, 'warning')
    const create = vi.spyOn(AnnouncementApiService.instance, 'createAnnouncement')
    await c.handleSubmitSubmit()
    expect(warn).toHaveBeenCalledWith('图片正在上传，请稍候再提交')
    expect(create).not.toHaveBeenCalled()
  })
})

describe('publishing when the reply is lost', () => {
  // A connection error leaves open whether the server handled the request, unlike a refusal, which
  // is an answer.
  const lost = () => new HttpError('connectionError', 'Network Error')
  const body = { title: '新品种草', description: '描述' }

  beforeEach(async () => {
    await signInForTests({ userId: 1002, userType: 2 })
    vi.spyOn(AnnouncementApiService.instance, 'getAnnouncementDetail').mockResolvedValue(
      AnnouncementDetail.fromJson({}),
    )
  })

  // Fixes the request body to known values, since the controller looks for the lost announcement
  // by comparing the listed ones with what it sent. The two methods are private, hence the cast.
  function submitting(): ProductPromotionController {
    const c = openWith(undefined)
    const seam = c as unknown as { requestBody: () => unknown; uploadPickedQrCode: () => Promise<string | null> }
    vi.spyOn(seam, 'requestBody').mockReturnValue(body)
    vi.spyOn(seam, 'uploadPickedQrCode').mockResolvedValue(null)
    return c
  }

  // Each row gives the successive answers of the user's own announcement list, the toasts expected
  // in order, and how often the create call may run. In the second row the title differs, so the
  // same description alone is not a match.
  it.each([
    ['the server has it: published, and sent once', [{ records: [{ id: 88, ...body }] }], ['success'], 1],
    ['the server does not: the failure', [{ records: [{ id: 7, title: '旧的', description: '描述' }] }], ['error'], 1],
    [
      'the list fails too: not known; the next tap finds it and sends nothing',
      [new Error('获取通告列表失败'), { records: [{ id: 88, ...body }] }],
      ['warning', 'success'],
      1,
    ],
  ] as const)('%s', async (_, lists, shown, sends) => {
    const toasts: string[] = []
    for (const kind of ['success', 'error', 'warning'] as const)
      vi.spyOn(ToastUtil, kind).mockImplementation(() => void toasts.push(kind))
    const create = vi.spyOn(AnnouncementApiService.instance, 'createAnnouncement').mockRejectedValue(lost())
    const list = vi.spyOn(AnnouncementApiService.instance, 'getMyPublishedAnnouncements')
    // Queued as one-time answers, so the first read after the lost reply takes the first and the
    // next tap takes the second.
    for (const answer of lists) {
      if (answer instanceof Error) list.mockRejectedValueOnce(answer)
      else list.mockResolvedValueOnce(PublishedAnnouncementPage.fromJson(answer))
    }
    vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = submitting()
    // One tap per expected toast. The last row taps twice: the first ends in a warning, the second
    // finds record 88 in the list and succeeds without another create.
    for (const _tap of shown) await c._doSubmit(1)
    expect(toasts).toEqual(shown)
    expect(create).toHaveBeenCalledTimes(sends)
  })
})

describe('saving an edit when the reply is lost', () => {
  const lost = () => new HttpError('connectionError', 'Network Error')
  // The body sends images as a list, while the server in the first row returns the plain text
  // '/a.jpg'; the two must still count as the same edit.
  const body = { title: '改过的标题', description: '新的描述', fixedFee: 30, images: ['/a.jpg'] }

  beforeEach(async () => {
    await signInForTests({ userId: 1002, userType: 2 })
  })

  // Each row gives the failure of the update call, what the read-backs return, the toasts, and a
  // text the error must contain. In the last row the server's content equals the edit, yet the
  // refusal is still reported, because a refusal is an answer and needs no read-back to settle it.
  it.each<[string, Error | null, (Record<string, unknown> | Error)[], string[], string | null]>([
    ['the server holds the edit: saved', lost(), [{ ...body, images: '/a.jpg', id: 12 }], ['success'], null],
    [
      'the server holds the old text: the failure',
      lost(),
      [{ title: '改过的标题', description: '旧的描述' }],
      ['error'],
      null,
    ],
    ['the announcement cannot be read: not known', lost(), [new Error('获取通告详情失败')], ['warning'], null],
    ['a refusal stays the refusal, whatever is held', new Error('通告不存在'), [{ ...body }], ['error'], '通告不存在'],
  ])('%s', async (_, failure, reads, shown, errorText) => {
    const toasts: string[] = []
    const errors: string[] = []
    for (const kind of ['success', 'error', 'warning'] as const)
      vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => {
        toasts.push(kind)
        if (kind === 'error') errors.push(text)
      })
    const detail = vi.spyOn(AnnouncementApiService.instance, 'getAnnouncementDetail')
    // The edit's own load first, then the read-backs.
    detail.mockResolvedValueOnce(AnnouncementDetail.fromJson({ title: '旧标题' }))
    for (const read of reads) {
      if (read instanceof Error) detail.mockRejectedValueOnce(read)
      else detail.mockResolvedValueOnce(AnnouncementDetail.fromJson(read))
    }
    const update = vi.spyOn(AnnouncementApiService.instance, 'updateAnnouncement')
    if (failure) update.mockRejectedValue(failure)
    vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = openWith({ announcementId: 12 })
    // The form's own load has to take the first queued answer before the submission starts;
    // otherwise a read-back could receive the old title meant for the load.
    await vi.waitFor(() => expect(detail).toHaveBeenCalledTimes(1))
    const seam = c as unknown as { requestBody: () => unknown; uploadPickedQrCode: () => Promise<string | null> }
    vi.spyOn(seam, 'requestBody').mockReturnValue(body)
    vi.spyOn(seam, 'uploadPickedQrCode').mockResolvedValue(null)
    await c._doSubmit(1)
    expect(toasts).toEqual(shown)
    if (errorText) expect(errors).toEqual([expect.stringContaining(errorText)])
    // A lost reply is settled by reading, never by sending the update again.
    expect(update).toHaveBeenCalledTimes(1)
    // The form stays locked only after a success; a failure or an unknown outcome releases it for
    // another try.
    expect(c.isSubmitting).toBe(shown[0] === 'success')
  })
})

describe('the store-visit form', () => {
  it('clears the reward on a second tap and the follower bounds with 不限', () => {
    vi.spyOn(PaymentApiService.instance, 'getMerchantVipStatus').mockRejectedValue(new Error('x'))
    const c = container.put(new ExplorePromotionController(readPromotionFormArguments(undefined)))
    c.tapRewardChip(1)
    expect(c.rewardType).toBe(1)
    // Tapping another reward switches to it directly; only a repeat of the chosen one clears it to
    // 0.
    c.tapRewardChip(3)
    expect(c.rewardType).toBe(3)
    c.tapRewardChip(3)
    expect(c.rewardType).toBe(0)
    expect(c.isFansUnlimited).toBe(true)
    // The first tap turns the limit on so that a bound can be typed; the second turns it off and
    // must also empty the bound, or the hidden 100 would remain in the form.
    c.tapFansSwitch()
    c.minFansController.text = '100'
    c.tapFansSwitch()
    expect(c.isFansUnlimited).toBe(true)
    expect(c.minFansController.text).toBe('')
    // Month 2 is March, and both month and day are padded to two digits.
    expect(c.formatDeadlineDate(new Date(2025, 2, 5))).toBe('2025年03月05日')
  })
})

describe('one submission from the tap through the fee dialog to the reply', () => {
  // Completes either form, so one set of steps can run for both; the shop and region values are
  // there for the store visit. The body and the QR code upload are stubbed, which keeps the flow
  // to the checks, the dialog and the create call.
  function filled<C extends ProductPromotionController | ExplorePromotionController>(c: C): C {
    c.titleController.text = '新品种草'
    c.recruitmentController.text = '2'
    c.descriptionController.text = '描述'
    c.setDeadline(new Date(2026, 11, 9))
    c.setRewardType(1)
    c.setFeeText('150')
    c.shopNameController.text = '鹿角咖啡'
    c.shopAddressController.text = '科技园1号'
    c.region = '广东省 深圳市 南山区'
    const seam = c as unknown as { requestBody: () => unknown; uploadPickedQrCode: () => Promise<string | null> }
    vi.spyOn(seam, 'requestBody').mockReturnValue({ title: '新品种草' })
    vi.spyOn(seam, 'uploadPickedQrCode').mockResolvedValue(null)
    return c
  }

  beforeEach(async () => {
    await signInForTests({ userId: 1002, userType: 2 })
    vi.spyOn(PaymentApiService.instance, 'getMerchantVipStatus').mockResolvedValue(MerchantVipStatus.fromJson({}))
    vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
  })

  it.each([
    ['product seeding', () => new ProductPromotionController(readPromotionFormArguments(undefined))],
    ['store visit', () => new ExplorePromotionController(readPromotionFormArguments(undefined))],
  ])('the %s form asks once per tap that counts and creates once', async (_form, make) => {
    const fake = installFakeUi(['dialogs'])
    let answer: (yes: boolean) => void = () => undefined
    // The dialog's reply is a promise the test settles itself, so the dialog stays open for as
    // long as the case needs. Each new dialog replaces answer with its own resolver.
    fake.reply('publishConfirm', () => new Promise<boolean>((resolve) => (answer = resolve)))
    const create = vi.spyOn(AnnouncementApiService.instance, 'createAnnouncement').mockResolvedValue(88)
    const c = filled(container.put(make()))
    const asked = () => fake.requestsOf('publishConfirm').length
    const refused = vi.spyOn(ToastUtil, 'error')

    const first = c.submit()
    // Error toasts are compared along with the dialog count, so a submission refused before the
    // dialog shows its message in the failed assertion, not just a timeout.
    await vi.waitFor(() => expect([asked(), refused.mock.calls]).toEqual([1, []]), { timeout: 10_000 })
    // A second tap while the dialog is open: no second dialog.
    await c.submit()
    expect(asked()).toBe(1)
    answer(false)
    await first
    expect(create).not.toHaveBeenCalled()

    // After 取消 the button asks again; 确认发布 sends once, and the form then takes no more taps.
    const second = c.submit()
    // Waiting for the second dialog matters: until it opens, answer still belongs to the first
    // one, and calling it would do nothing.
    await vi.waitFor(() => expect(asked()).toBe(2), { timeout: 10_000 })
    answer(true)
    await second
    // A tap after the announcement was created must open no dialog and send nothing, so both
    // counts below stay where they were.
    await c.submit()
    expect(asked()).toBe(2)
    expect(create).toHaveBeenCalledTimes(1)
  })
})
