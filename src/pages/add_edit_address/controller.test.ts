/*
 * Exercises the address form through its controller, against a mock server with failures that can
 * be armed. It covers validation, the fields sent, the delayed return to the opener, and above all
 * what the form reports when a reply is lost, late or never sent. In those cases the toast is
 * compared with the address list the server then holds, so a wrong guess by the form is caught.
 * Saving needs a signed-in session, so such tests sign in first; navigation is replaced by a spy
 * where a save succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { UserLocation } from '@/models/user_location'
import { readSelectModeArguments } from '@/common/core/route_arguments'
import { signInForTests } from '@/test/session'
import { AddEditAddressController } from './controller'
import { captureToasts, type ShownToast } from '@/test/toasts'
import { openPage } from '@/test/open_page'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { UserApiService } from '@/common/services/user_api_service'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { readAddressFormArguments } from '@/pages/add_edit_address/args'
import { ErrorHandler } from '@/common/ui/error_handler'

let toasts: ShownToast[]

// A fresh list for every test, because the cases compare the complete list of toasts or its last
// entry.
beforeEach(() => {
  toasts = captureToasts()
})

afterEach(() => {
  // Undoes what a test may have changed: the shared container, faked timers and spies. Without it,
  // a faked `setTimeout` would stay in force and stall later tests that rely on real delays.
  container.resetForTests()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Sends the arguments through the same reader that interprets the route's arguments, so `open()`
 * without any gives an add form.
 */
function open(args?: unknown): AddEditAddressController {
  return openPage(AddEditAddressController, readAddressFormArguments(args))
}

const XIHU = new UserLocation({
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  fullAddress: '浙江省杭州市西湖区',
  longitude: null,
  latitude: null,
})

/**
 * Fills in a complete, valid address, and a test overrides just the field it is about. The
 * defaults apply to undefined alone, so an empty string passed in stays empty.
 */
function filled(c: AddEditAddressController, fields: { name?: string; phone?: string; detail?: string } = {}) {
  c.setName(fields.name ?? '周小舟')
  c.setPhone(fields.phone ?? '13800001234')
  c.setDetailAddress(fields.detail ?? '文三路90号')
  c.onRegionPicked(XIHU)
  return c
}

/**
 * Its id, 501, is also an address of the signed-in user on the mock server, so saving it edits a
 * real entry. The empty tag is deliberate: the edit form must leave it unchosen and not fall back
 * to 家.
 */
const edited = {
  id: 501,
  name: '林小鹿',
  phone: '13800000001',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detailAddress: '天河路385号',
  tag: '',
  isDefault: true,
}

