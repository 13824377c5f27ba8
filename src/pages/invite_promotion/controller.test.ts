/*
 * Tests loading, sharing and inviter binding on the promotion page's controller, which is driven
 * directly with no view mounted. Toasts are collected in order as pairs of kind and text, and the
 * platform is a fake. Some cases stub single service calls, while others go through to the mock
 * server. The last group arms failures on the bind and profile requests, then compares the number
 * of POSTs sent, the inviter the server holds and what the user is told.
 */
import { UserInfo } from '@/models/user_info'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { InvitePromotionService } from '@/common/services/invite_promotion_service'
import { UserApiService } from '@/common/services/user_api_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ParseCodeResult, PromoInfo } from '@/models/invite_promotion'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import { issueToken } from '@mocks/auth'
import { server } from '@mocks/node'
import { createUser } from '@mocks/data/users'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { HttpService } from '@/common/services/http_service'
import { InvitePromotionController } from './controller'

type Kind = 'success' | 'error' | 'warning' | 'info'
let fake: FakePlatform
let toasts: [Kind, string][]
/**
 * Read anew on each use rather than kept, because the service is reset before each test.
 */
const service = () => InvitePromotionService.instance

beforeEach(async () => {
  fake = installFakePlatform()
  InvitePromotionService.resetForTests()
  toasts = []
  for (const kind of ['success', 'error', 'warning', 'info'] as const)
    vi.spyOn(ToastUtil, kind).mockImplementation((m: string) => void toasts.push([kind, m]))
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  HttpService.resetForTests()
  // `loadAllData` returns an empty list when nobody is signed in, so without this session the
  // loading cases would load nothing.
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
})

function controller(): InvitePromotionController {
  return new InvitePromotionController()
}

describe('loading and refreshing', () => {
  it('says 刷新成功 after a good cycle and the failure text when the figures did not arrive', async () => {
    const c = controller()
    vi.spyOn(UserApiService.instance, 'getUserInfo').mockResolvedValue(UserInfo.fromJson({ inviterId: 0 }))
    await c.refreshData()
    expect(c.inviteData?.totalInvites).toBe(25)
    expect(c.promoInfo?.promoCode).toBe('7F3A9C2E1B4D6058')
    expect(c.previewInvites).toHaveLength(3)
    // All five rewards of the requested page are kept here; the cut to three rows happens only in
    // `previewInvites` and `previewRewards`.
    expect(c.rewardPreviewList).toHaveLength(5)
    expect(toasts).toEqual([['success', '刷新成功']])
    vi.spyOn(service(), 'getMyInviteData').mockRejectedValue(new Error('邀请数据为空'))
    await c.refreshData()
    expect(toasts[1]).toEqual(['error', '邀请数据为空'])
    // The figures of the first cycle stay, because `inviteLoad` keeps its data when a reload
    // fails.
    expect(c.inviteData?.totalInvites).toBe(25)
  })

  // An `inviterId` of 0 counts as no inviter, just like a missing one. An inviter without a
  // nickname still gets a name to show, 未知用户.
  it.each([
    [{ inviterId: 1002, inviterNickname: '栩栩生活馆' }, true, '栩栩生活馆'],
    [{ inviterId: 1002 }, true, '未知用户'],
    [{ inviterId: 0 }, false, ''],
    [{}, false, ''],
  ])('a profile %j has an inviter: %s', async (profile, has, nickname) => {
    vi.spyOn(UserApiService.instance, 'getUserInfo').mockResolvedValue(UserInfo.fromJson(profile))
    const c = controller()
    await c.checkInviterStatus()
    expect([c.hasInviter, c.inviterNickname]).toEqual([has, nickname])
  })

  it('a failed invitee preview leaves both previews as they were', async () => {
    const c = controller()
    const rewards = vi.spyOn(service(), 'getRewardRecords')
    vi.spyOn(service(), 'getMyInvites').mockRejectedValue(new Error('x'))
    await c.loadPreviewData()
    // Rewards are requested only once the invitations have loaded, so a failure there ends the
    // preview load before its second half.
    expect(rewards).not.toHaveBeenCalled()
    expect(c.invitePreviewList).toEqual([])
  })
})

