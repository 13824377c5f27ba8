/*
 * Exercises the real-name form from its field checks to the face page and the photo uploads, with
 * services, navigation and dialogs replaced by spies. The setup before each test gives the
 * defaults: the server holds no application, the face page succeeds and the success dialog is
 * answered at once. Tests then override only the answer they are about and read the outcome from
 * the recorded toasts, dialogs and navigation calls.
 */
import { VerificationDetail } from '@/models/verification_detail'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/common/core/navigator'
import { FileUploadApiService } from '@/common/services/file_upload_api_service'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakeUi, type UiRequest } from '@/common/ui/testing'
import { RealNameVerificationController, idCardError, nameError } from './controller'
import { readCertificationKindArguments } from '@/pages/real_name_verification/args'
import { ErrorHandler } from '@/common/ui/error_handler'
import { HttpError } from '@/common/utils/http_error'

/** The success dialog answered at once through the UI fake, each showing recorded as (message, title, options). */
function answeredSuccess(): ReturnType<typeof vi.fn> {
  // Only dialogs go through the fake, while toasts are watched on `ToastUtil`. The reply comes
  // back immediately, so a submission that waits for the dialog can run to its end within the
  // test.
  const shown = vi.fn()
  installFakeUi(['dialogs']).reply('verificationSuccess', (r: Extract<UiRequest, { kind: 'verificationSuccess' }>) =>
    shown(r.message, r.title, r.options),
  )
  return shown
}

let warnings: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>
let dialog: ReturnType<typeof vi.fn>
let status: ReturnType<typeof vi.spyOn>
let successes: ReturnType<typeof vi.spyOn>

// The shared service instances are spied on afresh for each test, and the variables above are
// reassigned so that assertions look at the current spies.
beforeEach(() => {
  // Nothing of kind 1 on the server unless a test says otherwise.
  status = vi.spyOn(MerchantVerificationApiService.instance, 'getVerificationStatus').mockResolvedValue(null)
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  warnings = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
  successes = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
  push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(true)
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
  dialog = answeredSuccess()
})

/**
 * A form that passes every check. The blanks around name and ID are deliberate: they let the tests
 * tell the typed text from the trimmed text that is sent.
 */
function valid(): RealNameVerificationController {
  const c = new RealNameVerificationController(readCertificationKindArguments(undefined))
  c.onInit()
  c.setName(' 张三 ')
  c.setIdCard(' 11010519491231002x ')
  c.idCardFrontImage = '/oss/f.png'
  c.idCardBackImage = '/oss/b.png'
  c.handleAgreementChanged(true)
  return c
}

describe('checks', () => {
  // The length is checked after trimming, so "  张  " counts as one character and gets the length
  // message, not the pattern message. A middle dot must have a name part on both sides, which
  // rules out a leading, trailing or doubled one, and an ordinary full stop does not replace it.
  it.each([
    ['', '请输入真实姓名'],
    ['  张  ', '姓名至少需要2个字符'],
    ['张 三', ''],
    ['Li Lei', ''],
    ['阿卜杜·热合曼', ''],
    ['阿依·买买提', ''],
    ['·买买提', '请输入有效的真实姓名'],
    ['阿依·', '请输入有效的真实姓名'],
    ['阿依··买买提', '请输入有效的真实姓名'],
    ['阿依.买买提', '请输入有效的真实姓名'],
    ['张3', '请输入有效的真实姓名'],
    ['张三!', '请输入有效的真实姓名'],
  ])('name %j → %j', (name, error) => {
    expect(nameError(name)).toBe(error)
  })

  // For 110101199001011237 the weighted sum of the first 17 digits is 126, 126 % 11 is 5, and
  // position 5 of the check string is "7", so it passes. The field's text is upper-cased first, so
  // "x" and "X" are equal. 30 February passes the pattern but rolls over into March and is refused
  // by the calendar check, while 29 February 2000 is a real day.
  it.each([
    ['', '请输入身份证号码'],
    ['110101199001011237', ''],
    ['11010519491231002x', ''],
    ['11010519491231002X', ''],
    ['11010120000229123X', ''],
    // A wrong check character.
    ['110101199001011234', '请输入正确的身份证号码'],
    ['11010119900101123x', '请输入正确的身份证号码'],
    // The right check character, on a day that does not exist or is yet to come.
    ['110101199002301236', '请输入正确的身份证号码'],
    ['110101199002291234', '请输入正确的身份证号码'],
    ['110101199004311235', '请输入正确的身份证号码'],
    ['110101209901011239', '请输入正确的身份证号码'],
    ['11010119900101123', '请输入正确的身份证号码'],
    ['110101900101123', '请输入正确的身份证号码'],
    ['110101199013011234', '请输入正确的身份证号码'],
    ['110101199001321234', '请输入正确的身份证号码'],
    ['010101199001011234', '请输入正确的身份证号码'],
  ])('ID %j → %j', (id, error) => {
    expect(idCardError(id)).toBe(error)
  })

  it('shows both inline errors at once, and the agreement toast replaces the photo toast', () => {
    const c = new RealNameVerificationController(readCertificationKindArguments(undefined))
    expect(c._validateForm()).toBe(false)
    expect([c.nameError, c.idCardError]).toEqual(['请输入真实姓名', '请输入身份证号码'])
    // The missing back photo is not mentioned because the photo check stops at the first gap. The
    // agreement is checked after it regardless, so its toast comes second.
    expect(warnings.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      '请上传身份证正面照片',
      '请先阅读并同意《实名认证协议》',
    ])
    // One character is still too short, yet the error disappears: typing only clears it, and the
    // next check happens on submitting.
    c.setName('张')
    expect(c.nameError).toBe('')
  })

  it('with everything valid but no agreement only the agreement toast shows and the face page stays shut', async () => {
    const c = valid()
    // The agreement handler turns null into false, so this unticks the box that `valid` ticked.
    c.handleAgreementChanged(null)
    await c.handleSubmitVerification()
    expect(warnings.mock.calls).toEqual([['请先阅读并同意《实名认证协议》']])
    expect(push).not.toHaveBeenCalled()
  })
})

