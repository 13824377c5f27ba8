/*
 * Runs the three company certification forms and the personal PR form through validation,
 * submission, reloading of an earlier application and uploads. Toasts and the success dialog are
 * replaced by recorders, so a test reads the outcome from their calls, from the controller's
 * fields and from what the mock server holds. Where the request body or an exact reply matters,
 * captureRequests answers with given envelopes; where a connection has to break, armFailure upsets
 * chosen requests while the mock server keeps its own list of applications. Each test starts
 * signed in as user 1001 and builds its own controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { receivedUploads } from '@mocks/handlers/files'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { certificationSwitches, mockApplications } from '@mocks/handlers/certification'
import { server } from '@mocks/node'
import { captureRequests, envelope } from '@/common/services/api_capture.test_support'
import { FileUploadApiService } from '@/common/services/file_upload_api_service'
import { HttpService } from '@/common/services/http_service'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakeUi, type UiRequest } from '@/common/ui/testing'
import { EcommerceMerchantCertificationController } from '@/pages/ecommerce_merchant_certification/controller'
import { OperationCompanyCertificationController } from '@/pages/operation_company_certification/controller'
import { PersonalPrCertificationController } from '@/pages/personal_pr_certification/controller'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import { BrandCertificationController } from './controller'
import { capPhone, templateLink } from '@/features/certification_form/form_controller'
import { mediaFile } from '@/test/media_files'

/** The success dialog answered at once through the UI fake, each showing recorded as (message, title, options). */
function answeredSuccess(): ReturnType<typeof vi.fn> {
  // The recorder gets the dialog's parts as positional arguments, so tests can count the showings
  // and compare message and title without the options.
  const shown = vi.fn()
  installFakeUi(['dialogs']).reply('verificationSuccess', (r: Extract<UiRequest, { kind: 'verificationSuccess' }>) =>
    shown(r.message, r.title, r.options),
  )
  return shown
}

let warnings: ReturnType<typeof vi.spyOn>
let successes: ReturnType<typeof vi.spyOn>
let dialog: ReturnType<typeof vi.fn>
let fakes: FakePlatform

beforeEach(async () => {
  fakes = installFakePlatform()
  HttpService.resetForTests()
  MerchantVerificationApiService.resetForTests()
  FileUploadApiService.resetForTests()
  warnings = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
  successes = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
  dialog = answeredSuccess()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  const { token } = issueToken(1001)
  await signInForTests({ token, userId: 1001 })
})

type Company =
  BrandCertificationController | EcommerceMerchantCertificationController | OperationCompanyCertificationController

/** A company form with every field valid for the face-recognition method. */
function filled<T extends Company>(c: T): T {
  // The agency form has no fields of its own here, so it passes both checks and takes just the
  // shared ones below.
  if (c instanceof BrandCertificationController) {
    c.brandName = ' 栩栩 '
    c.trademarkImageUrl = '/oss/tm.png'
  }
  if (c instanceof EcommerceMerchantCertificationController) {
    c.shopName = ' 小店 '
    c.shopScreenshotUrl = '/oss/shop.png'
  }
  // The spaces around the texts are deliberate input: validation has to accept them, the posted
  // body has to lack them (' 9133 ' goes out as '9133'), and the form itself has to keep them.
  c.companyName = ' 栩栩公司 '
  c.licenseCode = ' 9133 '
  c.businessLicenseImageUrl = '/oss/lic.png'
  c.legalPersonName = ' 林 '
  c.legalPersonId = ' 330106 '
  c.setContactPhone(' 1390000000')
  // This direct write replaces the value set through setContactPhone. The form therefore holds
  // eleven digits and a trailing space, which has to pass validation and be posted as
  // '13900000000'.
  c.contactPhone = '13900000000 '
  return c
}

function firstToast(c: { _validateForm(): boolean }): string | null {
  // Clearing first makes calls[0] the first toast of this run. A refusal without a toast gives
  // undefined, which matches neither a text nor null, so it fails the test.
  warnings.mockClear()
  const ok = c._validateForm()
  return ok ? null : (warnings.mock.calls[0]?.[0] as string)
}

