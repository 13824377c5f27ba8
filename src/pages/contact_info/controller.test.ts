/*
 * Drives the contact form's controller through adding, editing, validation and picture upload,
 * with requests answered by the mock server. `open` turns raw route arguments into form arguments,
 * so each case begins the way a real opening would; tests then set fields, save, and check the
 * toasts, the request fields and what is passed to `Navigator.back`. Cases that save to the server
 * sign in first. Timers, spies and the container are shared, so they are restored after each test.
 * A last table checks how the contact list masks phone numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { signInForTests } from '@/test/session'
import { formatPhoneDisplay } from '@/pages/my_contacts/controller'
import { ContactInfoController } from './controller'
import { captureToasts, type ShownToast } from '@/test/toasts'
import { openPage } from '@/test/open_page'
import { armFailure } from '@mocks/handlers/failures'
import { UserApiService } from '@/common/services/user_api_service'
import { readContactFormArguments } from '@/pages/contact_info/args'
import { mediaFile } from '@/test/media_files'
import { ErrorHandler } from '@/common/ui/error_handler'

let toasts: ShownToast[]

beforeEach(() => {
  toasts = captureToasts()
})

afterEach(() => {
  container.resetForTests()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function open(args?: unknown): ContactInfoController {
  // With no arguments the reader falls back to mode `add` and a null record, so a bare `open()`
  // gives the add form.
  return openPage(ContactInfoController, readContactFormArguments(args))
}

/**
 * The record has `qrCodeUrl` but no `qrCode` key, which makes the edit form take its picture from
 * the fallback.
 */
const record = { id: 702, name: '林小鹿', phone: '13800000001', wechat: 'xiaolu_zc', qrCodeUrl: '/uploads/qr.png' }

