import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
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

afterEach(() => vi.restoreAllMocks())

function form(fields: Partial<EditProfileForm>): EditProfileForm {
  return Object.assign(new EditProfileForm(), fields)
}

describe('saving the profile', () => {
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
    const f = form(fields)
    await f.save()
    expect(error.mock.calls).toEqual([['资料更新失败，请重试']])
    expect(Navigator.instance.back).not.toHaveBeenCalled()
    expect(f.saving).toBe(false)
  })

  it('shows 资料更新失败，请重试 when the profile request answers false, and when an update after it throws', async () => {
    const update = vi.spyOn(UserApiService.instance, 'updateUserInfo').mockResolvedValueOnce(false)
    await form({ nickname: '小明' }).save()
    vi.spyOn(TokenManager.instance, 'updateUserInfo').mockRejectedValueOnce(new Error('存储失败'))
    await form({ nickname: '小明' }).save()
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
    await form({ nickname: '一'.repeat(40), bio: ' ' + 'b'.repeat(500) + ' ' }).save()
    expect([sent.nickname, sent.bio]).toEqual(['一'.repeat(40), 'b'.repeat(500)])
    expect(error).not.toHaveBeenCalled()
    expect(Navigator.instance.back).toHaveBeenCalled()
  })
})
