/*
 * Exercises EditProfileForm against the mock server: filling from the server's profile, saving it,
 * and reporting refusals, failures and lost replies. A test usually gets a loaded form from the
 * form() helper, sets up a failure or a replacement handler, saves, and then checks the toast, the
 * navigation and the saving flag. Request bodies are observed through server events, so the normal
 * handlers still answer. Toasts and navigation are spies renewed before each test, while the
 * listeners on the shared server have to be removed separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { armFailure } from '@mocks/handlers/failures'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { UserApiService } from '@/common/services/user_api_service'
import { TokenManager } from '@/common/utils/token_manager'
import { EditProfileForm } from './form'

let error: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
  vi.spyOn(ToastUtil, 'info').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
  vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  // restoreAllMocks does not touch listeners on the server, so without this one added by
  // watchSaves would go on recording in later tests.
  server.events.removeAllListeners()
})

/** A form that has read the server's profile, then was edited to `fields`. */
async function form(fields: Partial<EditProfileForm>): Promise<EditProfileForm> {
  const f = new EditProfileForm()
  // Loading has to come before the edits: load() fills the fields from the server and would
  // overwrite them, and save() returns at once on a form that is not loaded.
  await f.load()
  expect(f.loaded).toBe(true)
  return Object.assign(f, fields)
}

/** The bodies of the profile saves the stand-in receives, answered by it. */
function watchSaves(): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  // The body is read from a clone because a request body can be consumed only once and the handler
  // still needs it. Only PUTs are recorded, since reading the profile uses the same path with GET.
  server.events.on('request:start', async ({ request }) => {
    if (request.method === 'PUT' && new URL(request.url).pathname.endsWith('/app/user/info'))
      sent.push((await request.clone().json()) as Record<string, unknown>)
  })
  return sent
}

describe('saving the profile', () => {
  // The two length rows return no reply, so the default handler answers them; the form checks no
  // length itself, and the refusal has to come from there. The other rows replace the PUT handler.
  it.each([
    ['a nickname of 21 characters', () => undefined, { nickname: '一'.repeat(21) }],
    ['a bio of 201 characters', () => undefined, { nickname: '小明', bio: 'b'.repeat(201) }],
    ['a refusal in words', () => HttpResponse.json({ code: 1001, message: '昵称含敏感词' }), { nickname: '小明' }],
    ['a refusal without a message', () => HttpResponse.json({ code: 1001 }), { nickname: '小明' }],
    [
      'a refusal with technical words',
      () => HttpResponse.json({ code: 1001, message: 'java.sql.SQLException: column nickname' }),
      { nickname: '小明' },
    ],
    [
      'a server error page',
      () => HttpResponse.json({ code: 500, message: 'NullPointerException at x.java:12' }, { status: 500 }),
      { nickname: '小明' },
    ],
    ['a lost connection', () => HttpResponse.error(), { nickname: '小明' }],
  ])('after %s it shows 资料更新失败，请重试 and stays', async (_name, reply, fields) => {
    const answer = reply()
    if (answer) server.use(http.put('*/app/user/info', () => answer))
    const f = await form(fields)
    await f.save()
    // Comparing the whole call list proves there was one error toast and that the server's own
    // wording, such as 昵称含敏感词, did not reach the user.
    expect(error.mock.calls).toEqual([['资料更新失败，请重试']])
    expect(Navigator.instance.back).not.toHaveBeenCalled()
    expect(f.saving).toBe(false)
  })

  it('shows 资料更新失败，请重试 when the profile request answers false, and when an update after it throws', async () => {
    // A false answer raises no error by itself; the form's send step turns it into one. The
    // override lasts for one call, so the second save below reaches the mock server.
    const update = vi.spyOn(UserApiService.instance, 'updateUserInfo').mockResolvedValueOnce(false)
    await (await form({ nickname: '小明' })).save()
    // This step runs after the profile request has succeeded, so the rejection is caught by the
    // outer catch in save(), which shows the same text and does not navigate back.
    vi.spyOn(TokenManager.instance, 'updateUserInfo').mockRejectedValueOnce(new Error('存储失败'))
    await (await form({ nickname: '小明' })).save()
    expect(update).toHaveBeenCalledTimes(2)
    expect(error.mock.calls).toEqual([['资料更新失败，请重试'], ['资料更新失败，请重试']])
    expect(Navigator.instance.back).not.toHaveBeenCalled()
  })

  it('sends a long nickname and bio as they are: the page sets no limit', async () => {
    let sent: Record<string, unknown> = {}
    server.use(
      http.put('*/app/user/info', async ({ request }) => {
        sent = (await request.json()) as Record<string, unknown>
        return HttpResponse.json({ code: 200, message: '更新成功', data: null })
      }),
    )
    await (await form({ nickname: '一'.repeat(40), bio: ' ' + 'b'.repeat(500) + ' ' })).save()
    // The typed bio has 502 characters; trimming removes the two outer spaces and leaves 500, with
    // nothing cut off.
    expect([sent.nickname, sent.bio]).toEqual(['一'.repeat(40), 'b'.repeat(500)])
    expect(error).not.toHaveBeenCalled()
    expect(Navigator.instance.back).toHaveBeenCalled()
  })
})

