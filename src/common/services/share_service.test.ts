/*
 * Checks what ShareService copies, hands to WeChat and tells the user, both through the share
 * panel and by direct calls. Fakes replace the platform and the sheet, while login and the making
 * of the code go through the service classes. A test first signs in if it wants a code, readies
 * WeChat if it wants to share, and scripts the sheet's answer; then it acts and compares
 * clipboard, shares and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_INFLUENCER_PHONE, DEMO_PASSWORD } from '@mocks/data/users'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { TokenManager } from '@/common/utils/token_manager'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { AuthApiService } from './auth_api_service'
import { HttpService } from './http_service'
import { InviteCodeService } from './invite_code_service'
import { PaymentHelper } from './payment_helper'
import { ShareService } from './share_service'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'

let fakes: FakePlatform
/**
 * Pairs of kind and text in the order shown, so comparing the whole list also catches an extra
 * toast.
 */
let toasts: [string, string][]
/**
 * Looked up at each use, because the reset in beforeEach makes a held instance stale.
 */
const service = () => ShareService.instance
/**
 * What the service builds when it has no code: the title, an empty line, then the description.
 */
const FALLBACK = '探店招募\n\n奖励 ¥200'

async function signIn(): Promise<void> {
  const vo = await AuthApiService.instance.login({
    phone: DEMO_INFLUENCER_PHONE,
    password: DEMO_PASSWORD,
    deviceId: 'dev',
  })
  // The login call's reply is saved by hand here, with an expiry 24 hours ahead, so that the later
  // request for a code is made as a signed-in user.
  await TokenManager.instance.saveLoginInfo({
    token: vo.token,
    refreshToken: null,
    tokenExpireTime: new Date(Date.now() + 24 * 3600_000),
    userId: vo.userId,
    userType: 1,
    nickname: vo.nickname,
    avatar: null,
  })
}

/** WeChat registered and installed, unless a test says otherwise. */
async function wechatReady({ installed = true } = {}): Promise<void> {
  fakes.wechat.installed = installed
  // This call makes the service see WeChat as ready; a test that skips it gets the "not
  // initialised" warning.
  await PaymentHelper.instance.initWeChatPay()
}

/** Opens the panel and picks `option` in the sheet; the fake that answers it. */
function choosing(option: 'friend' | 'moments' | 'copy' | null): FakeUi {
  // Null plays a sheet closed without a choice. The fake is returned so that a test can inspect
  // the requests or script another answer.
  return installFakeUi(['dialogs']).reply('shareSheet', option)
}