describe('the address form', () => {
  // The detail needs five characters after trimming: '文三路9   ' counts as four and fails, while
  // '文三路90' is exactly five and passes.
  it.each<[string, { name?: string; phone?: string; detail?: string }, boolean]>([
    ['complete', {}, true],
    ['a name of spaces', { name: '   ' }, false],
    ['a wrong phone', { phone: '12800001234' }, false],
    ['a detail of four characters and spaces', { detail: '文三路9   ' }, false],
    ['a detail of five characters', { detail: '文三路90' }, true],
  ])('%s: savable %s', (_, fields, valid) => {
    expect(filled(open(), fields).isFormValid).toBe(valid)
  })

  // An untouched field shows no error even though it is not yet valid; `isFormValid` still keeps
  // the form from being saved.
  it('shows the phone error only while something invalid is typed', () => {
    const c = open()
    expect(c.phoneError).toBe('')
    c.setPhone('1380')
    expect(c.phoneError).toBe('请输入正确的手机号格式')
    c.setPhone('13800001234')
    expect(c.phoneError).toBe('')
  })

  it('opens an add form empty and disabled, with 家 chosen', () => {
    const c = open()
    expect([c.pageTitle, c.saveButtonText, c.isFormValid, c.selectedTag, c.regionText]).toEqual([
      '新增收货地址',
      '保存',
      false,
      '家',
      '',
    ])
  })

  it('opens an edit form filled, its region spaced, its empty tag unchosen, ready to save', () => {
    const c = open({ mode: 'edit', addressData: edited })
    expect([c.pageTitle, c.saveButtonText, c.regionText, c.selectedTag, c.isDefault, c.isFormValid]).toEqual([
      '修改收货地址',
      '修改',
      '广东省 广州市 天河区',
      '',
      true,
      true,
    ])
    // A stored region is joined with spaces from its parts, but a newly picked one shows the
    // picker's `fullAddress` as it is.
    c.onRegionPicked(XIHU)
    expect(c.regionText).toBe('浙江省杭州市西湖区')
  })

  it.each<[string, string]>([
    ['家', '家'],
    ['公司', '公司'],
    ['', ''],
  ])('sends the tag %j whole, so that a replacing update keeps it', (tag, sent) => {
    const c = filled(open())
    c.selectTag(tag)
    // The default flag goes out as 0 or 1, not as a boolean, and an empty tag is sent as '' and
    // not left out.
    expect(c.requestFields()).toMatchObject({ addressTag: sent, isDefault: 0 })
    c.toggleDefaultAddress()
    expect(c.requestFields().isDefault).toBe(1)
  })

  it('trims the name, phone and detail it sends', () => {
    const c = filled(open(), { name: ' 周小舟 ', detail: ' 文三路90号 ' })
    expect(c.requestFields()).toMatchObject({ receiverName: '周小舟', detailAddress: '文三路90号' })
  })

  it('refuses an incomplete save with one toast and sends nothing', async () => {
    const sent = vi.fn()
    // The handler is a bare spy, so any request that slipped out would be counted by the last
    // check.
    server.use(http.post('*/app/user/addresses', sent))
    await open().saveAddress()
    expect(toasts).toEqual([{ kind: 'warning', text: '请填写完整的地址信息' }])
    expect(sent).not.toHaveBeenCalled()
  })

  it('adds, then goes back 500 ms later with the created address', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    // Just `setTimeout` is faked, and only after signing in.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = filled(open())
    c.selectTag('公司')
    await c.saveAddress()
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '地址已添加' })
    // Stops one millisecond short of the delay, then takes the last one, which pins the return to
    // exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const result = back.mock.calls[0][0] as { success: boolean; mode: string; addressData: { tag: string } }
    expect([result.success, result.mode, result.addressData.tag]).toEqual([true, 'add', '公司'])
  })

  // The last column lists the toast expected from each tap, so its length is also the number of
  // taps made.
  it.each<[string, FailurePlan[], string[]]>([
    [
      'the reply lost after the server added it: the list shows it, so it is done',
      [{ kind: 'lostReply', method: 'POST' }],
      ['success'],
    ],
    [
      'the reply lost and the list unreadable: not known; the second tap finds it and sends nothing',
      [
        { kind: 'lostReply', method: 'POST' },
        { kind: 'drop', method: 'GET', path: '/app/user/addresses' },
      ],
      ['warning', 'success'],
    ],
    [
      'the request never reached the server: a failure; the second tap adds it',
      [{ kind: 'drop', method: 'POST' }],
      ['error', 'success'],
    ],
  ])('%s', async (_, failures, kinds) => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    // Counted before the failures are armed; otherwise this read would itself meet the dropped
    // GET.
    const before = (await UserApiService.instance.getAddressList()).length
    for (const f of failures) armFailure({ ...f, path: f.path ?? '/app/user/addresses' })
    const c = filled(open(), { detail: '文二路1号' })
    for (const _tap of kinds) {
      // A successful save leaves `isSaving` set while the page waits to go back, so a further tap
      // would be ignored.
      if (c.isSaving) break
      await c.saveAddress()
    }
    expect(toasts.map((t) => t.kind)).toEqual(kinds)
    if (kinds[0] === 'warning') expect(toasts[0].text).toBe(STEP_UNCONFIRMED_TEXT)
    const after = await UserApiService.instance.getAddressList()
    // Exactly one more in every case: the address is neither lost nor added twice, however many
    // taps it took.
    expect(after.length).toBe(before + 1)
    expect(after.filter((a) => a.detailAddress === '文二路1号')).toHaveLength(1)
  })

  it('edits with the record it built, and keeps the page on a refusal', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = open({ mode: 'edit', addressData: edited })
    c.setName(' 林大鹿 ')
    await c.saveAddress()
    await vi.advanceTimersByTimeAsync(500)
    // The result handed back is the original record with the form's changes laid over it, the name
    // already trimmed.
    expect(back.mock.calls[0][0]).toEqual({
      success: true,
      mode: 'edit',
      addressData: { ...edited, name: '林大鹿' },
    })
    container.resetForTests()
    // An id the server does not hold for this user, so the update is refused.
    const refused = open({ mode: 'edit', addressData: { ...edited, id: 99999 } })
    const shown = vi.spyOn(ErrorHandler, 'handleApiError')
    await refused.saveAddress()
    expect(shown).toHaveBeenCalledWith(expect.any(Error), '保存地址失败')
    // The one call comes from the first, successful edit; the refused one added none, and its form
    // still holds the name.
    expect(back).toHaveBeenCalledTimes(1)
    expect(refused.name).toBe('林小鹿')
  })

  it('ignores a second save while the first runs', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    let calls = 0
    server.use(
      http.post('*/app/user/addresses', () => {
        calls++
        // The refusal sits in the envelope's `code`, as the HTTP status itself is 200.
        return HttpResponse.json({ code: 500, message: '保存失败了', data: null })
      }),
    )
    const c = filled(open())
    // Both calls start before either is awaited, so the saving mark has to be set before the first
    // pause in `saveAddress`; set later, both would send.
    await Promise.all([c.saveAddress(), c.saveAddress()])
    expect(calls).toBe(1)
  })
})

