/*
 * Checks what the phone and password pages tell the user when a change request gets no clear
 * answer, and whether that agrees with what the mock server really holds. A test fills in a
 * controller, arms failures for coming requests, submits, then compares the toasts with the
 * server's state. Both controllers run against the same signed-in account, and toasts, spies and
 * the request counter are set up or taken down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { server } from '@mocks/node'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { DEMO_INFLUENCER_PHONE, DEMO_PASSWORD, DEMO_SMS_CODE } from '@mocks/data/users'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { HttpService } from '@/common/services/http_service'
import { UserApiService } from '@/common/services/user_api_service'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { captureToasts, type ShownToast } from '@/test/toasts'
import { signInForTests } from '@/test/session'
import { ChangePasswordController, PASSWORD_UNCONFIRMED_TEXT } from './change_password/controller'
import { ChangePhoneController } from './change_phone/controller'

let toasts: ShownToast[]

beforeEach(async () => {
  toasts = captureToasts()
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
  vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
  // The client gives up after 300 ms, so a reply delayed by 1000 ms comes too late while the
  // server still carries out the change.
  HttpService.resetForTests({ timeoutMs: 300 })
})

/**
 * Starts as a no-op because afterEach calls it even in tests that count no requests.
 */
let stopCounting = () => {}

afterEach(() => {
  stopCounting()
  container.resetForTests()
  vi.restoreAllMocks()
})

const NEW_PHONE = '13912345678'
const CHANGE_PHONE: Pick<FailurePlan, 'method' | 'path'> = { method: 'PUT', path: '/app/auth/change-phone' }
const USER_INFO: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/info' }

describe('changing the phone number when the reply does not say', () => {
  // Each row holds the failures to arm, the last toast expected and the phone number the server
  // must hold afterwards. In the last row the two part ways: the server has the new number, but
  // the page could not read it back and may only warn.
  it.each<[string, FailurePlan[], ShownToast, string]>([
    [
      'its reply is lost',
      [{ kind: 'lostReply', ...CHANGE_PHONE }],
      { kind: 'success', text: '手机号更换成功' },
      NEW_PHONE,
    ],
    [
      'its reply comes too late',
      [{ kind: 'late', delayMs: 1_000, ...CHANGE_PHONE }],
      { kind: 'success', text: '手机号更换成功' },
      NEW_PHONE,
    ],
    [
      'it never reaches the server',
      [{ kind: 'drop', ...CHANGE_PHONE }],
      { kind: 'error', text: '网络连接错误' },
      DEMO_INFLUENCER_PHONE,
    ],
    [
      'the server refuses',
      [{ kind: 'refuse', message: '新手机号验证码错误', ...CHANGE_PHONE }],
      { kind: 'error', text: '新手机号验证码错误' },
      DEMO_INFLUENCER_PHONE,
    ],
    [
      'its reply is lost and the number cannot be read back',
      [
        { kind: 'lostReply', ...CHANGE_PHONE },
        { kind: 'drop', ...USER_INFO },
      ],
      { kind: 'warning', text: STEP_UNCONFIRMED_TEXT },
      NEW_PHONE,
    ],
  ])('when %s, the page tells what the account holds', async (_road, plans, told, held) => {
    const c = container.put(new ChangePhoneController())
    // The current number loads on its own after the controller is put in the container. Waiting
    // for it before arming keeps a dropped user info request for the read-back after the submit,
    // not for this first load.
    await vi.waitFor(() => expect(c.currentPhone).toBe(DEMO_INFLUENCER_PHONE))
    c.newPhone = NEW_PHONE
    c.old.smsCode = DEMO_SMS_CODE
    c.next.smsCode = DEMO_SMS_CODE
    for (const plan of plans) armFailure(plan)
    await c.submitChangePhone()
    // Info toasts are left out, so the last one remaining is the verdict on the change.
    expect(toasts.filter((t) => t.kind !== 'info').at(-1)).toEqual(told)
    // Asks the server afresh instead of trusting the controller. An armed drop of this same
    // request has been used up by the submit, so this read gets through.
    expect((await UserApiService.instance.getUserInfo()).phone).toBe(held)
    // The inputs stay for another try unless the change is done.
    expect(c.newPhone).toBe(told.kind === 'success' ? '' : NEW_PHONE)
  })
})

const CHANGE_PASSWORD: Pick<FailurePlan, 'method' | 'path'> = { method: 'PUT', path: '/app/auth/change-password' }

