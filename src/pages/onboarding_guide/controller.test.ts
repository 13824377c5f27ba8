/*
 * Tests the onboarding guide through the real navigator and container, on a fake platform and a
 * mock system configuration. withConfig and holdUserType set the server values and the signed-in
 * role; they must run before openGuide, because the guide keeps the values it read when it was
 * built. The groups cover which values a role sees, copying the id with its timed mark, and
 * leaving for the target route or the home tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { serveSystemConfig } from '@mocks/data/system_config'
import { container } from '@/common/core/container'
import type { RedirectOpening } from '@/features/auth_form/login_arguments'
import { Navigator } from '@/common/core/navigator'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import { OnboardingGuideController, customerServiceWechatFallback, guideTarget } from './controller'

const stubView = () => Promise.resolve(defineComponent({ render: () => h('div') }))

let fakes: FakePlatform

/**
 * Insists that the refresh succeeded, so that no test goes on with values from an earlier
 * configuration.
 */
async function withConfig(values: Record<string, string>): Promise<void> {
  serveSystemConfig(values)
  expect(await SystemConfigService.instance.refreshConfigs()).toBe(true)
}

/**
 * Saves a login that stays valid for 24 hours. The cast lets null past the type, for the case of a
 * user without a role.
 */
async function holdUserType(userType: number | null): Promise<void> {
  await TokenManager.instance.saveLoginInfo({
    token: 'tok',
    refreshToken: null,
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 1,
    userType: userType as number,
    nickname: 'n',
    avatar: null,
  })
}

/** Opens the guide; `built` lists the other routes whose pages exist. */
async function openGuide(args?: unknown, built = ['/home', '/profile']): Promise<OnboardingGuideController> {
  const nav = Navigator.instance
  // A name missing from built is still registered, but without a view, so the navigator knows it
  // and cannot open it. With the default list that holds for '/tutorial' and '/myCoins', which the
  // fallback test relies on.
  nav.setRoutes([
    {
      name: '/onboarding-guide',
      view: async () => ({ view: await stubView(), controller: OnboardingGuideController, readArguments: guideTarget }),
      lifetime: 'lazy',
    },
    ...['/home', '/profile', '/tutorial', '/myCoins'].map((name) => ({
      name,
      view: built.includes(name) ? stubView : undefined,
    })),
  ])
  // Opened with bad values too, as a link could.
  await nav.clearAndOpen('/onboarding-guide', args as RedirectOpening)
  // The instance the container made for the route, so the tests act on the same controller the
  // navigator opened.
  return container.find(OnboardingGuideController)
}

/**
 * Reduces the stack to pairs of name and arguments, bottom first, so a test can compare it whole.
 */
const stackOf = () => Navigator.instance.stack.map((e) => [e.name, e.arguments])

beforeEach(() => {
  fakes = installFakePlatform()
  SystemConfigService.resetForTests()
  ImageUrlBuilder.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The copying tests switch to fake timers and leave them on; the tests after them need real
  // ones.
  vi.useRealTimers()
  SystemConfigService.resetForTests()
})

describe('onboarding guide: role and configuration', () => {
  // Every value is different, so a guide reading the wrong role's key, or the general id, would be
  // noticed.
  const full = {
    'about.service.wechat': 'general-id',
    'about.service.merchant.wechat': 'merchant-id',
    'about.service.merchant.qr_code': 'https://img.example.com/m.png',
    'about.service.influencer.wechat': 'influencer-id',
    'about.service.influencer.qr_code': 'https://img.example.com/i.png',
    'about.service.popup.image_url': 'https://img.example.com/p.png',
    'about.service.popup.reminder_text': '添加时请备注来意',
  }

  // Only type 2 is a merchant. A missing type gets the influencer values, just as type 1 does.
  it.each([
    { type: 2, merchant: true, wechat: 'merchant-id', qr: 'https://img.example.com/m.png' },
    { type: 1, merchant: false, wechat: 'influencer-id', qr: 'https://img.example.com/i.png' },
    { type: null, merchant: false, wechat: 'influencer-id', qr: 'https://img.example.com/i.png' },
  ])("user type $type reads the role's values", async ({ type, merchant, wechat, qr }) => {
    await withConfig(full)
    await holdUserType(type)
    const guide = await openGuide()
    expect(guide.isMerchant).toBe(merchant)
    expect(guide.wechatId).toBe(wechat)
    expect(guide.qrCodeUrl).toBe(qr)
    expect(guide.popupImageUrl).toBe('https://img.example.com/p.png')
    expect(guide.popupReminderText).toBe('添加时请备注来意')
  })

  it.each([1, 2])('type %i falls back to the general id, then to the built-in one', async (type) => {
    await withConfig({ 'about.service.wechat': 'general-id' })
    await holdUserType(type)
    const guide = await openGuide()
    expect(guide.displayWechatId).toBe('general-id')
    expect(guide.qrCodeUrl).toBe('')
    // The navigator and the container are emptied so that the second opening builds a new guide;
    // the first would go on showing the values it had read.
    Navigator.resetForTests()
    container.resetForTests()

    await withConfig({})
    const bare = await openGuide()
    expect(bare.wechatId).toBe('')
    // The built-in id shows up in displayWechatId alone, while wechatId stays as the configuration
    // left it. The general id does reach wechatId, as the next test shows.
    expect(bare.displayWechatId).toBe(customerServiceWechatFallback)
  })

  it('keeps the values it read when the configuration changes later', async () => {
    await withConfig({ 'about.service.wechat': 'first' })
    const guide = await openGuide()
    // withConfig checks that this refresh worked, so the old value below comes from the guide and
    // not from a stale service.
    await withConfig({ 'about.service.wechat': 'second' })
    expect(guide.wechatId).toBe('first')
  })
})

