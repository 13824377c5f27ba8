/*
 * Tests share codes from finding them in a text to acting on them, along with the inviter cache
 * and the login reference built on it. Platform, UI and navigation are fakes, and the two
 * UserApiService calls are spies, while the helper and the invite service run for real. Most cases
 * arrange a look-up result, run one service call and then read the recorded pushes, snack bars,
 * launched addresses or preferences. The setup before each test installs new fakes and drops the
 * singletons under test, so a case must arrange its own clipboard, cache and look-up.
 */
import { ShareCode } from '@/models/share_code'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { Navigator } from '@/common/core/navigator'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import { ClipboardThrottleService } from './clipboard_throttle_service'
import { InviteCodeHelper } from './invite_code_helper'
import {
  appUri,
  INVITER_ID_KEY,
  INVITER_ID_TIMESTAMP_KEY,
  INVITER_VALID_MS,
  InviteCodeService,
  safeExternalUrl,
} from './invite_code_service'
import { UserApiService } from './user_api_service'

/**
 * Strips scheme and trailing slashes as the helper does, so the link cases follow whatever domain
 * is configured.
 */
const WEB = import.meta.env.VITE_WEB_DOMAIN.replace(/^https?:\/\//, '').replace(/\/+$/, '')
/**
 * A function, not a constant: the instance is replaced before each test and must be looked up
 * afresh.
 */
const helper = () => InviteCodeHelper.instance
const service = () => InviteCodeService.instance

let fake: FakePlatform
let shown: FakeUi
const snacks = () => shown.snackbars.map((s) => s.message)
let pushes: [string, unknown][]
let parse: ReturnType<typeof vi.spyOn>
let visit: ReturnType<typeof vi.spyOn>

/**
 * A string goes in verbatim, which lets a case send broken JSON; other values are serialised. An
 * inviterId inside `json` lands in the payload text, not in the ShareCode's own inviterId field,
 * which the login path reads.
 */
function payload(json: unknown, extra: Record<string, unknown> = {}) {
  parse.mockResolvedValue(
    ShareCode.fromJson({ dataJson: typeof json === 'string' ? json : JSON.stringify(json), ...extra }),
  )
}

beforeEach(() => {
  fake = installFakePlatform()
  InviteCodeService.resetForTests()
  InviteCodeHelper.resetForTests()
  ClipboardThrottleService.resetForTests()
  // Dialogs are answered with yes unless a test sets another reply.
  shown = installFakeUi().reply('confirm', true)
  pushes = []
  vi.spyOn(Navigator.instance, 'push').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push([name, args])
    return undefined
  })
  // Given no result here: a test that reaches the look-up must arrange one, or the spy calls the
  // real method.
  parse = vi.spyOn(UserApiService.instance, 'parseInviteCode')
  visit = vi.spyOn(UserApiService.instance, 'recordInviteCodeVisit').mockResolvedValue(true)
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
})

describe('finding a share code in a text', () => {
  // The decorated row with seventeen digits gives null because the closing mark must follow the
  // sixteenth, while the link with eighteen digits gives its first sixteen.
  it.each([
    ['复制这段 QVTAB12 打开', 'QVTAB12'],
    ['打开QVTAB12，快来看看 吧', 'QVTAB12，快来看看'],
    ['qvtab12 打开', null],
    ['结尾是QVT', null],
    ['QVT 之后是空格', null],
    ['【a1b2c3d4e5f60789】', 'a1b2c3d4e5f60789'],
    ['【A1B2C3D4E5F607890】', null],
    ['「A1B2C3D4E5F60789★', 'A1B2C3D4E5F60789'],
    [`看这里 https://${WEB}/in?c=A1B2C3D4E5F60789CD`, 'A1B2C3D4E5F60789'],
    [`${WEB.toUpperCase()}/IN?C=a1b2c3d4e5f60789`, 'a1b2c3d4e5f60789'],
    ['  A1B2C3D4E5F60789  ', 'A1B2C3D4E5F60789'],
    ['A1B2C3D4E5F6078X', null],
    ['QVTX1 and 【A1B2C3D4E5F60789】', 'QVTX1'],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(helper()._extractCodeFromText(text)).toBe(code)
  })
})