describe('submission through the face page', () => {
  it('opens the face page with the trimmed identity as typed, then confirms and leaves', async () => {
    const c = valid()
    await c.handleSubmitVerification()
    // The lower-case "x" survives: upper-casing happens only inside the check, and the submission
    // merely trims.
    expect(push).toHaveBeenCalledWith('/faceRecognition', {
      fromRealNameVerification: true,
      verificationType: 1,
      realName: '张三',
      idCardNumber: '11010519491231002x',
      idCardFrontImage: '/oss/f.png',
      idCardBackImage: '/oss/b.png',
    })
    // Only message and title are compared; the recorded options are left out.
    expect(dialog.mock.calls[0].slice(0, 2)).toEqual(['我们将在1-3个工作日内完成审核', '实名认证提交成功'])
    expect(back).toHaveBeenCalledTimes(1)
    expect(c.isSubmitting).toBe(false)
  })

  // Only a result of exactly true counts as success, so closing without a result takes the same
  // path as false. The status read that follows finds nothing by default, hence the request to
  // submit again.
  it.each([
    ['false', false],
    ['no result', undefined],
  ])('a face page closing with %s keeps the form and asks to submit again', async (_, result) => {
    push.mockResolvedValue(result)
    const c = valid()
    await c.handleSubmitVerification()
    expect(warnings).toHaveBeenCalledWith('人脸识别未完成，请重新提交认证')
    expect(dialog).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    // Trimming works on local copies, so the field keeps what the user typed, blanks included.
    expect(c.name).toBe(' 张三 ')
  })

  const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
  // A function, so that each read creates its own rejection when it is made and none is left
  // unhandled beforehand.
  const lost = () => Promise.reject(new HttpError('connectionError', 'Network Error'))

  // After an unsuccessful return the server's status decides what is said: 0 shows the success
  // dialog, 1 a toast that the kind is already approved, null the request to submit again, and a
  // failed read the "unconfirmed" words. The page is left only in the first two cases.
  it.each<[string, () => Promise<number | null>, { dialog: boolean; success: string | null; warning: string | null }]>([
    ['an application under review', () => Promise.resolve(0), { dialog: true, success: null, warning: null }],
    [
      'an application already approved',
      () => Promise.resolve(1),
      { dialog: false, success: '该认证已通过', warning: null },
    ],
    [
      'nothing of the kind',
      () => Promise.resolve(null),
      { dialog: false, success: null, warning: '人脸识别未完成，请重新提交认证' },
    ],
    ['a status that cannot be read', lost, { dialog: false, success: null, warning: UNCONFIRMED }],
  ])('a face page closing without its success reads the status: %s', async (_held, read, told) => {
    push.mockResolvedValue(false)
    status.mockImplementation(read)
    const c = valid()
    await c.handleSubmitVerification()
    expect(status).toHaveBeenCalledWith(1)
    expect(dialog).toHaveBeenCalledTimes(told.dialog ? 1 : 0)
    expect(successes.mock.calls).toEqual(told.success === null ? [] : [[told.success]])
    expect(warnings.mock.calls).toEqual(told.warning === null ? [] : [[told.warning]])
    expect(back).toHaveBeenCalledTimes(told.dialog || told.success !== null ? 1 : 0)
  })

  // A failed status read leaves the outcome in doubt, so the next tap reads the status before
  // opening the face page. The number is the total of openings over both taps: it stays 1 when the
  // first try turns out to be held or the status is still unreadable, and becomes 2 only when the
  // server holds nothing.
  it.each<[string, () => Promise<number | null>, number, string[]]>([
    ['the first try is under review: its success, no second face check', () => Promise.resolve(0), 1, []],
    ['nothing came of the first try: the face page opens again', () => Promise.resolve(null), 2, []],
    ['the status still cannot be read: no face page, the same words', lost, 1, [UNCONFIRMED]],
  ])('after an unconfirmed try the next tap looks first: %s', async (_case, secondRead, pushes, secondWarnings) => {
    push.mockResolvedValue(false)
    status.mockImplementationOnce(lost)
    const c = valid()
    await c.handleSubmitVerification()
    expect(warnings.mock.calls).toEqual([[UNCONFIRMED]])
    warnings.mockClear()
    status.mockImplementationOnce(secondRead)
    push.mockResolvedValue(true)
    await c.handleSubmitVerification()
    expect(push).toHaveBeenCalledTimes(pushes)
    expect(warnings.mock.calls.map((call: unknown[]) => call[0])).toEqual(secondWarnings)
    expect(dialog).toHaveBeenCalledTimes(secondWarnings.length === 0 ? 1 : 0)
  })

  // The page was opened with status 0 and the server still says 0, so nothing shows that this try
  // arrived. The user is asked to submit again instead of being told of a success.
  it('a status read under review before the page opened proves nothing', async () => {
    push.mockResolvedValue(false)
    status.mockResolvedValue(0)
    const c = new RealNameVerificationController(readCertificationKindArguments({ verificationStatus: 0 }))
    c.onInit()
    Object.assign(c, { name: '张三', idCard: '11010519491231002x', idCardFrontImage: '/f', idCardBackImage: '/b' })
    c.handleAgreementChanged(true)
    await c.handleSubmitVerification()
    expect(warnings).toHaveBeenCalledWith('人脸识别未完成，请重新提交认证')
    expect(dialog).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the face page is open', async () => {
    // Holds the resolver of the pending navigation, which lets the test decide when the face page
    // closes.
    let close: (v: unknown) => void = () => {}
    push.mockImplementation(() => new Promise((resolve) => (close = resolve)))
    const c = valid()
    const first = c.handleSubmitVerification()
    // Can be awaited although the face page is still open: the first call set `isSubmitting`
    // before its first await, so this one returns at once.
    await c.handleSubmitVerification()
    close(false)
    await first
    expect(push).toHaveBeenCalledTimes(1)
  })
})