describe('the profile the form edits', () => {
  it('fills from the server, not from what this device remembers, and sends back what it showed', async () => {
    // A sign-in whose profile read failed: the device knows nothing of bio, place or gender.
    await TokenManager.instance.updateUserInfo({ nickname: '旧昵称', avatar: '' })
    const sent = watchSaves()
    const f = new EditProfileForm()
    await f.load()
    const shown = { nickname: f.nickname, bio: f.bio, location: f.location, gender: f.gender, avatar: f.avatar }
    expect(shown.nickname).not.toBe('旧昵称')
    // Blank values here would make the comparison below weak, since a form that was never filled
    // has an empty bio and location too.
    expect([shown.bio, shown.location]).not.toContain('')
    await f.save()
    // An unedited save must send exactly one body, equal to the five fields as shown.
    expect(sent).toEqual([shown])
  })

  it.each([
    ['a server error', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a refusal', { kind: 'refuse' }],
    ['an empty answer', { kind: 'nullData' }],
  ] as const)('after %s it says so, keeps the form closed and sends nothing; 重新加载 fills it', async (_, plan) => {
    const sent = watchSaves()
    armFailure({ ...plan, method: 'GET', path: '/app/user/info' })
    const f = new EditProfileForm()
    await f.load()
    expect(f.loaded).toBe(false)
    expect(f.profile.failed).toBe(true)
    expect(f.profile.error).not.toBe('')
    // save() returns early because loaded is false; otherwise the form's blank defaults would
    // replace the profile on the server.
    await f.save()
    expect(sent).toEqual([])
    // The armed failure was used up by the first read, so this one succeeds and opens the form.
    await f.load()
    expect(f.loaded).toBe(true)
    expect(f.bio).not.toBe('')
  })
})

describe('a save whose reply did not arrive', () => {
  // Columns: case name, failures to arm, toast kind, toast text, and whether the page goes back.
  // With lostReply the read-back finds the new bio, with drop it finds the old one, and when the
  // read-back drops as well the outcome stays unconfirmed.
  it.each([
    ['kept by the server', [{ kind: 'lostReply' }], 'success', '资料已更新', true],
    ['never seen by the server', [{ kind: 'drop' }], 'error', '资料更新失败，请重试', false],
    [
      'kept, with the read-back failing too',
      [{ kind: 'lostReply' }, { kind: 'drop', get: true }],
      'warning',
      '网络异常，操作结果未确认，请稍后刷新查看',
      false,
    ],
  ] as const)('%s: reads the profile back and tells what it holds', async (_, plans, kind, text, left) => {
    const warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined)
    const success = vi.mocked(ToastUtil.success)
    // The bio must differ from the stored one, or the read-back would match even when the save
    // never arrived. The form is also loaded before arming, because its own GET would otherwise
    // use up the failure meant for the read-back.
    const f = await form({ bio: '新的简介' })
    for (const plan of plans)
      armFailure({ kind: plan.kind, method: 'get' in plan ? 'GET' : 'PUT', path: '/app/user/info' })
    await f.save()
    const shown = { success, error, warning }[kind]
    expect(shown).toHaveBeenCalledWith(text)
    expect(Navigator.instance.back).toHaveBeenCalledTimes(left ? 1 : 0)
    expect(f.saving).toBe(false)
  })
})
