import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/utils/toast_util'
import { signInForTests } from '@/test/session'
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
    ['a nickname of 21 characters', { nickname: '一'.repeat(21) }, '昵称不能超过20个字符'],
    ['a bio of 201 characters', { nickname: '小明', bio: 'b'.repeat(201) }, '个人简介不能超过200个字符'],
  ])("shows the server's refusal of %s", async (_name, fields, text) => {
    await form(fields).save()
    expect(error).toHaveBeenCalledWith(text)
    expect(Navigator.instance.back).not.toHaveBeenCalled()
  })

  it.each([
    ['a lost connection', () => HttpResponse.error()],
    [
      'a server error page',
      () => HttpResponse.json({ code: 500, message: 'NullPointerException at x.java:12' }, { status: 500 }),
    ],
    [
      'a refusal with technical words',
      () => HttpResponse.json({ code: 1001, message: 'java.sql.SQLException: column nickname' }),
    ],
    ['a refusal without a message', () => HttpResponse.json({ code: 1001 })],
  ])('shows its own text after %s', async (_name, reply) => {
    server.use(http.put('*/app/user/info', reply))
    await form({ nickname: '小明' }).save()
    expect(error).toHaveBeenCalledWith('资料更新失败，请重试')
  })

  it('saves a nickname of 20 characters', async () => {
    await form({ nickname: '一'.repeat(20) }).save()
    expect(error).not.toHaveBeenCalled()
    expect(Navigator.instance.back).toHaveBeenCalled()
  })
})