describe('validation of the company forms', () => {
  // These are factories because each row spoils the form it gets; a shared controller would carry
  // one row's damage into the next.
  const brand = () => filled(new BrandCertificationController())
  const shop = () => filled(new EcommerceMerchantCertificationController())
  const agency = () => filled(new OperationCompanyCertificationController())

  // Each row changes a valid form and names the first toast expected, or null when the form must
  // pass. Rows with several faults therefore pin the order of the checks, and reordering them in a
  // controller changes which message the user meets first.
  it.each<[string, () => Company, (c: Company) => void, string | null]>([
    ['brand: all valid', brand, () => {}, null],
    ['brand: a name of spaces', brand, (c) => ((c as BrandCertificationController).brandName = '  '), '请输入品牌名称'],
    [
      'brand: texts filled, no picture (company before the trademark)',
      brand,
      (c) => {
        ;(c as BrandCertificationController).trademarkImageUrl = ''
        // Both pictures and the company name are missing, and the name has to be asked for first:
        // the company text is checked before the pictures.
        c.businessLicenseImageUrl = ''
        c.companyName = ''
      },
      '请输入企业名称',
    ],
    [
      'brand: no pictures at all',
      brand,
      (c) => {
        ;(c as BrandCertificationController).trademarkImageUrl = ''
        // With the texts in place and both pictures gone, the trademark is asked for before the
        // business licence.
        c.businessLicenseImageUrl = ''
      },
      '请上传商标注册证',
    ],
    ['brand: no licence code', brand, (c) => (c.licenseCode = ''), '请输入营业执照代码'],
    ['brand: no legal person', brand, (c) => (c.legalPersonName = ''), '请输入法人姓名'],
    ['brand: no legal ID', brand, (c) => (c.legalPersonId = ' '), '请输入法人身份证号'],
    [
      'brand: letter method without a letter, legal person empty',
      brand,
      (c) => {
        c.verificationMethod = 'authorization'
        c.legalPersonName = ''
      },
      '请上传授权书',
    ],
    [
      'brand: letter method with a letter and no legal person',
      brand,
      (c) => {
        // With the letter method the two legal person fields may stay empty, provided a letter is
        // there. The row before this one has the same empty name but no letter, and gets the toast
        // about the letter.
        c.verificationMethod = 'authorization'
        c.authorizationLetterUrl = '/oss/l.png'
        c.legalPersonName = ''
        c.legalPersonId = ''
      },
      null,
    ],
    ['brand: empty phone', brand, (c) => (c.contactPhone = ' '), '请输入联系电话'],
    ['brand: second digit 2', brand, (c) => (c.contactPhone = '12900000000'), '请输入正确的手机号码'],
    ['brand: space and ten digits', brand, (c) => c.setContactPhone(' 13900000000'), '请输入正确的手机号码'],
    [
      'shop: a name of spaces',
      shop,
      (c) => ((c as EcommerceMerchantCertificationController).shopName = ' '),
      '请输入店铺名称',
    ],
    [
      'shop: no pictures',
      shop,
      (c) => {
        ;(c as EcommerceMerchantCertificationController).shopScreenshotUrl = ''
        c.businessLicenseImageUrl = ''
      },
      '请上传店铺后台截图',
    ],
    ['shop: only the screenshot', shop, (c) => (c.businessLicenseImageUrl = ''), '请上传营业执照'],
    ['agency: a company of spaces', agency, (c) => (c.companyName = '  '), '请输入企业名称'],
    [
      'agency: texts filled, no licence, no legal person',
      agency,
      (c) => {
        // The licence picture is asked for before the legal person, so this toast wins although
        // both are missing.
        c.businessLicenseImageUrl = ''
        c.legalPersonName = ''
      },
      '请上传营业执照',
    ],
  ])('%s', (_, make, change, toast) => {
    const c = make()
    // The row with a space and ten digits is named after what is left: setContactPhone cuts '
    // 13900000000', twelve characters, to ' 1390000000', and the ten remaining digits are refused.
    change(c)
    expect(firstToast(c)).toBe(toast)
  })
})

describe('validation of the personal PR form', () => {
  // A number typed in groups is refused and not regrouped: '139 0000 0000' reaches the check as
  // '139 0000 00', which has nine digits.
  it.each<[string, string, string, string | null]>([
    ['no picture, whatever the phone', '', '13900000000', '请上传与品牌方沟通记录'],
    ['no phone', '/oss/chat.png', '  ', '请输入认证人联系电话'],
    ['a grouped phone cut to 11', '/oss/chat.png', '139 0000 0000', '请输入正确的手机号码'],
    ['all valid', '/oss/chat.png', '13900000000', null],
  ])('%s', (_, picture, phone, toast) => {
    const c = new PersonalPrCertificationController()
    c.brandCommunicationImageUrl = picture
    c.setContactPhone(phone)
    expect(firstToast(c)).toBe(toast)
  })
})