describe('picker mode', () => {
  // Nothing but a real boolean true under the key turns the mode on: the text 'true' does not, nor
  // does a bare true in place of the object.
  it.each<[unknown, boolean]>([
    [{ selectMode: true }, true],
    [{ selectMode: false }, false],
    [{ selectMode: 'true' }, false],
    [undefined, false],
    [true, false],
  ])('%j opens select mode: %s', (args, selectMode) => {
    expect(readSelectModeArguments(args).selectMode).toBe(selectMode)
  })
})

describe('an address edit whose reply does not say', () => {
  const PUT: Pick<FailurePlan, 'method' | 'path'> = { method: 'PUT', path: '/app/user/addresses/501' }
  const LIST: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/addresses' }

  // The last two columns are the expected toast and whether the server holds the new name
  // afterwards. In the warning row the change did arrive, but the form has no means of knowing it.
  it.each<[string, FailurePlan[], ShownToast['kind'], boolean]>([
    ['its reply is lost', [{ kind: 'lostReply', ...PUT }], 'success', true],
    ['its reply comes too late', [{ kind: 'late', delayMs: 1_000, ...PUT }], 'success', true],
    ['it never reaches the server', [{ kind: 'drop', ...PUT }], 'error', false],
    [
      'its reply is lost and the list cannot be read',
      [
        { kind: 'lostReply', ...PUT },
        { kind: 'drop', ...LIST },
      ],
      'warning',
      true,
    ],
  ])('when %s, the form tells what the server holds', async (_road, plans, kind, changed) => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    const { HttpService } = await import('@/common/services/http_service')
    // With a limit of 300 ms, the reply delayed by 1,000 ms counts as lost.
    HttpService.resetForTests({ timeoutMs: 300 })
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = open({ mode: 'edit', addressData: edited })
    c.setName('林大鹿')
    // Armed right before the save, so that signing in and opening the form are not affected.
    for (const plan of plans) armFailure(plan)
    await c.saveAddress()
    const last = toasts.at(-1)
    expect(last?.kind).toBe(kind)
    if (kind === 'success') expect(last?.text).toBe('地址已更新')
    if (kind === 'warning') expect(last?.text).toBe(STEP_UNCONFIRMED_TEXT)
    // Reads the server's own list, which tells what really happened whatever the toast said.
    const held = (await UserApiService.instance.getAddressList()).find((a) => a.id === 501)
    expect(held?.receiverName).toBe(changed ? '林大鹿' : '林小鹿')
    // Timers are real here, so a success needs up to a second for the delayed return. The other
    // kinds expect no call, which holds on the first look.
    await vi.waitFor(() => expect(back.mock.calls.length).toBe(kind === 'success' ? 1 : 0), { timeout: 1_000 })
    // After an error or a warning the form is free again, so the user can retry; after a success
    // it stays locked.
    expect(c.isSaving).toBe(kind === 'success')
  })
})