describe('edit mode and photos', () => {
  it('loads the earlier application, ticks the agreement and offers 提交修改', async () => {
    vi.spyOn(MerchantVerificationApiService.instance, 'getVerificationDetail').mockResolvedValue(
      VerificationDetail.fromJson({ realName: '张三', idCardNumber: '110101199001011234', idCardFrontImage: '/f.png' }),
    )
    const c = new RealNameVerificationController(
      readCertificationKindArguments({ isEditMode: true, verificationStatus: 2 }),
    )
    c.onInit()
    c.onReady()
    // Loading starts in `onReady` without being awaited. The agreement is ticked after the other
    // fields are filled, so once it is true the rest can be checked.
    await vi.waitFor(() => expect(c.isAgreed).toBe(true))
    // The answer has no back photo, which becomes an empty string and not null.
    expect(c).toMatchObject({ name: '张三', idCardFrontImage: '/f.png', idCardBackImage: '', verificationStatus: 2 })
    expect(c.getSubmitButtonText()).toBe('提交修改')
  })

  it('uploads at quality 85, ignores a tap on a tile that is uploading, and reports a failure', async () => {
    const errors = vi.spyOn(ErrorHandler, 'handleApiError').mockReturnValue('')
    let finish: (v: string | null) => void = () => {}
    const pick = vi
      .spyOn(FileUploadApiService.instance, 'pickAndUploadImage')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const c = new RealNameVerificationController(readCertificationKindArguments(undefined))
    const first = c.pickIdCardFrontImage()
    // The flag is set before the picker is awaited, so it is already visible while the upload is
    // pending, and the second tap below returns without opening another picker.
    expect(c.isUploadingFront).toBe(true)
    await c.pickIdCardFrontImage()
    finish('/oss/front.png')
    await first
    expect(pick).toHaveBeenCalledTimes(1)
    expect(pick).toHaveBeenCalledWith({ imageQuality: 85 })
    expect(c).toMatchObject({ idCardFrontImage: '/oss/front.png', isUploadingFront: false })

    // The camera path shares the upload code, so its failure shows the common message and leaves
    // the back photo empty.
    vi.spyOn(FileUploadApiService.instance, 'pickCameraAndUploadImage').mockRejectedValue(new Error('x'))
    await c.takeIdCardBackImage()
    expect(errors).toHaveBeenCalledWith(expect.any(Error), '上传失败，请重试')
    expect(c.idCardBackImage).toBe('')
  })
})