describe('phone cap', () => {
  // The cap counts characters, not digits. '139 0000 0000' is 13 characters long and loses its
  // last two, while the spaces stay and use up two of the eleven places.
  it.each([
    ['1390000000012', '13900000000'],
    ['139 0000 0000', '139 0000 00'],
    ['13900000000', '13900000000'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(capPhone(typed)).toBe(kept)
  })
})

describe('submission', () => {
  // Some keys carry different things by form: realName holds the brand or shop name and is empty
  // for the other two, and remark holds the shop screenshot or the PR chat picture. The identity
  // card keys are sent even when empty, whereas the agency body has no authorizationLetter key at
  // all.
  it.each<[string, () => { handleSubmitApplication(): Promise<void> }, Record<string, unknown>]>([
    [
      'brand, face method with a letter uploaded earlier',
      () => {
        const c = filled(new BrandCertificationController())
        // The form stays on the face method, so the body has to carry verificationMethod 0 and
        // still include the letter.
        c.authorizationLetterUrl = '/oss/l.png'
        return c
      },
      {
        verificationType: 2,
        realName: '栩栩',
        idCardNumber: '',
        idCardFrontImage: '',
        idCardBackImage: '',
        companyName: '栩栩公司',
        businessLicenseImage: '/oss/lic.png',
        licenseCode: '9133',
        legalPersonName: '林',
        legalPersonId: '330106',
        trademarkImage: '/oss/tm.png',
        authorizationLetter: '/oss/l.png',
        verificationMethod: 0,
        contactPhone: '13900000000',
      },
    ],
    [
      'shop, letter method with empty legal person',
      () => {
        const c = filled(new EcommerceMerchantCertificationController())
        c.verificationMethod = 'authorization'
        c.authorizationLetterUrl = '/oss/l.png'
        // The emptied legal person fields are posted as empty strings; they are not left out of
        // the body.
        c.legalPersonName = ''
        c.legalPersonId = ''
        return c
      },
      {
        verificationType: 3,
        realName: '小店',
        idCardNumber: '',
        idCardFrontImage: '',
        idCardBackImage: '',
        companyName: '栩栩公司',
        businessLicenseImage: '/oss/lic.png',
        licenseCode: '9133',
        legalPersonName: '',
        legalPersonId: '',
        authorizationLetter: '/oss/l.png',
        verificationMethod: 1,
        contactPhone: '13900000000',
        remark: '/oss/shop.png',
      },
    ],
    [
      'agency, no letter',
      () => filled(new OperationCompanyCertificationController()),
      {
        verificationType: 4,
        realName: '',
        idCardNumber: '',
        idCardFrontImage: '',
        idCardBackImage: '',
        companyName: '栩栩公司',
        businessLicenseImage: '/oss/lic.png',
        licenseCode: '9133',
        legalPersonName: '林',
        legalPersonId: '330106',
        verificationMethod: 0,
        contactPhone: '13900000000',
      },
    ],
    [
      'personal PR',
      () => {
        const c = new PersonalPrCertificationController()
        c.brandCommunicationImageUrl = '/oss/chat.png'
        c.setContactPhone('13900000000')
        return c
      },
      {
        verificationType: 5,
        realName: '',
        idCardNumber: '',
        idCardFrontImage: '',
        idCardBackImage: '',
        contactPhone: '13900000000',
        remark: '/oss/chat.png',
      },
    ],
  ])('%s posts exactly its keys, in order', async (_, make, body) => {
    const seen = captureRequests(envelope(null))
    await make().handleSubmitApplication()
    // Comparing lists of entries makes the order of the keys count, which toEqual on two plain
    // objects would ignore. A request without a JSON body becomes an empty list and fails the
    // comparison instead of throwing.
    expect(Object.entries(seen[0].json ?? {})).toEqual(Object.entries(body))
    expect(dialog).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows the coded text, keeps the input and frees the button; a second tap while busy sends nothing', async () => {
    const seen = captureRequests(envelope(null, 400, '该认证正在审核中，请勿重复提交'))
    const c = filled(new OperationCompanyCertificationController())
    // Not awaited, so the next call arrives while this one is still under way. Awaiting it here
    // would make the second tap an ordinary new submission with a request of its own.
    const first = c.handleSubmitApplication()
    await c.handleSubmitApplication()
    await first
    expect(seen).toHaveLength(1)
    expect(warnings).toHaveBeenCalledWith('提交失败: Exception: 该认证正在审核中，请勿重复提交 (错误码: 400)')
    expect(c.isSubmitting).toBe(false)
    // The spaces are still there after the refusal: trimming applies to the posted body and does
    // not write back to the form.
    expect(c.companyName).toBe(' 栩栩公司 ')
    expect(dialog).not.toHaveBeenCalled()
  })

  it('a failure of the HTTP layer keeps its own text form after the prefix', async () => {
    // Here the HTTP status itself is the failure, unlike the refusal above, whose code 400 came
    // inside an envelope. The toast has to show the HttpError text directly after the prefix,
    // without 'Exception: '.
    armFailure({ kind: 'status', status: 502, method: 'POST', path: '/app/user/verification' })
    const c = filled(new OperationCompanyCertificationController())
    await c.handleSubmitApplication()
    const shown = String(warnings.mock.calls.at(-1)?.[0])
    expect(shown).toMatch(/^提交失败: HttpError \[HttpErrorKind\.badResponse\]: .*502/)
    expect(shown).not.toContain('Exception: ')
  })

  it('titles a first application and a resubmission', async () => {
    captureRequests(envelope(null))
    const c = filled(new BrandCertificationController())
    await c.handleSubmitApplication()
    // Flipped on the same controller between two successful submissions, so the flag accounts for
    // the changed title; the message has to stay the same.
    c.isResubmit = true
    await c.handleSubmitApplication()
    expect(dialog.mock.calls.map((call: unknown[]) => call.slice(0, 2))).toEqual([
      ['我们将在1-3个工作日内完成审核', '品牌方认证提交成功'],
      ['我们将在1-3个工作日内完成审核', '品牌方认证重新提交成功'],
    ])
  })
})

describe('a submission whose answer did not say', () => {
  const POST: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/app/user/verification' }
  const STATUS: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/verification/status' }
  const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
  let posts: number

  beforeEach(() => {
    // Runs after the outer hook and shortens the timeout to 300 ms, so the reply delayed by 1,000
    // ms is given up on without a long wait.
    HttpService.resetForTests({ timeoutMs: 300 })
    posts = 0
    // Counted when a request starts, before its outcome is known, so a dropped POST counts too.
    // That is how the tests tell one attempt from a silent second one.
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/app/user/verification')) posts += 1
    })
  })

  // Without this the listeners would pile up on the shared server, and one POST in the second test
  // would raise `posts` by two.
  afterEach(() => server.events.removeAllListeners())

  /** The demo influencer's personal PR form, loaded (nothing of the kind yet) and filled. */
  async function prForm(): Promise<PersonalPrCertificationController> {
    const c = new PersonalPrCertificationController()
    // Loading before filling gives the form its knowledge of what existed before the submission.
    // The last test of this group depends on it.
    await c._loadVerificationData()
    c.brandCommunicationImageUrl = '/oss/chat.png'
    c.setContactPhone('13900000000')
    return c
  }

  // Reads the mock server's own list, so the truth there can be compared with what the user was
  // told. Kind 5 is the number the PR form posts as verificationType.
  const held = () => mockApplications().filter((a) => a.userId === 1001 && a.kind === 5)
  const shownWarnings = () => warnings.mock.calls.map((call: unknown[]) => String(call[0]))

  // After a POST without an answer the form reads the status back and reports what it finds. An
  // application found means the success dialog, none found means a failed submission, and a
  // read-back that fails too gives the unconfirmed text, even though the server holds one
  // application in that row.
  it.each<[string, FailurePlan[], { dialog: boolean; warning: RegExp | null; held: number }]>([
    [
      'a reply lost after the server took it',
      [{ kind: 'lostReply', ...POST }],
      { dialog: true, warning: null, held: 1 },
    ],
    [
      'a reply that came too late',
      [{ kind: 'late', delayMs: 1_000, ...POST }],
      { dialog: true, warning: null, held: 1 },
    ],
    [
      'a dropped request the server never saw',
      [{ kind: 'drop', ...POST }],
      { dialog: false, warning: /^提交失败: /, held: 0 },
    ],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...POST },
        { kind: 'drop', ...STATUS },
      ],
      { dialog: false, warning: new RegExp(`^${UNCONFIRMED}$`), held: 1 },
    ],
  ])('after %s it tells what the server holds', async (_name, plans, told) => {
    const c = await prForm()
    // Armed after prForm has finished loading, so the failures meet the submission and its
    // read-back and are not used up by the requests of the load.
    for (const plan of plans) armFailure(plan)
    await c.handleSubmitApplication()
    expect(dialog).toHaveBeenCalledTimes(told.dialog ? 1 : 0)
    if (told.warning === null) expect(shownWarnings()).toEqual([])
    else expect(shownWarnings()).toEqual([expect.stringMatching(told.warning)])
    expect(held()).toHaveLength(told.held)
    // One POST in all four cases: an unclear answer is followed by a look at the status, not by
    // sending again.
    expect(posts).toBe(1)
    expect(c.isSubmitting).toBe(false)
  })

  it.each<[string, 'lostReply' | 'drop', number, number]>([
    ['the first try was taken: the success, nothing sent again', 'lostReply', 1, 1],
    ['the first try never arrived: sent now, once', 'drop', 2, 1],
  ])('after an unconfirmed try the next tap looks first: %s', async (_name, firstKind, postsInAll, heldInAll) => {
    const c = await prForm()
    armFailure({ kind: firstKind, ...POST })
    // Breaks the read-back of the first tap, which leaves that try unconfirmed. The look made by
    // the second tap gets through and decides: with a lost reply the application is found and the
    // total stays at one POST, with a drop nothing is found and a second POST goes out.
    armFailure({ kind: 'drop', ...STATUS })
    await c.handleSubmitApplication()
    expect(shownWarnings()).toEqual([UNCONFIRMED])
    await c.handleSubmitApplication()
    expect(posts).toBe(postsInAll)
    expect(held()).toHaveLength(heldInAll)
    expect(dialog).toHaveBeenCalledTimes(1)
  })

  it('a look that fails again sends nothing and says again that the result is not known', async () => {
    const c = await prForm()
    armFailure({ kind: 'lostReply', ...POST })
    // Two failures are needed, one for the read-back after the first tap and one for the look with
    // which the second tap begins. With one, the second tap would find the application and show
    // the dialog.
    armFailure({ kind: 'drop', ...STATUS, times: 2 })
    await c.handleSubmitApplication()
    await c.handleSubmitApplication()
    expect(posts).toBe(1)
    expect(shownWarnings()).toEqual([UNCONFIRMED, UNCONFIRMED])
    expect(dialog).not.toHaveBeenCalled()
  })

  it('an application approved before the read-back is told as approved', async () => {
    // One millisecond of review lets the application be approved before the read-back. The user
    // then gets the toast about the approval, since the usual dialog would promise a review within
    // 1-3 working days.
    certificationSwitches.reviewAfterMs = 1
    const c = await prForm()
    armFailure({ kind: 'lostReply', ...POST })
    await c.handleSubmitApplication()
    expect(held().map((a) => a.status)).toEqual([1])
    expect(successes).toHaveBeenCalledWith('该认证已通过')
    expect(dialog).not.toHaveBeenCalled()
  })

  it('a kind already under review when the form loaded proves nothing about a lost try', async () => {
    // Puts a first application under review and accounts for the one dialog showing counted below.
    await (await prForm()).handleSubmitApplication()
    expect(dialog).toHaveBeenCalledTimes(1)
    const again = await prForm()
    armFailure({ kind: 'lostReply', ...POST })
    // The read-back does find an application under review, but the form had already seen it when
    // it loaded, so it is no proof that this try arrived. The user is told of a failure, and the
    // number of dialogs stays at one.
    await again.handleSubmitApplication()
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(shownWarnings()).toEqual([expect.stringMatching(/^提交失败: /)])
    expect(held()).toHaveLength(1)
  })
})