describe('copying and sharing', () => {
  // The link is empty on purpose of the third row below: the promo has arrived, yet there is still
  // nothing to copy.
  const promo = PromoInfo.fromJson({ promoCode: 'CODE', inviteLink: '', shareText: '来沐栩汇' })

  it.each([
    ['copyPromoCode', null, ['error', '推广口令为空'], null],
    ['copyPromoCode', promo, ['success', '口令已复制'], 'CODE'],
    ['copyInviteLink', promo, ['error', '邀请链接为空'], null],
  ] as const)('%s with %j shows %j', async (op, info, toast, clipboard) => {
    const c = controller()
    // Without this, `promoInfo` is null and the copy falls back to an empty string, which is
    // refused before the clipboard is touched.
    if (info) c.promoLoad.set(info)
    await c[op]()
    expect(toasts).toEqual([toast])
    expect(fake.clipboard.text).toBe(clipboard)
  })

  it('shares the text to a chat only where WeChat is installed', async () => {
    const c = controller()
    await c.shareInvite()
    c.promoLoad.set(promo)
    await c.shareInvite()
    fake.wechat.installed = true
    await c.shareInvite()
    // Three calls leave two toasts: no promo yet, then no WeChat. The third call shares and says
    // nothing.
    expect(toasts).toEqual([
      ['error', '推广信息为空，请稍后重试'],
      ['error', '未安装微信应用'],
    ])
    expect(fake.wechat.shares).toEqual([
      { text: '来沐栩汇', title: '来沐栩汇', description: '来沐栩汇', scene: 'session' },
    ])
  })
})

describe('binding an inviter', () => {
  it('refuses to open for a user who has one, and opens reset otherwise', () => {
    const c = controller()
    c.profileLoad.set(UserInfo.fromJson({ inviterId: 7, inviterNickname: '栩栩生活馆' }))
    c.openBindDialog()
    expect([c.bindDialogOpen, toasts]).toEqual([false, [['info', '您已有邀请人：栩栩生活馆']]])
    c.profileLoad.set(UserInfo.fromJson({ inviterId: 0 }))
    // These leftovers of an earlier entry all differ from the defaults, so each reset made by
    // `openBindDialog` shows in the comparison below.
    c.codeText = 'x'
    c.bindTabIndex = 1
    c.parseResult = ParseCodeResult.fromJson({ action: 'invite' })
    c.openBindDialog()
    expect([c.bindDialogOpen, c.codeText, c.bindTabIndex, c.parseResult]).toEqual([true, '', 0, null])
  })

  it.each([
    [{ action: 'invite', code: 'A1', inviterNickname: '栩栩' }, [], true],
    [{ action: 'internal', code: 'A1' }, [['warning', '该口令不是邀请口令']], false],
  ])('parses %j into a preview: %s', async (reply, shown, kept) => {
    vi.spyOn(service(), 'parseCode').mockResolvedValue(ParseCodeResult.fromJson(reply))
    const c = controller()
    c.codeText = '  ￥A1￥  '
    await c.parseAndPreviewCode()
    // No argument was given, so the trimmed `codeText` is sent. Only the outer spaces go; the ￥
    // signs stay for the server to read.
    expect(service().parseCode).toHaveBeenCalledWith('￥A1￥')
    expect(toasts).toEqual(shown)
    expect(c.parseResult !== null).toBe(kept)
  })

  // The number is how many binds may be sent. '12.5' would pass as a number but fails the
  // digits-only pattern, so it is refused like 'abc'.
  it.each([
    ['', '请输入邀请人ID', 0],
    ['abc', '请输入有效的用户ID', 0],
    ['12.5', '请输入有效的用户ID', 0],
  ])('the user id %j is refused with %s', async (text, message, calls) => {
    const bind = vi.spyOn(service(), 'bindInvite')
    const c = controller()
    c.userIdText = text
    await c.confirmBindByUserId()
    expect(toasts).toEqual([['warning', message]])
    expect(bind).toHaveBeenCalledTimes(calls)
  })

  it('binds the trimmed id as an integer, closes and drops the entry; a refusal keeps the dialog', async () => {
    const bind = vi.spyOn(service(), 'bindInvite').mockRejectedValueOnce(new Error('注册超过7天，无法绑定邀请人'))
    const c = controller()
    c.openBindDialog()
    c.userIdText = ' 123 '
    await c.confirmBindByUserId()
    expect(toasts).toEqual([['error', '注册超过7天，无法绑定邀请人']])
    // `isBinding` must be released after a refusal, or the second confirm below would return
    // without sending. The typed id is still there for it too.
    expect([c.bindDialogOpen, c.isBinding, c.hasInviter]).toEqual([true, false, false])
    bind.mockResolvedValueOnce(true)
    await c.confirmBindByUserId()
    expect(bind).toHaveBeenLastCalledWith('userId', { inviterUserId: 123 })
    // No profile was set by this test, so `hasInviter` can rest on the bind just made, through
    // `boundHere`.
    expect([c.bindDialogOpen, c.hasInviter]).toEqual([false, true])
  })

  it('binds by the code the server returned, not the pasted text; paste needs a clipboard text', async () => {
    const c = controller()
    // Nothing has been parsed yet, so this stops before any bind. The paste after it meets an
    // empty clipboard and stops before parsing.
    await c.confirmBindByCode()
    await c.pasteAndParseCode()
    expect(toasts).toEqual([
      ['warning', '请先解析口令'],
      ['warning', '剪贴板为空'],
    ])
    fake.clipboard.text = '  复制￥A1B2C3D4E5F60789￥  '
    // The returned code lacks the 复制 and the ￥ signs of the clipboard text, which lets the last
    // assertion tell the two apart.
    vi.spyOn(service(), 'parseCode').mockResolvedValue(
      ParseCodeResult.fromJson({ action: 'invite', code: 'A1B2C3D4E5F60789' }),
    )
    const bind = vi.spyOn(service(), 'bindInvite').mockResolvedValue(true)
    await c.pasteAndParseCode()
    expect(c.codeText).toBe('复制￥A1B2C3D4E5F60789￥')
    await c.confirmBindByCode()
    expect(bind).toHaveBeenCalledWith('code', { inviteCode: 'A1B2C3D4E5F60789' })
  })
})

