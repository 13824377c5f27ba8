/*
 * Exercises the apply page's controller against a mock HTTP server and checks what it preselects,
 * validates, sends and shows. A test opens the page with route arguments, waits for the defaults
 * it needs, changes fields or server behaviour, and submits. Outcomes are read from the toast
 * spies, the controller's fields, the navigation spies and, for duplicates and lost replies, the
 * mock server's own list of applications. The signed-in user and the spies are set up before each
 * test and the spies undone after it, so a test must arrange its own failures and earlier
 * applications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { armFailure } from '@mocks/handlers/failures'
import { addApplication, applications } from '@mocks/data/marketplace_applications'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { RegistrationController } from './controller'
import { openPage } from '@/test/open_page'

/**
 * The announcement id is text here, as the route hands it over, while the mock list is filtered by
 * the number 18. This reward type needs a shipping address; the coins-only case replaces just that
 * field.
 */
const ARGS = {
  announcementId: '18',
  merchantName: '栩栩生活馆',
  announcementType: '费用+赠品',
  platformName: '抖音',
  platformId: 2,
  category: 2,
}

/**
 * Takes unknown so that a test can pass incomplete arguments, such as an empty object.
 */
async function open(args: unknown = ARGS): Promise<RegistrationController> {
  const c = openPage(RegistrationController, args)
  await vi.waitFor(() => expect(c.contactId).not.toBe(-1))
  return c
}

let warning: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

// The toast spies swallow the call, so messages are recorded without any UI. User 1001 is the one
// whose applications the later tests count.
beforeEach(async () => {
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
  warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined)
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
})