describe('onboarding guide: copying the id', () => {
  it('copies, confirms, opens the dialog, and clears the mark 2 s later', async () => {
    await withConfig({ 'about.service.wechat': 'kefu-01' })
    const guide = await openGuide()
    // Switched on after the guide has opened on real timers, and before the copy, so that the
    // timer clearing the mark is a fake one.
    vi.useFakeTimers()
    await guide.copyWechat()
    expect(fakes.clipboard.text).toBe('kefu-01')
    expect(guide.copied).toBe(true)
    expect(guide.popupVisible).toBe(true)
    expect(ToastUtil.success).toHaveBeenCalledWith('已复制客服微信')
    // Closing the dialog leaves the mark alone; the timer clears it at 1,999 + 1 = 2,000 ms.
    guide.closePopupDialog()
    expect(guide.popupVisible).toBe(false)
    vi.advanceTimersByTime(1_999)
    expect(guide.copied).toBe(true)
    vi.advanceTimersByTime(1)
    expect(guide.copied).toBe(false)
  })

  it('copies the built-in id when none is configured, and a second copy ends with the first timer', async () => {
    await withConfig({})
    const guide = await openGuide()
    vi.useFakeTimers()
    await guide.copyWechat()
    vi.advanceTimersByTime(1_000)
    await guide.copyWechat()
    expect(fakes.clipboard.text).toBe(customerServiceWechatFallback)
    // Now 2,000 ms after the first copy but only 1,000 after the second. The mark is gone, so
    // copying again does not extend it.
    vi.advanceTimersByTime(1_000)
    expect(guide.copied).toBe(false)
  })

  it('reports a clipboard that refuses the text, without marking it copied', async () => {
    await withConfig({})
    const guide = await openGuide()
    // The rejected write has to be caught inside copyWechat: the call below still resolves, and
    // only the error toast tells of the failure.
    vi.spyOn(fakes.clipboard, 'setText').mockRejectedValue(new Error('denied'))
    await guide.copyWechat()
    expect(guide.copied).toBe(false)
    expect(guide.popupVisible).toBe(false)
    expect(ToastUtil.error).toHaveBeenCalledWith('复制失败，请稍后重试')
  })
})

describe('onboarding guide: leaving', () => {
  // Each expected stack has a single entry: the guide is replaced by its target, so back cannot
  // return to it. Arguments that are not a map lead to '/home', and redirectArguments travel along
  // only when given.
  it.each([
    { args: undefined, stack: [['/home', undefined]] },
    { args: 'not a map', stack: [['/home', undefined]] },
    { args: { redirectRoute: '' }, stack: [['/home', undefined]] },
    { args: { redirectRoute: '/profile' }, stack: [['/profile', undefined]] },
    { args: { redirectRoute: '/profile', redirectArguments: { tab: 1 } }, stack: [['/profile', { tab: 1 }]] },
  ])('with $args the stack becomes $stack', async ({ args, stack }) => {
    await withConfig({})
    const guide = await openGuide(args)
    await guide._navigateToTarget()
    expect(stackOf()).toEqual(stack)
  })

  it('opens the target once when both buttons are tapped in a row', async () => {
    await withConfig({})
    const guide = await openGuide({ redirectRoute: '/profile' })
    // Watches without replacing, so the target really opens and the stack can be checked as well.
    const open = vi.spyOn(Navigator.instance, 'openByName')
    // Both calls start before either has finished, so the second meets an opening still under way
    // and must not start another.
    await Promise.all([guide._navigateToTarget(), guide._navigateToTarget()])
    expect(open).toHaveBeenCalledTimes(1)
    expect(stackOf()).toEqual([['/profile', undefined]])
  })

  it('falls back to the home tab when the redirect target cannot be opened', async () => {
    await withConfig({})
    // '/myCoins' is registered without a view, so opening it fails. The arguments meant for it are
    // not passed on to '/home'.
    const guide = await openGuide({ redirectRoute: '/myCoins', redirectArguments: { a: 1 } })
    await guide._navigateToTarget()
    expect(stackOf()).toEqual([['/home', undefined]])
  })

  it('stays, with the failure logged, while the home tab has no page', async () => {
    await withConfig({})
    // With nothing built, '/home' cannot be opened either, which leaves no further fallback and
    // keeps the guide on the stack.
    const guide = await openGuide(undefined, [])
    await guide._navigateToTarget()
    expect(stackOf()).toEqual([['/onboarding-guide', undefined]])
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringContaining('/home'), 'NAVIGATION', expect.anything())
  })

  it('opens the tutorial above the guide, and back shows the guide unchanged', async () => {
    await withConfig({ 'about.service.wechat': 'kefu' })
    const guide = await openGuide(undefined, ['/home', '/tutorial'])
    guide.goToTutorial()
    // goToTutorial is not awaited, so the test waits for the navigator to settle before reading
    // the stack.
    await Navigator.instance.whenIdle()
    expect(stackOf().map(([name]) => name)).toEqual(['/onboarding-guide', '/tutorial'])
    Navigator.instance.back()
    // The same instance as before: the guide was kept under the tutorial, not built again on the
    // way back.
    expect(container.find(OnboardingGuideController)).toBe(guide)
    expect(guide.wechatId).toBe('kefu')
  })

  // Calls the argument reader directly. The 3 passes through untouched, so redirectArguments may
  // be something other than an object.
  it.each([
    [undefined, { route: '/home', arguments: undefined }],
    [
      { redirectRoute: '/x', redirectArguments: 3 },
      { route: '/x', arguments: 3 },
    ],
  ])('target of %j', (args, expected) => {
    expect(guideTarget(args)).toEqual(expected)
  })
})