describe('earlier application', () => {
  it("fills the demo merchant's turned-down brand application and makes it a resubmission", async () => {
    const { token } = issueToken(1002)
    // Replaces the session of user 1001 from the outer hook, because the turned-down brand
    // application belongs to user 1002.
    await signInForTests({ token, userId: 1002 })
    const c = new BrandCertificationController()
    await c._loadVerificationData()
    expect(c).toMatchObject({
      isResubmit: true,
      brandName: '栩栩家居',
      companyName: '杭州栩栩生活用品有限公司',
      verificationMethod: 'faceRecognition',
      trademarkImageUrl: '/uploads/cert/1002_trademark.png',
      authorizationLetterUrl: '',
      contactPhone: '13800000002',
    })
  })

  it.each<[string, Record<string, unknown>, Partial<EcommerceMerchantCertificationController>]>([
    ['a method 2 chooses the letter', { verificationMethod: 2 }, { verificationMethod: 'authorization' }],
    ['a remark is not the screenshot', { remark: '/oss/r.png' }, { shopScreenshotUrl: '' }],
    ['a long phone is capped', { contactPhone: '1390000000099' }, { contactPhone: '13900000000' }],
    ['an empty picture leaves the tile', { shopScreenshot: '' }, { shopScreenshotUrl: '' }],
  ])('%s', async (_, detail, expected) => {
    // Loading makes two requests, and the replies are handed out in that order: first the bare
    // status number, then the detail. Swapping them would give the status step an object.
    const replies = [envelope(2), envelope({ status: 2, ...detail })]
    captureRequests(() => replies.shift()!())
    const c = new EcommerceMerchantCertificationController()
    await c._loadVerificationData()
    expect(c).toMatchObject({ isResubmit: true, ...expected })
  })

  it('a failed detail leaves a first application', async () => {
    const replies = [envelope(2), envelope(null, 500, 'boom')]
    captureRequests(() => replies.shift()!())
    const c = new PersonalPrCertificationController()
    await c._loadVerificationData()
    // The status from the first reply is kept, but without the detail there is nothing to refill,
    // so the form stays a first application and the user sees no warning.
    expect(c.isResubmit).toBe(false)
    expect(c.verificationStatus).toBe(2)
    expect(warnings).not.toHaveBeenCalled()
  })

  it('a PR detail with an empty remark leaves the tile empty and still resubmits', async () => {
    // Status 1 leads to the detail as well, and the missing picture does not stop the form from
    // becoming a resubmission: the phone is still filled in.
    const replies = [envelope(1), envelope({ status: 1, remark: '', contactPhone: '13900000000' })]
    captureRequests(() => replies.shift()!())
    const c = new PersonalPrCertificationController()
    await c._loadVerificationData()
    expect(c).toMatchObject({ isResubmit: true, brandCommunicationImageUrl: '', contactPhone: '13900000000' })
  })
})

