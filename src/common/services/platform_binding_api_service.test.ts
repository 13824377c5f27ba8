/*
 * Checks the binding API client at two levels. The first groups capture the outgoing requests and
 * feed in chosen replies, which pins down paths, body keys and the wording of failures. The last
 * group signs in as different users and runs the same client against the mock backend, which holds
 * the bindings and applies the account rules. The user therefore matters there, and signing in
 * again within a test changes whose bindings are seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { bindings } from '@mocks/handlers/platform_bindings'
import { textFor } from '@/common/utils/error_texts'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { captureRequests, envelope } from './api_capture.test_support'
import { HttpService } from './http_service'
import { PlatformBindingApiService, PlatformBindingRefusal, bindingFailureText } from './platform_binding_api_service'

const api = () => PlatformBindingApiService.instance

/**
 * Issues a mock token and makes it the current session. A second call in the same test switches
 * the user for the requests that follow.
 */
async function signInAs(userId: number): Promise<void> {
  const { token } = issueToken(userId)
  await signInForTests({ token, userId })
}

// Fresh singletons keep state of an earlier test out of the next. Warnings and errors are muted
// because many cases fail on purpose.
beforeEach(() => {
  HttpService.resetForTests()
  PlatformBindingApiService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
})

describe('request bodies', () => {
  it('create sends the five required keys first, optional keys only when given, flags as 0 and 1', async () => {
    const seen = captureRequests()
    await api().bindPlatform({ accountName: 'a', fansCount: 3, platformId: 2, price: 10, profileLink: 'l' })
    // The properties are deliberately out of order, with `categories` first, to show that the
    // body's order comes from the service and not from the caller. The flag 0 is falsy yet must
    // still be sent.
    await api().bindPlatform({
      categories: '美食,萌宠',
      isPriceNegotiable: 0,
      likesCount: 5,
      accountName: 'a',
      fansCount: 3,
      platformId: 1,
      price: 10,
      profileLink: 'l',
    })
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/app/user/platform-bindings'],
      ['POST', '/app/user/platform-bindings'],
    ])
    // With no optional values given, their keys are absent altogether, not present with a null.
    expect(Object.keys(seen[0].json!)).toEqual(['platformId', 'profileLink', 'accountName', 'fansCount', 'price'])
    expect(seen[1].json).toEqual({
      platformId: 1,
      profileLink: 'l',
      accountName: 'a',
      fansCount: 3,
      price: 10,
      likesCount: 5,
      isPriceNegotiable: 0,
      categories: '美食,萌宠',
    })
    // toEqual ignores key order, so the order is compared separately through the key list.
    expect(Object.keys(seen[1].json!)).toEqual([
      'platformId',
      'profileLink',
      'accountName',
      'fansCount',
      'price',
      'likesCount',
      'isPriceNegotiable',
      'categories',
    ])
  })

  it('update addresses the binding by its path, never sends platformId, and price only when given', async () => {
    const seen = captureRequests()
    // `price` is left out here, which an update allows and a create does not.
    await api().updatePlatformBinding({ bindingId: 42, accountName: 'a', fansCount: 1, profileLink: 'l' })
    await api().updatePlatformBinding({
      bindingId: 42,
      accountName: 'a',
      fansCount: 1,
      profileLink: 'l',
      price: 9,
      likesCount: 2,
      videoDirectPrice: 7,
    })
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/app/user/platform-bindings/42' })
    expect(Object.keys(seen[0].json!)).toEqual(['profileLink', 'accountName', 'fansCount'])
    // On an update `price` stands among the optional keys, after `likesCount`, and not with the
    // required ones as in a create. `bindingId` appears only in the path.
    expect(Object.keys(seen[1].json!)).toEqual([
      'profileLink',
      'accountName',
      'fansCount',
      'likesCount',
      'price',
      'videoDirectPrice',
    ])
  })
})