beforeEach(() => {
  fakes = installFakePlatform()
  HttpService.resetForTests()
  PaymentHelper.resetForTests()
  ShareService.resetForTests()
  InviteCodeService.resetForTests()
  toasts = []
  for (const kind of ['success', 'error', 'warning'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((m: string) => void toasts.push([kind, m]))
  }
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
})

describe('the share panel', () => {
  it('logged out: the sheet still opens, copying says the code could not be made, WeChat gets the fallback', async () => {
    await wechatReady()
    const sheet = choosing('copy')
    await service().showSharePanel('奖励 ¥200', 7, '探店招募')
    expect(sheet.requestsOf('open').map((r) => r.name)).toEqual(['shareSheet'])
    // Without a share text the copy branch stops before it reaches the clipboard, which is why the
    // clipboard is still null below.
    expect(toasts).toEqual([['error', '口令生成失败']])
    expect(fakes.clipboard.text).toBeNull()

    // The same fake is given a new answer, so the second panel takes the WeChat branch, where a
    // missing code is replaced by the fallback text.
    sheet.reply('shareSheet', 'friend')
    await service().showSharePanel('奖励 ¥200', 7, '探店招募')
    expect(fakes.wechat.shares).toEqual([{ text: FALLBACK, title: FALLBACK, description: FALLBACK, scene: 'session' }])
  })

  it.each([
    ['friend', 'session'],
    ['moments', 'timeline'],
  ] as const)('with a code, "%s" sends exactly the server text to %s', async (option, scene) => {
    await signIn()
    await wechatReady()
    choosing(option)
    await service().showSharePanel('奖励 ¥200', 7, '探店招募')
    const [share] = fakes.wechat.shares
    // The code is 16 upper-case hex digits between two full-width ￥ signs, a different character
    // from the ¥ in the fallback.
    expect(share.text).toMatch(/^【沐栩汇】.+￥[0-9A-F]{16}￥打开沐栩汇App查看$/)
    // Compared with its own text, so this checks that the three fields are equal and the scene is
    // right; the pattern above checks the content.
    expect(share).toEqual({ text: share.text, title: share.text, description: share.text, scene })
    // The text is copied before WeChat is asked, so it is there after a successful share too.
    expect(fakes.clipboard.text).toBe(share.text)
    expect(toasts).toEqual([])
  })

  // WeChat is not made ready here, as copying does not depend on it.
  it('copies the server text with "复制口令"', async () => {
    await signIn()
    choosing('copy')
    await service().showSharePanel('d', 7, 't')
    expect(fakes.clipboard.text).toMatch(/￥[0-9A-F]{16}￥/)
    expect(toasts).toEqual([['success', '口令已复制']])
  })

  it('closing the sheet sends nothing and copies nothing', async () => {
    await signIn()
    // Login and WeChat are both ready, so the empty results below come from the closed sheet and
    // not from a missing condition.
    await wechatReady()
    choosing(null)
    await service().showSharePanel('d', 7, 't')
    expect(fakes.wechat.shares).toEqual([])
    expect(fakes.clipboard.text).toBeNull()
    expect(toasts).toEqual([])
  })
})

describe('sharing to WeChat', () => {
  it.each([
    ['friend', 'shareToWeChatFriend', '口令已复制，请打开微信发送给好友'],
    ['Moments', 'shareToWeChatMoments', '口令已复制，请打开微信发送到朋友圈'],
  ] as const)(
    'to %s: WeChat refusing leaves the text on the clipboard with a success toast',
    async (_, operation, text) => {
      await wechatReady()
      // WeChat answers false without throwing, so the text on the clipboard is the copy made
      // before the share.
      fakes.wechat.shareResult = false
      await service()[operation]('d', '口令文案', 't')
      expect(fakes.clipboard.text).toBe('口令文案')
      expect(toasts).toEqual([['success', text]])
    },
  )

  it.each([
    [
      'friend',
      'shareToWeChatFriend',
      '口令已复制，请打开微信发送给好友',
      '=== ShareService: 分享到微信异常 - wechat share failed ===',
    ],
    [
      'Moments',
      'shareToWeChatMoments',
      '口令已复制，请打开微信发送到朋友圈',
      '=== ShareService: 分享到朋友圈异常 - wechat share failed ===',
    ],
  ] as const)('to %s: an SDK error copies the text and says to paste it', async (_, operation, text, log) => {
    await wechatReady()
    // Here the share throws, and the service copies the text again before it tells the user to
    // paste.
    fakes.wechat.failShare = true
    await service()[operation]('d', '口令文案', 't')
    expect(fakes.clipboard.text).toBe('口令文案')
    expect(toasts).toEqual([['success', text]])
    expect(AppLogger.e).toHaveBeenCalledWith(log, 'SHARE')
  })

  it.each([
    ['the SDK is not registered', false, false, '微信SDK未初始化，请重启应用后再试'],
    ['WeChat is not installed', true, false, '请先安装微信'],
  ])('when %s: a warning, nothing copied, nothing sent', async (_, registered, installed, text) => {
    // The unregistered row skips the setup, so its `installed` value is not used. Both checks come
    // before the copy, which keeps the clipboard null.
    if (registered) await wechatReady({ installed })
    await service().shareToWeChatMoments('d', '口令文案', 't')
    expect(toasts).toEqual([['warning', text]])
    expect(fakes.clipboard.text).toBeNull()
    expect(fakes.wechat.shares).toEqual([])
  })

  it('does not claim a copy that failed', async () => {
    await wechatReady()
    fakes.wechat.failShare = true
    // The first copy already rejects, before WeChat is asked, and the second try in the error
    // branch rejects too; the user then gets an error and no advice to paste.
    vi.spyOn(fakes.clipboard, 'setText').mockRejectedValue(new Error('denied'))
    await service().shareToWeChatFriend('d', '口令文案', 't')
    expect(toasts).toEqual([['error', '分享失败，请稍后重试']])
  })
})