describe('uploads and the template link', () => {
  const picture = (name: string) => mediaFile(name)

  it('uploads only the first of three gallery pictures and shows its toast', async () => {
    fakes.mediaPicker.images = [picture('a.png'), picture('b.png'), picture('c.png')]
    const c = new BrandCertificationController()
    await c.handleTrademarkUpload()
    // The outer list is the uploads and the inner one the files of each, so this proves both a
    // single request and a single file in it.
    expect(receivedUploads().map((u) => u.files.map((f) => f.name))).toEqual([['a.png']])
    expect(c.trademarkImageUrl).toMatch(/\/oss\/files\/.*\.png$/)
    expect(successes).toHaveBeenCalledWith('商标注册证已上传')
  })

  it('a cancelled camera changes nothing and says nothing', async () => {
    // No picture is given to the fake picker, which makes the camera return without one.
    const c = new OperationCompanyCertificationController()
    c.authorizationLetterUrl = '/oss/old.png'
    await c.handleAuthorizationLetterUploadCamera()
    expect(c.authorizationLetterUrl).toBe('/oss/old.png')
    expect(successes).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })

  it('a failed upload keeps the earlier picture and warns', async () => {
    fakes.mediaPicker.images = [picture('a.png')]
    // The refusal comes as an envelope with code 413, so the toast has the coded form, and the
    // address stored earlier must not be cleared.
    captureRequests(envelope(null, 413, '文件过大'))
    const c = new PersonalPrCertificationController()
    c.brandCommunicationImageUrl = '/oss/old.png'
    await c.handleBrandCommunicationUpload()
    expect(c.brandCommunicationImageUrl).toBe('/oss/old.png')
    expect(warnings).toHaveBeenCalledWith('上传失败: Exception: 文件过大 (错误码: 413)')
  })

  it.each<[string, () => { handleCopyAuthorizationContract(): Promise<void> }, string]>([
    ['brand', () => new BrandCertificationController(), '品牌方认证授权书模板'],
    ['shop', () => new EcommerceMerchantCertificationController(), '电商商家认证授权书模板'],
    ['agency', () => new OperationCompanyCertificationController(), '代运营公司认证授权书模板'],
  ])('the %s template link searches its own query', async (_, make, query) => {
    await make().handleCopyAuthorizationContract()
    expect(await fakes.clipboard.getText()).toBe(templateLink(query))
    // The clipboard check has templateLink on its expected side, so it could not notice a badly
    // built link. Parsing the link and getting the same Chinese query back proves that it is
    // encoded properly.
    expect(new URL(templateLink(query)).searchParams.get('wd')).toBe(query)
    expect(successes).toHaveBeenCalledWith('授权合同链接已复制到剪贴板')
  })
})