describe('the contact form', () => {
  // The columns are name, phone, whether the form is valid, and the expected warning. 12900000002
  // has the right length but a wrong second digit, and 1390000000 is one digit short; blanks
  // around a good number are accepted.
  it.each<[string, string, string, boolean, string | null]>([
    ['complete', '王店长', '13900000002', true, null],
    ['no name', '', '13900000002', false, '请输入联系人姓名'],
    ['a name of spaces', '   ', '13900000002', false, '请输入联系人姓名'],
    ['no phone', '王店长', '  ', false, '请输入手机号'],
    ['a phone beginning 12', '王店长', '12900000002', false, '请输入正确的手机号格式'],
    ['ten digits', '王店长', '1390000000', false, '请输入正确的手机号格式'],
    ['a phone with blanks around it', '王店长', ' 13900000002 ', true, null],
  ])('%s: savable %s, else the warning %s', async (_, name, phone, valid, warning) => {
    const c = open()
    c.contactName = name
    c.phoneNumber = phone
    expect(c.isFormValid).toBe(valid)
    // Only invalid rows try to save, so this table stops at the warning and the valid rows send
    // nothing.
    if (warning) {
      await c.saveContactInfo()
      expect(toasts).toEqual([{ kind: 'warning', text: warning }])
    }
  })

  it('opens an add form empty, with WeChat off', () => {
    const c = open()
    expect([c.pageTitle, c.saveButtonText, c.showWechatInput, c.wechatQrCode, c.isFormValid]).toEqual([
      '添加联系方式',
      '保存',
      false,
      '',
      false,
    ])
  })

  it('opens an edit form filled from the record, its QR from qrCodeUrl when qrCode is absent', () => {
    const c = open({ mode: 'edit', contactData: record })
    expect([c.pageTitle, c.saveButtonText, c.contactName, c.showWechatInput, c.wechatId, c.wechatQrCode]).toEqual([
      '编辑联系方式',
      '更新',
      '林小鹿',
      true,
      'xiaolu_zc',
      '/uploads/qr.png',
    ])
    // The container is emptied so that the second form in this test doesn't meet the first one's
    // controller.
    container.resetForTests()
    expect(open({ mode: 'edit', contactData: { ...record, wechat: '' } }).showWechatInput).toBe(false)
  })

  it('sends WeChat as empty once switched off, and a removed QR code as cleared', () => {
    const c = open({ mode: 'edit', contactData: record })
    c.toggleWechatInput()
    c.removeQrCode()
    expect(c.wechatId).toBe('')
    // Both cleared values are sent as empty texts instead of being left out, so the server is told
    // to clear them.
    expect(c.requestFields()).toEqual({ name: '林小鹿', phone: '13800000001', wechat: '', qrCodeUrl: '' })
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '微信二维码已删除' })
  })

  it('updates, clearing the QR code on the server, and goes back with the record it built', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    // Only `setTimeout` is faked: the step back waits on a timer the test moves by hand, while
    // promises run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = open({ mode: 'edit', contactData: record })
    c.removeQrCode()
    await c.saveContactInfo()
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '联系人信息已更新' })
    // Going back is delayed after the success toast; advancing 500 ms is enough to trigger it.
    await vi.advanceTimersByTimeAsync(500)
    // The returned record carries the cleared picture under both `qrCode` and `qrCodeUrl`, so a
    // reader of either key sees it gone.
    expect(back.mock.calls[0][0]).toEqual({
      mode: 'edit',
      contactData: { id: 702, name: '林小鹿', wechat: 'xiaolu_zc', phone: '13800000001', qrCode: '', qrCodeUrl: '' },
    })
    // Real timers return before the list is read, because a faked timeout inside that request
    // would never fire by itself.
    vi.useRealTimers()
    const { UserApiService } = await import('@/common/services/user_api_service')
    const stored = (await UserApiService.instance.getContactList()).find((x) => x.id === 702)
    // The empty text sent in the update reads back from the server as `null`, which confirms the
    // clearing.
    expect(stored?.qrCodeUrl).toBeNull()
  })

  it('adds and goes back with the server record; a refusal keeps the page', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = open()
    c.contactName = '新联系人'
    c.phoneNumber = '13711112222'
    await c.saveContactInfo()
    await vi.advanceTimersByTimeAsync(500)
    expect(back.mock.calls[0][0]).toMatchObject({
      mode: 'add',
      contactData: { name: '新联系人', phone: '13711112222' },
    })
    container.resetForTests()
    // The refusal arrives as a normal HTTP response whose body has a non-success code, so the
    // error must come from the body and not from the status.
    server.use(
      http.post('*/app/user/contacts', () => HttpResponse.json({ code: 1001, message: '联系人过多', data: null })),
    )
    const refused = open()
    refused.contactName = '又一个'
    refused.phoneNumber = '13711113333'
    const shown = vi.spyOn(ErrorHandler, 'handleApiError')
    await refused.saveContactInfo()
    expect(shown).toHaveBeenCalledWith(expect.any(Error), '保存联系人信息失败')
    // The saving flag must drop after a refusal, or the user could not try again from the page
    // that stays open.
    expect(refused.isSaving).toBe(false)
  })

  it('adds without a picture sending no picture key; a lost reply is matched in the list, not sent twice', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const bodies: unknown[] = []
    // Every POST body is collected to count what was really sent. The request is cloned because a
    // body can be read only once and the handler needs it too.
    server.events.on('request:start', async ({ request }) => {
      if (request.method === 'POST' && request.url.includes('/app/user/contacts'))
        bodies.push(await request.clone().json())
    })
    // The two failures work together: the server stores the contact but its reply is lost, and the
    // list read that could settle the matter is dropped. The first save therefore ends in a
    // warning; the second finds the contact in the list.
    armFailure({ kind: 'lostReply', method: 'POST', path: '/app/user/contacts' })
    armFailure({ kind: 'drop', method: 'GET', path: '/app/user/contacts' })
    const c = open()
    c.contactName = '重试的人'
    c.phoneNumber = '13711114444'
    await c.saveContactInfo()
    expect(toasts.at(-1)?.kind).toBe('warning')
    await c.saveContactInfo()
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '联系人已添加' })
    // The listener sits on the shared server, so it is removed here to stop it recording requests
    // of later tests.
    server.events.removeAllListeners()
    // Two saves produced one POST, and the exact comparison also shows that no picture key was
    // sent.
    expect(bodies).toEqual([{ name: '重试的人', phone: '13711114444', wechat: '' }])
    const list = await UserApiService.instance.getContactList()
    expect(list.filter((x) => x.name === '重试的人')).toHaveLength(1)
  })

  it('an edit without a record fails its save and stays', async () => {
    const shown = vi.spyOn(ErrorHandler, 'handleApiError').mockReturnValue('')
    const c = open({ mode: 'edit' })
    expect(c.pageTitle).toBe('编辑联系方式')
    // Name and phone are valid, so the failure comes from the missing record and not from the form
    // checks.
    c.contactName = '王'
    c.phoneNumber = '13900000002'
    await c.saveContactInfo()
    expect(shown).toHaveBeenCalled()
  })

  // The columns are whether the upload throws, the paths it returns, the resulting QR path and the
  // toast. An empty path list is treated like a thrown error: the picture stays empty and the same
  // message appears.
  it.each<[boolean, string[], string | null, string]>([
    [false, ['/uploads/a.png'], '/uploads/a.png', '微信二维码已上传'],
    [false, [], '', '图片上传失败，请重试'],
    [true, [], '', '图片上传失败，请重试'],
  ])('uploads a picked picture (upload fails: %s)', async (fails, paths, qr, toast) => {
    const { FileUploadService } = await import('@/common/services/file_upload_service')
    const { platform } = await import('@/platform')
    vi.spyOn(platform.mediaPicker, 'pickImages').mockResolvedValue([mediaFile('qr.png')])
    vi.spyOn(FileUploadService.instance, 'uploadFiles').mockImplementation(async () => {
      if (fails) throw new Error('上传失败')
      return paths
    })
    const c = open()
    await c.pickImage('gallery')
    expect(c.wechatQrCode).toBe(qr)
    expect(toasts.at(-1)?.text).toBe(toast)
  })
})

describe('phone texts of the contact list', () => {
  // From seven characters on, the first three stay, four stars replace the next four, and the rest
  // follows: 138000000012 gives 138, the stars and 00012. Six characters are shown whole, and at
  // exactly seven nothing is left after the stars.
  it.each<[unknown, string]>([
    ['', '未设置'],
    [undefined, '未设置'],
    ['123456', '123456'],
    ['1234567', '123****'],
    ['13800000001', '138****0001'],
    ['138000000012', '138****00012'],
  ])('%j shows as %s', (phone, text) => {
    expect(formatPhoneDisplay(phone)).toBe(text)
  })
})
