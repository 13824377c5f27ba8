import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfigKey } from '@/common/config/config_keys'
import { Navigator } from '@/common/core/navigator'
import { AgreementType, AgreementUrlService, agreementTypeText } from './agreement_url_service'
import { SystemConfigService } from './system_config_service'
import { watchUnhandledRejections } from '@/test/unhandled_rejections'

/**
 * Trailing slashes are stripped as the service does it, so the expected addresses have a single
 * slash before "app".
 */
const WEB = import.meta.env.VITE_WEB_DOMAIN.replace(/\/+$/, '')

let values: Record<string, unknown>
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  values = {}
  // The service takes the configuration instance in its constructor, so both singletons are reset
  // before the read of the new configuration instance is mocked; the service is then created on
  // first use and holds the mocked one.
  SystemConfigService.resetForTests()
  AgreementUrlService.resetForTests()
  vi.spyOn(SystemConfigService.instance, 'read').mockImplementation(
    <T>(entry: ConfigKey<T>) => (entry.key in values ? values[entry.key] : entry.defaultValue) as T,
  )
  push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
})

afterEach(() => vi.restoreAllMocks())

/**
 * A function, because the instance is replaced before each test.
 */
const service = () => AgreementUrlService.instance

describe('AgreementUrlService', () => {
  it.each([
    [AgreementType.userAgreement, 'openUserAgreement', '用户协议', `${WEB}/app/agreement/user`, '/auth/user-agreement'],
    [
      AgreementType.privacyPolicy,
      'openPrivacyPolicy',
      '隐私政策',
      `${WEB}/app/agreement/privacy`,
      '/auth/privacy-policy',
    ],
    [
      AgreementType.rechargeAgreement,
      'openRechargeAgreement',
      '充值协议',
      `${WEB}/app/agreement/recharge`,
      '/rechargeAgreement',
    ],
    [AgreementType.sharingList, 'openSharingList', '第三方信息共享清单', `${WEB}/app/agreement/sharing`, null],
    [AgreementType.collectingList, 'openCollectingList', '个人信息收集清单', `${WEB}/app/agreement/collecting`, null],
    [AgreementType.deletionNotice, 'openDeletionNotice', '注销须知', `${WEB}/app/agreement/deletion`, null],
    [AgreementType.realnameAgreement, 'openRealnameAgreement', '实名认证协议', `${WEB}/app/agreement/realname`, null],
    [
      AgreementType.termsOfUse,
      'openTermsOfUse',
      '使用条款',
      'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
      null,
    ],
  ] as const)('%s: %s opens "%s"', (type, shortcut, title, url, nativeRoute) => {
    // Web versions (the default): always the web view, without the session token.
    service()[shortcut]()
    // No value is set, so this also pins the default of the setting to the web version.
    expect(push).toHaveBeenLastCalledWith('/webview', { url, title })

    // Web versions off: the three with a page of their own open it, the rest fall back to the web view.
    values['agreement.use_web_version'] = false
    service().open(type)
    // A native page is pushed without arguments, and the undefined is passed on explicitly.
    if (nativeRoute) expect(push).toHaveBeenLastCalledWith(nativeRoute, undefined)
    else expect(push).toHaveBeenLastCalledWith('/webview', { url, title })
  })

  it.each([
    ['a configured address, trimmed', '  https://cdn.example.com/user.html ', 'https://cdn.example.com/user.html'],
    ['only spaces: the built-in address', '   ', `${WEB}/app/agreement/user`],
    ['empty: the built-in address', '', `${WEB}/app/agreement/user`],
  ])('getUrl with %s', (_name, configured, expected) => {
    // A blank value is trimmed to the empty string and so gives way to the built-in address.
    values['agreement.url.user'] = configured
    expect(service().getUrl(AgreementType.userAgreement)).toBe(expected)
  })

  it('reads the configuration anew on every opening', () => {
    service().openPrivacyPolicy()
    values['agreement.url.privacy'] = 'https://cdn.example.com/p.html'
    // The second opening uses the same service instance, so a stored address would show up as the
    // old one.
    service().openPrivacyPolicy()
    expect(push).toHaveBeenLastCalledWith('/webview', { url: 'https://cdn.example.com/p.html', title: '隐私政策' })
  })

  it('a page that cannot open leaves the caller where it is, without an unhandled failure', async () => {
    // A plain function: a spy would observe the promise and so handle its rejection itself.
    const calls: string[] = []
    push.mockRestore()
    const nav = Navigator.instance as unknown as { push: (route: string) => Promise<unknown> }
    // Set on the singleton itself, so it must be taken off again in the finally block or later
    // tests would get it.
    nav.push = (route) => {
      calls.push(route)
      return Promise.reject(new Error('页面未实现'))
    }
    const rejections = watchUnhandledRejections()
    try {
      expect(() => service().openUserAgreement()).not.toThrow()
      // Not throwing is not enough, since the push fails later; an uncaught rejection would appear
      // in this list.
      expect(await rejections.settle()).toEqual([])
      expect(calls).toEqual(['/webview'])
    } finally {
      delete (nav as { push?: unknown }).push
    }
  })

  it('names its members as AgreementType.<name>, and an unknown one gets the fallback title', () => {
    // The text comes from the numeric enum's reverse mapping, from value back to member name.
    expect(agreementTypeText(AgreementType.deletionNotice)).toBe('AgreementType.deletionNotice')
    // 99 is no member, so the lookup finds no entry and the fallbacks apply.
    expect(service().getTitle(99 as AgreementType)).toBe('协议')
    expect(service().getUrl(99 as AgreementType)).toBe('')
  })
})