describe('the inviter cache', () => {
  // The limit is inclusive: at 604800000 ms the inviter is still given, one millisecond later it
  // is gone.
  it.each([
    [INVITER_VALID_MS, 5],
    [INVITER_VALID_MS + 1, null],
  ])('an inviter saved %i ms ago gives %s', async (age, expected) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000_000_000)
    await service().saveInviterId(5)
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000_000_000 + age)
    expect(await service().getSavedInviterId()).toBe(expected)
    // Expiry removes the id and its time together; a leftover id without a time would count as
    // valid forever.
    expect(fake.preferences.data.has(INVITER_ID_TIMESTAMP_KEY)).toBe(expected !== null)
    expect(fake.preferences.data.has(INVITER_ID_KEY)).toBe(expected !== null)
  })

  it('gives an inviter without a time whatever its age, and never fails', async () => {
    // Written straight into the preferences, since saveInviterId would add a time as well.
    fake.preferences.data.set(INVITER_ID_KEY, 8)
    expect(await service().getSavedInviterId()).toBe(8)
    fake.preferences.failReads = true
    expect(await service().getSavedInviterId()).toBeNull()
    fake.preferences.failWrites = true
    await expect(service().saveInviterId(1)).resolves.toBeUndefined()
    await expect(service().clearInviterId()).resolves.toBeUndefined()
  })
})

describe('the invite reference of a login', () => {
  it('takes the clipboard inviter first and caches it', async () => {
    fake.clipboard.text = '￥A1B2C3D4E5F60789￥'
    // The inviter comes from the look-up's own field; the empty payload plays no part in a login.
    parse.mockResolvedValue(ShareCode.fromJson({ inviterId: 77, dataJson: '{}' }))
    expect(await helper().getInviteCodeForLogin(undefined)).toBe('77')
    expect(parse).toHaveBeenCalledWith('A1B2C3D4E5F60789')
    expect(await service().getSavedInviterId()).toBe(77)
  })

  // In each row the clipboard holds a valid code but yields no usable inviter, so the saved 5 must
  // win, returned as text.
  it.each([
    ['a look-up without inviter', () => parse.mockResolvedValue(ShareCode.fromJson({ dataJson: '{}' }))],
    ['a look-up the server refuses', () => parse.mockRejectedValue(new Error('口令无效或已过期'))],
    ['an inviter id that is text', () => parse.mockResolvedValue(ShareCode.fromJson({ inviterId: '77' }))],
  ])('goes on to the cache after %s', async (_, arrange) => {
    fake.clipboard.text = 'A1B2C3D4E5F60789'
    arrange()
    await service().saveInviterId(5)
    expect(await helper().getInviteCodeForLogin(undefined)).toBe('5')
  })

  it('takes the route argument before the cache, and gives nothing without either', async () => {
    await service().saveInviterId(5)
    expect(await helper().getInviteCodeForLogin({ inviteCode: 'QVT9' })).toBe('QVT9')
    // Clears the saved 5, so the empty route argument that follows has nothing to fall back on.
    await helper().clearInviteCodeAfterLogin()
    expect(await helper().getInviteCodeForLogin({ inviteCode: '' })).toBeNull()
    expect(parse).not.toHaveBeenCalled()
  })
})