describe('binding an inviter without an answer, or against one that stands', () => {
  const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
  const BIND: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/app/invite/bind' }
  const PROFILE: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/info' }
  let newcomer: ReturnType<typeof createUser>
  let posts: number

  beforeEach(async () => {
    newcomer = createUser({ phone: '13900000077' })
    // Replaces the session of user 1001 from the outer setup, so the binds below are made by a
    // user created without an inviter.
    await signInForTests({ userId: newcomer.id, token: issueToken(newcomer.id).token })
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
    HttpService.useTimeout(300)
    posts = 0
    // Counts a bind when its request starts, before an armed failure decides how it ends, so a
    // dropped one counts as well.
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/app/invite/bind')) posts += 1
    })
  })

  afterEach(() => {
    // A listener left behind would add to the same `posts`, and the next test would count each
    // bind twice.
    server.events.removeAllListeners()
  })

  function asking(): InvitePromotionController {
    const c = controller()
    // The dialog has to open first, since opening it clears `userIdText`.
    c.openBindDialog()
    c.userIdText = '1002'
    return c
  }

  // The columns are the title, the armed failures, the expected toast, the inviter the server ends
  // up with, and whether the dialog stays open. In the third row the server did bind 1002, but the
  // profile that would prove it is lost too, so the user gets a warning instead of a success or an
  // error.
  it.each<[string, FailurePlan[], [Kind, string], number | null, boolean]>([
    ['the reply lost after the bind: bound', [{ kind: 'lostReply', ...BIND }], ['success', '绑定成功'], 1002, false],
    [
      'the request never arrived: the failure',
      [{ kind: 'drop', ...BIND }],
      ['error', expect.any(String) as never],
      null,
      true,
    ],
    [
      'the reply and the profile both lost: not known yet',
      [
        { kind: 'lostReply', ...BIND },
        { kind: 'drop', ...PROFILE },
      ],
      ['warning', UNCONFIRMED],
      1002,
      true,
    ],
  ])('%s', async (_, plans, told, inviter, open) => {
    const c = asking()
    for (const plan of plans) armFailure(plan)
    await c.confirmBindByUserId()
    expect(toasts).toEqual([told])
    // One POST in every row: a single confirm does not send the bind again by itself, even when no
    // answer came.
    expect([posts, newcomer.inviterId, c.bindDialogOpen, c.isBinding]).toEqual([1, inviter, open, false])
  })

  // The last column is the number of POSTs after two taps. With 'lostReply' the first tap already
  // bound 1002, the second finds that in the profile, and the count stays 1. With 'drop' the
  // profile shows no inviter, so the bind goes out again and the count is 2.
  it.each([
    ['the first try bound it: nothing more is sent', 'lostReply', 1],
    ['the first try never arrived: it is sent now', 'drop', 2],
  ] as const)('after an unconfirmed bind the next tap looks first: %s', async (_, kind, sent) => {
    const c = asking()
    armFailure({ kind, ...BIND })
    // Losing the profile as well is what leaves the first tap unconfirmed. That sets
    // `bindDoubted`, which makes the second tap read the profile before sending.
    armFailure({ kind: 'drop', ...PROFILE })
    await c.confirmBindByUserId()
    await c.confirmBindByUserId()
    expect([posts, newcomer.inviterId, c.hasInviter]).toEqual([sent, 1002, true])
    expect(toasts).toEqual([
      ['warning', UNCONFIRMED],
      ['success', '绑定成功'],
    ])
  })

  it('an inviter bound elsewhere meanwhile is told as the refusal, and the page shows who it is', async () => {
    const c = asking()
    // Changed on the server's side only, after the dialog opened, so the controller still sees no
    // inviter and sends its bind.
    newcomer.inviterId = 1003
    await c.confirmBindByUserId()
    expect(toasts).toEqual([['error', '您已绑定邀请人，不可更改']])
    // Unlike other refusals, one with an inviter already standing closes the dialog. `boundHere`
    // is set only by a finished bind, so `hasInviter` comes from the profile read during this
    // attempt.
    expect([c.bindDialogOpen, c.hasInviter, newcomer.inviterId]).toEqual([false, true, 1003])
    expect(c.inviterNickname).not.toBe('')
  })
})