// Restoring the spies lets the next setup wrap the real toast methods again, with no calls carried
// over.
afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the apply page', () => {
  it('preselects the first contact, the default address and the first account on the task platform', async () => {
    const c = await open()
    await vi.waitFor(() => expect(c.platformBindingId).toBeGreaterThan(0))
    // The account and the address are waited for separately because they are filled in
    // asynchronously after opening.
    await vi.waitFor(() => expect(c.shippingAddressId).toBe(501))
    expect(c.contactId).toBe(702)
    expect(c.selectedPlatforms[0]).toMatchObject({ platformName: '抖音' })
    expect(c.isFormValid).toBe(true)
  })

  // The handler captures the request body, which proves that the 0 held in the controller is also
  // what goes out.
  it('asks for no address when the reward is coins only, and sends 0', async () => {
    let sent: unknown
    server.use(
      http.post('*/app/announcements/:id/apply', async ({ request }) => {
        sent = await request.json()
        return HttpResponse.json({ code: 200, message: 'ok', data: 77 })
      }),
    )
    const c = await open({ ...ARGS, announcementType: '有积分' })
    await vi.waitFor(() => expect(c.platformBindingId).toBeGreaterThan(0))
    expect(c.shouldShowShippingAddress).toBe(false)
    expect(c.shippingAddressId).toBe(0)
    await c.submitApplication()
    expect(sent).toMatchObject({ shippingAddressId: 0 })
  })

  it('keeps a pick when its default arrives later', async () => {
    let release: () => void = () => undefined
    server.use(
      http.get('*/app/user/contacts', async () => {
        // Holds the contacts reply until the test calls release, so the user's pick is made before
        // the default 702 can arrive.
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, message: 'ok', data: [{ id: 702, name: '默认', phone: '1' }] })
      }),
    )
    const c = await open()
    c.setContactInfo(9, '我选的', '2', '')
    release()
    // Gives the released reply time to be processed; checking at once would pass even if the
    // default overwrote the pick later.
    await new Promise((r) => setTimeout(r, 20))
    expect(c.contactId).toBe(9)
    expect(c.contactName).toBe('我选的')
  })

  it.each([
    ['no contact', { contactId: 0 }, '请选择联系人信息'],
    ['no account', { platformBindingId: 0, platformBindingIdText: '' }, '请选择博主名片'],
    ['an account id as text', { platformBindingId: 0, platformBindingIdText: 'abc' }, null],
    ['no address', { shippingAddressId: 0 }, '请选择收货地址'],
    ['all chosen', {}, null],
  ])('validates %s', async (_n, fields, expected) => {
    const c = await open()
    // Starts from a complete form and then applies the row's fields, so one row breaks one choice.
    // With the numeric account id at 0, the text 'abc' still counts as a chosen account.
    Object.assign(c, { contactId: 1, platformBindingId: 1, platformBindingIdText: '1', shippingAddressId: 1 }, fields)
    expect(c.validateFormData()).toBe(expected)
  })

  // The limit is 200 characters: 199 leave 1, while 230 are cut to at most 200 and get the same
  // hint as exactly 200.
  it.each([
    ['', '还可输入200字'],
    ['a'.repeat(199), '还可输入1字'],
    ['a'.repeat(200), '已达到最大字数限制'],
    ['a'.repeat(230), '已达到最大字数限制'],
  ])('hints the reason length for %j', async (text, hint) => {
    const c = await open()
    c.setApplicationReason(text)
    expect(c.getApplicationReasonHint()).toBe(hint)
    expect(c.applicationReason.length).toBeLessThanOrEqual(200)
  })

  it('refuses an announcement id that is no number without asking the server', async () => {
    const c = await open({})
    // Fills in the other choices so that the missing announcement id is what stops the submission.
    Object.assign(c, { contactId: 1, platformBindingId: 1, shippingAddressId: 1 })
    await c.submitApplication()
    expect(error).toHaveBeenCalledWith('通告ID无效')
    expect(c.isSubmitting).toBe(false)
  })

  it('keeps every choice after a refused application, so it can be sent again', async () => {
    // The refusal travels as code 400 inside a reply whose HTTP status is 200, and its message
    // must reach the toast unchanged.
    server.use(
      http.post('*/app/announcements/:id/apply', () =>
        HttpResponse.json({ code: 400, message: '您已报名该通告，请勿重复报名', data: null }),
      ),
    )
    const c = await open()
    await vi.waitFor(() => expect(c.platformBindingId).toBeGreaterThan(0))
    await vi.waitFor(() => expect(c.shippingAddressId).toBe(501))
    await c.submitApplication()
    expect(error).toHaveBeenCalledWith('您已报名该通告，请勿重复报名')
    expect(c).toMatchObject({ isSubmitting: false, contactId: 702, shippingAddressId: 501 })
  })

  it('meets an earlier application with the refusal, never the success, and goes back to the detail that shows it', async () => {
    // Sent from another device a moment ago, with its own contact and reason.
    addApplication(18, 1001, { contactId: 702, applicationReason: '另一台手机上的报名' })
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue('/registration')
    const c = await open()
    await vi.waitFor(() => expect(c.shippingAddressId).toBe(501))
    await c.submitApplication()
    expect(error).toHaveBeenCalledWith('您已报名该通告，请勿重复报名')
    expect(vi.mocked(ToastUtil.success)).not.toHaveBeenCalled()
    // The longer timeout allows for a delayed return, since waitFor gives up after one second by
    // default.
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(true), { timeout: 3_000 })
    // Still one entry, the seeded one: the refused try added nothing.
    expect(applications.filter((a) => a.announcementId === 18 && a.influencerId === 1001)).toHaveLength(1)
  })

  // Both rows lose the reply, but only the first leaves an application on the server. The expected
  // count is therefore 1 with a success toast, and 0 with a single error toast.
  it.each([
    ['the reply lost after the server took it: a success that leaves', 'lostReply', 'success'],
    ['the request never reached the server: a failure that stays', 'drop', 'error'],
  ] as const)('%s', async (_, kind, shown) => {
    const success = vi.mocked(ToastUtil.success)
    const c = await open()
    await vi.waitFor(() => expect(c.platformBindingId).toBeGreaterThan(0))
    await vi.waitFor(() => expect(c.shippingAddressId).toBe(501))
    armFailure({ kind, method: 'POST', path: '/apply' })
    await c.submitApplication()
    if (shown === 'success') {
      expect(success).toHaveBeenCalledWith('您的报名已提交，请耐心等待商家审核')
      expect(error).not.toHaveBeenCalled()
      // The flag stays set after a success, whereas the failure branch clears it so that the user
      // can try again.
      expect(c.isSubmitting).toBe(true)
    } else {
      expect(success).not.toHaveBeenCalled()
      expect(error).toHaveBeenCalledOnce()
      expect(c.isSubmitting).toBe(false)
    }
    const mine = applications.filter((a) => a.announcementId === 18 && a.influencerId === 1001 && a.signStatus !== 4)
    expect(mine).toHaveLength(shown === 'success' ? 1 : 0)
  })

  it('without a session only warns', async () => {
    const c = await open()
    const { TokenManager } = await import('@/common/utils/token_manager')
    // The session is dropped after the page has opened, so the check has to happen at submission.
    await TokenManager.instance.clearToken()
    await c.submitApplication()
    expect(warning).toHaveBeenCalledWith('请先登录后再报名')
  })

  it('replaces the stack with the quick task after a direct task, half a second later', async () => {
    const c = await open({ ...ARGS, announcementId: '28', platformName: '微信公众号', platformId: 7, category: 3 })
    Object.assign(c, { contactId: 702, platformBindingId: 301, platformBindingIdText: '301', shippingAddressId: 501 })
    const clear = vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue(undefined)
    const started = Date.now()
    await c.submitApplication()
    expect(error).not.toHaveBeenCalled()
    // Submission resolves before the navigation happens, so the delay must not be awaited inside
    // it.
    expect(clear).not.toHaveBeenCalled()
    expect(c.isSubmitting).toBe(true)
    await vi.waitFor(() =>
      expect(clear).toHaveBeenCalledWith('/quick_task_detail', { applicationId: expect.any(Number) }),
    )
    // Allows 10 ms below the half second for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(490)
  })
})