describe('executing a share code', () => {
  beforeEach(async () => {
    // Internal codes check the login before they look at the page type, so without this they would
    // end in the login prompt.
    await signInForTests()
  })

  // The id travels as text; one that is not a whole number, such as "abc", opens as 0.
  it.each([
    ['88', 88],
    ['abc', 0],
  ])('opens the announcement %s as id %i', async (id, expected) => {
    payload({ action: 'internal', type: 'announcement', id, inviterId: 7 })
    await service().executeCode('C1')
    expect(pushes).toEqual([['/announcementDetail', { id: expected }]])
    expect(await service().getSavedInviterId()).toBe(7)
    expect(visit).toHaveBeenCalledWith('C1')
  })

  // Actions match case-sensitively, so "INTERNAL" is unknown. The last three rows throw on the
  // way, at a numeric id where text is expected, at an array instead of an object and in
  // JSON.parse, and end in the outer catch of executeCode.
  it.each([
    [{ action: 'internal', type: 'announcement' }, '口令数据不完整'],
    [{ action: 'internal', type: 'explore', id: '3' }, '未知的页面类型: explore'],
    [{ action: 'INTERNAL', type: 'announcement', id: '1' }, '未知的口令类型'],
    [{}, '未知的口令类型'],
    [{ action: 'miniprogram' }, '小程序跳转功能开发中'],
    [{ action: 'external', url: '' }, '链接无效'],
    [{ action: 'external', url: 'javascript:alert(1)' }, '无法打开链接'],
    [{ action: 'app', scheme: 'weixin' }, '口令数据不完整'],
    [{ action: 'app', scheme: 'intent', path: '//evil' }, '未安装对应APP'],
    [{ action: 'internal', type: 'announcement', id: 88 }, '口令执行失败: Exception: '],
    ['[1,2]', '口令执行失败: Exception: '],
    ['not json', '口令执行失败: Exception: '],
  ])('%j ends in %s', async (json, text) => {
    payload(json)
    await service().executeCode('C1')
    expect(snacks()).toHaveLength(1)
    // Only the beginning is compared, because the text after "Exception: " depends on the error.
    expect(snacks()[0].startsWith(text)).toBe(true)
    expect(pushes).toEqual([])
    expect(fake.urlLauncher.launched).toEqual([])
  })

  // The empty payload returns before the visit is recorded; the other failures in the table above
  // are not checked for a visit.
  it('an empty payload is an expired code and records no visit', async () => {
    parse.mockResolvedValue(ShareCode.fromJson({ dataJson: '' }))
    await service().executeCode('C1')
    expect(snacks()).toEqual(['口令无效或已过期'])
    expect(visit).not.toHaveBeenCalled()
  })

  it('a refused look-up shows the server message', async () => {
    parse.mockRejectedValue(new Error('口令不存在'))
    await service().executeCode('C1')
    expect(snacks()).toEqual(['口令执行失败: Exception: 口令不存在'])
  })

  // Recording has a catch of its own, so its rejection never reaches the one that would abort the
  // code.
  it('a failed visit record does not stop the code', async () => {
    visit.mockRejectedValue(new Error('x'))
    payload({ action: 'internal', type: 'announcement', id: '1' })
    await service().executeCode('C1')
    expect(pushes).toEqual([['/announcementDetail', { id: 1 }]])
  })

  it('asks before an external link and opens it only on yes', async () => {
    payload({ action: 'external', url: 'https://example.com/a?b=1' })
    shown.reply('confirm', false)
    await service().executeCode('C1')
    expect(fake.urlLauncher.launched).toEqual([])
    shown.reply('confirm', true)
    await service().executeCode('C1')
    // Index 1 is the second run's question, as the declined first run asked too.
    expect(shown.requestsOf('confirm')[1].options.message).toBe(
      '即将跳转到外部链接：\nhttps://example.com/a?b=1\n\n是否继续？',
    )
    expect(fake.urlLauncher.launched).toEqual(['https://example.com/a?b=1'])
  })

  it('opens an allowed app at once, and tells when it is not installed', async () => {
    payload({ action: 'app', scheme: 'weixin', path: '/dl/business', params: { t: 'a b', n: 2 } })
    await service().executeCode('C1')
    // Scheme and path are joined by a bare colon. The query is form-encoded, so the space in "a b"
    // becomes "+", and the number 2 is turned into text by JSON.stringify.
    expect(fake.urlLauncher.launched).toEqual(['weixin:/dl/business?t=a+b&n=2'])
    fake.urlLauncher.launchable = false
    await service().executeCode('C1')
    expect(snacks()).toEqual(['未安装对应APP'])
  })

  it('records an invitation and sends the user to the login page; without inviter nothing happens', async () => {
    payload({ action: 'invite', inviterId: 12 })
    await service().executeCode('C1')
    expect(snacks()).toEqual(['邀请关系已建立，请注册'])
    expect(pushes).toEqual([['/auth/login', undefined]])
    expect(await service().getSavedInviterId()).toBe(12)
    // Empties the list so that the second code is judged by its own snack bars alone.
    shown.snackbars.length = 0
    payload({ action: 'invite' })
    await service().executeCode('C2')
    expect(snacks()).toEqual([])
  })

  it('a logged-out user is asked to log in, the login page 2 s later', async () => {
    // Must precede executeCode, so that the prompt's setTimeout is registered on the fake clock.
    vi.useFakeTimers()
    try {
      const { TokenManager } = await import('@/common/utils/token_manager')
      // Undoes the sign-in made before each test of this group.
      TokenManager.resetForTests()
      // "product" has no route, yet the login prompt appears, which shows that the login check
      // comes first.
      payload({ action: 'internal', type: 'product', id: '1' })
      await service().executeCode('C1')
      expect(snacks()).toEqual(['请先登录后查看内容'])
      expect(pushes).toEqual([])
      vi.advanceTimersByTime(2000)
      // No await is needed: the mocked push records its call synchronously when the timer fires.
      expect(pushes).toEqual([['/auth/login', undefined]])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the link and app allow-lists', () => {
  it.each([
    ['https://a.cn/x', 'https://a.cn/x'],
    ['http://a.cn', 'http://a.cn/'],
    ['ftp://a.cn', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a link', null],
  ])('the external link %s opens as %s', (url, safe) => {
    expect(safeExternalUrl(url)).toBe(safe)
  })

  // The scheme is lowercased before the allow-list check, while the path stays untouched, so
  // "item?id=1" keeps its own query. Empty params add no "?".
  it.each([
    ['weixin', '/x', null, 'weixin:/x'],
    ['TaoBao', 'item?id=1', null, 'taobao:item?id=1'],
    ['intent', '/x', null, null],
    ['javascript', 'alert(1)', null, null],
    ['quorvia', '/x', null, null],
    ['weixin', '/x', {}, 'weixin:/x'],
  ])('the app scheme %s opens %s as %s', (scheme, path, params, uri) => {
    expect(appUri(scheme, path, params)).toBe(uri)
  })
})