describe('reply handling', () => {
  // The success code must be the number 200, so the text "200" is refused and still shows up in
  // the message. Where the reply has no message the operation's default text takes its place, and
  // a missing code reads "unknown".
  it.each([
    ['a refusal with message and code', envelope(null, 400, '该平台账号已绑定'), '该平台账号已绑定 (错误码: 400)'],
    [
      'a code sent as the text "200"',
      () => HttpResponse.json({ code: '200', data: null }),
      '平台绑定删除失败 (错误码: 200)',
    ],
    [
      'a refusal without message or code',
      () => HttpResponse.json({ data: null }),
      '平台绑定删除失败 (错误码: unknown)',
    ],
    ['status 204', () => new HttpResponse(null, { status: 204 }), 'HTTP 204: '],
  ])('delete fails on %s', async (_name, reply, text) => {
    captureRequests(reply)
    // toThrow with a string looks for a substring, so the row for status 204 pins only the start
    // of the message.
    await expect(api().deletePlatformBinding(5)).rejects.toThrow(text)
  })

  it('a list whose data is null is empty; a list element that is not an object fails', async () => {
    captureRequests(envelope(null))
    expect(await api().getPlatformBindings()).toEqual([])
    // A handler added with server.use takes precedence over earlier ones, so this reply replaces
    // the null one.
    server.use(http.get('*/app/user/platform-bindings', () => HttpResponse.json({ code: 200, data: [{ id: 1 }, 3] })))
    // The first element is acceptable, yet the 3 after it fails the whole call: a bad element is
    // not skipped.
    await expect(api().getPlatformBindings()).rejects.toBeInstanceOf(TypeError)
  })

  it('a refusal is worded as the server message, not as a status text picked from its code, and shows nothing', () => {
    const error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
    const refusal = new PlatformBindingRefusal('该平台账号已绑定', '500')
    // The error's full text carries "(错误码: 500)", and the general wording answers with the text
    // for that status. This is the outcome bindingFailureText avoids.
    expect(textFor(refusal)).toBe('服务器内部错误')
    expect(bindingFailureText(refusal)).toBe('该平台账号已绑定')
    // An error of another kind gets the general wording, with the given default passed along.
    expect(bindingFailureText(new Error('boom'), '跳转失败')).toBe(textFor(new Error('boom'), '跳转失败'))
    expect(error).not.toHaveBeenCalled()
  })
})

describe('the stand-in', () => {
  it('keeps each influencer to their own bindings and refuses a second binding of one account', async () => {
    await signInAs(1001)
    const mine = await api().getPlatformBindings()
    expect(mine.map((b) => b.platformAccount)).toEqual(['林小鹿Lulu', '林小鹿的日常', '小鹿爱分享'])
    // The spaces around the name are intentional: the account must still be recognised as the one
    // user 1001 has already bound.
    const input = { accountName: ' 林小鹿Lulu ', fansCount: 1, platformId: 1, price: 1, profileLink: '' }
    await expect(api().bindPlatform(input)).rejects.toThrow('该平台账号已绑定，请勿重复绑定')

    await signInAs(1003)
    expect(await api().getPlatformBindings()).toEqual([])
    // Binding 301 belongs to user 1001. Another user is told that it does not exist, for reading
    // as well as deleting.
    await expect(api().getPlatformBindingDetail(301)).rejects.toThrow('绑定记录不存在')
    await expect(api().deletePlatformBinding(301)).rejects.toThrow('绑定记录不存在')
    // The input refused for user 1001 succeeds here, so the duplicate check looks at the user's
    // own bindings only. The name comes back without its spaces.
    await api().bindPlatform(input)
    const created = await api().getPlatformBindings()
    expect(created).toHaveLength(1)
    expect(created[0].fields).toMatchObject({
      platformId: 1,
      platformAccount: '林小鹿Lulu',
      status: 0,
      platformName: '小红书',
    })
  })

  it.each([
    ['an unknown platform', { platformId: 9 }, '不支持的平台'],
    ['a blank account name', { accountName: '  ' }, '账号名称不能为空'],
    ['a negative follower count', { fansCount: -1 }, '粉丝数必须是非负整数'],
    ['a flag that is a boolean', { isPriceNegotiable: true }, '开关参数只能是0或1'],
  ])('refuses %s', async (_name, change, message) => {
    await signInAs(1003)
    // `change` is spread last, so it overrides one field of an otherwise valid input and the
    // refusal can be traced to that field.
    const input = { accountName: 'a', fansCount: 1, platformId: 1, price: 1, profileLink: '', ...change }
    // The cast lets the boolean flag past the type check, so that the backend's answer can be
    // tested.
    await expect(api().bindPlatform(input as never)).rejects.toThrow(message)
  })

  it('puts an edited binding back into review, and refuses merchants', async () => {
    await signInAs(1001)
    await api().updatePlatformBinding({ bindingId: 301, accountName: '新名字', fansCount: 9, profileLink: 'x' })
    // Reads the mock's own records instead of asking the API. Status 0 is also what a newly
    // created binding has.
    expect(bindings.find((b) => b.id === 301)).toMatchObject({ platformAccount: '新名字', fansCount: 9, status: 0 })
    await signInAs(1002)
    await expect(api().getPlatformBindings()).rejects.toThrow('仅博主可管理平台账号')
  })
})