/** Whether the stand-in signs the influencer in with `password`. */
async function signsInWith(password: string): Promise<boolean> {
  // Plain fetch keeps this login apart from HttpService, its short timeout and the session under
  // test.
  const reply = await fetch('http://stand-in.test/api/app/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_INFLUENCER_PHONE, password, deviceId: 'd' }),
  })
  return ((await reply.json()) as { code: number }).code === 200
}

/**
 * Builds the controller and counts its change requests as they start, so one that is dropped or
 * answered too late counts as well. The listener sits on the shared server and must be removed
 * through stopCounting, or it would go on counting in later tests.
 */
function passwordForm(): { c: ChangePasswordController; sent: () => number; type: (next: string) => void } {
  const c = container.put(new ChangePasswordController())
  let sent = 0
  const count = ({ request }: { request: Request }) => {
    if (new URL(request.url).pathname.endsWith('/app/auth/change-password')) sent++
  }
  server.events.on('request:start', count)
  stopCounting = () => server.events.removeListener('request:start', count)
  const type = (next: string) => {
    c.oldPassword = DEMO_PASSWORD
    c.newPassword = next
    c.confirmPassword = next
  }
  // sent is a function because a plain number would be copied here and stay 0.
  return { c, sent: () => sent, type }
}

describe('changing the password when the reply does not say', () => {
  // Each row holds the failure for the first tap, the password typed before the second, and
  // whether the first tap changed the password on the server.
  it.each<[string, FailurePlan[], string, boolean]>([
    ['its reply is lost after the server changed it', [{ kind: 'lostReply', ...CHANGE_PASSWORD }], 'newpass1', true],
    ['its reply comes too late', [{ kind: 'late', delayMs: 1_000, ...CHANGE_PASSWORD }], 'newpass1', true],
    ['it never reached the server', [{ kind: 'drop', ...CHANGE_PASSWORD }], 'newpass1', false],
    [
      'it never reached the server, and a new password is typed',
      [{ kind: 'drop', ...CHANGE_PASSWORD }],
      'other22',
      false,
    ],
    ['it was changed, and a new password is typed', [{ kind: 'lostReply', ...CHANGE_PASSWORD }], 'other22', true],
  ])(
    'when %s, the page does not call it failed, and the next tap ends on the typed password',
    async (_road, plans, retyped, landed) => {
      const { c, sent, type } = passwordForm()
      type('newpass1')
      for (const plan of plans) armFailure(plan)
      await c.submitChangePassword()
      // Comparing the whole list shows that the warning came alone, with no error toast beside it.
      expect(toasts).toEqual([{ kind: 'warning', text: PASSWORD_UNCONFIRMED_TEXT }])
      expect([c.newPassword, c.confirmPassword]).toEqual(['newpass1', 'newpass1'])
      expect(await signsInWith('newpass1')).toBe(landed)

      // Fills in DEMO_PASSWORD as the old password again, even in the rows where the server has
      // already replaced it. The second tap must succeed all the same.
      type(retyped)
      await c.submitChangePassword()
      expect(toasts.at(-1)).toEqual({ kind: 'success', text: '密码修改成功' })
      expect(await signsInWith(retyped)).toBe(true)
      expect(await signsInWith(DEMO_PASSWORD)).toBe(false)
      // One try that did not say, then one check, and the change itself only when the check found it missing.
      expect(sent()).toBe(landed ? 2 : 3)
    },
  )

  it('a check whose reply is lost too keeps the doubt for the tap after', async () => {
    const { c, type } = passwordForm()
    type('newpass1')
    armFailure({ kind: 'lostReply', ...CHANGE_PASSWORD })
    await c.submitChangePassword()
    // The first tap did change the password, and now the second tap's request is dropped. If the
    // doubt ended here, the third tap would be treated as a first try with an old password the
    // server no longer accepts.
    armFailure({ kind: 'drop', ...CHANGE_PASSWORD })
    await c.submitChangePassword()
    expect(toasts.map((t) => t.text)).toEqual([PASSWORD_UNCONFIRMED_TEXT, PASSWORD_UNCONFIRMED_TEXT])
    await c.submitChangePassword()
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '密码修改成功' })
    expect(await signsInWith('newpass1')).toBe(true)
  })

  it('a refusal with an answer is the failure it says, and sends nothing more', async () => {
    const { c, sent } = passwordForm()
    // Set by hand because type would fill in the correct old password.
    Object.assign(c, { oldPassword: 'wrong-one', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    await c.submitChangePassword()
    expect(toasts).toEqual([{ kind: 'error', text: '原密码错误' }])
    // A refusal is a clear answer, so there is no doubt to settle and one request is enough.
    expect(sent()).toBe(1)
    expect(await signsInWith(DEMO_PASSWORD)).toBe(true)
  })
})
