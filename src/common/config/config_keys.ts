// Every server configuration key the app reads, with how its text is read and
// the value that applies when the key is absent. Pages read a key only through
// an entry here, so a key string or a default is written once.

import { platformByCode } from '@/models/platforms'

type ConfigValueType = 'flag' | 'text' | 'integer' | 'number' | 'list' | 'json' | 'colour'

export interface ConfigKey<T> {
  readonly key: string
  readonly type: ConfigValueType
  readonly defaultValue: T
}

/** The value type of a catalogue entry. */
type ConfigValueOf<E> = E extends ConfigKey<infer T> ? T : never

const flag = (key: string, defaultValue: boolean): ConfigKey<boolean> => ({ key, type: 'flag', defaultValue })
const text = (key: string, defaultValue = ''): ConfigKey<string> => ({ key, type: 'text', defaultValue })
const integer = (key: string, defaultValue: number): ConfigKey<number> => ({ key, type: 'integer', defaultValue })
const number = (key: string, defaultValue: number): ConfigKey<number> => ({ key, type: 'number', defaultValue })
const list = (key: string): ConfigKey<readonly string[]> => ({ key, type: 'list', defaultValue: [] })
const json = (key: string): ConfigKey<unknown> => ({ key, type: 'json', defaultValue: null })
/** Colours are ARGB integers, 0xAARRGGBB. */
const colour = (key: string, defaultValue: number): ConfigKey<number> => ({ key, type: 'colour', defaultValue })

function trimSlash(url: string): string {
  return url.trim().replace(/\/+$/, '')
}

/** The product's web site; the tutorial page lives there. */
const WEB_DOMAIN = trimSlash(import.meta.env.VITE_WEB_DOMAIN ?? '')
/** The help-centre site: its own build setting, else the help section of the web site. */
const HELP_CENTER_URL = trimSlash(import.meta.env.VITE_HELP_CENTER_URL ?? '') || `${WEB_DOMAIN}/help-center`

// ---------------------------------------------------------------------------
// Outside content platforms, in the order the app offers them; their names come from the catalogue.

export const CONFIG_PLATFORMS = [
  { code: 'douyin', getterCode: 'Douyin', hasHelpLink: true },
  { code: 'xiaohongshu', getterCode: 'Xiaohongshu', hasHelpLink: true },
  { code: 'kuaishou', getterCode: 'Kuaishou', hasHelpLink: true },
  { code: 'weibo', getterCode: 'Weibo', hasHelpLink: true },
  { code: 'bilibili', getterCode: 'Bilibili', hasHelpLink: true },
  { code: 'guangguang', getterCode: 'Guangguang', hasHelpLink: true },
  { code: 'wechat_mp', getterCode: 'WechatMp', hasHelpLink: false },
] as const

type ConfigPlatform = (typeof CONFIG_PLATFORMS)[number]
export type ConfigPlatformCode = ConfigPlatform['code']

/** The keys of one platform; `helpLink` only where the platform has one. */
export function platformConfigKeys(code: ConfigPlatformCode) {
  const p = CONFIG_PLATFORMS.find((x) => x.code === code)!
  return {
    enabled: flag(`platform.${p.code}.enabled`, false),
    name: text(`platform.${p.code}.name`, platformByCode(p.code)!.name),
    iconUrl: text(`platform.${p.code}.icon_url`, ''),
    helpLink: p.hasHelpLink ? text(`platform.${p.code}.help_link`, '') : null,
  }
}

type PlatformNamedKeys = {
  [P in ConfigPlatform as `platform${P['getterCode']}Enabled`]: ConfigKey<boolean>
} & {
  [P in ConfigPlatform as `platform${P['getterCode']}Name` | `platform${P['getterCode']}IconUrl`]: ConfigKey<string>
} & {
  [
    P in ConfigPlatform as P['hasHelpLink'] extends true ? `platform${P['getterCode']}HelpLink` : never
  ]: ConfigKey<string>
}

function platformNamedKeys(): PlatformNamedKeys {
  const out: Record<string, ConfigKey<unknown>> = {}
  for (const p of CONFIG_PLATFORMS) {
    const keys = platformConfigKeys(p.code)
    out[`platform${p.getterCode}Enabled`] = keys.enabled
    out[`platform${p.getterCode}Name`] = keys.name
    out[`platform${p.getterCode}IconUrl`] = keys.iconUrl
    if (keys.helpLink) out[`platform${p.getterCode}HelpLink`] = keys.helpLink
  }
  return out as PlatformNamedKeys
}

// ---------------------------------------------------------------------------

/**
 * Keys with a named getter on SystemConfigService: the entry's name is the
 * getter's name (`SystemConfigService.instance.passwordLoginEnabled`).
 */
export const NAMED_CONFIG_KEYS = {
  // About page, support actions, onboarding guide, customer service
  aboutPageTitle: text('about.page.title', '关于沐栩汇'),
  appName: text('about.app.name', '沐栩汇'),
  appVersion: text('about.app.version', '1.0.0'),
  appSlogan: text('about.app.slogan', ''),
  appAboutLogoIconName: text('about.app.logo_icon_name', 'work'),
  appAboutLogoUrl: text('about.app.logo_url', ''),
  aboutAppDescription: text(
    'about.app.description',
    '沐栩汇是一个专业的商家推广平台，连接商家和优质博主，为品牌提供高效的推广解决方案。',
  ),
  aboutServicePhilosophy: text(
    'about.app.service_philosophy',
    '致力于为商家和博主提供最优质的服务，创造双赢的推广生态。',
  ),
  aboutCoreFeatures: list('about.app.core_features'),
  aboutCompanyIntro: text('about.company.name', '沐栩汇开发团队'),
  aboutCopyrightInfo: text('about.copyright', '© 2024 沐栩汇 版权所有'),
  aboutLicenseInfo: text('about.license_info', ''),
  aboutUpdateCheckEnabled: flag('about.feature.update_check_enabled', false),
  aboutSupportEnabled: flag('about.feature.support_enabled', false),
  aboutRateEnabled: flag('about.feature.rate_enabled', false),
  aboutShareEnabled: flag('about.feature.share_enabled', false),
  serviceWechat: text('about.service.wechat', ''),
  servicePhone: text('about.service.phone', ''),
  serviceEmail: text('about.service.email', ''),
  aboutSupportWorkTime: text('about.service.work_time', '周一至周五 9:00-18:00'),
  influencerServiceWechat: text('about.service.influencer.wechat', ''),
  influencerServiceQrCode: text('about.service.influencer.qr_code', ''),
  merchantServiceWechat: text('about.service.merchant.wechat', ''),
  merchantServiceQrCode: text('about.service.merchant.qr_code', ''),
  servicePopupImageUrl: text('about.service.popup.image_url', ''),
  servicePopupReminderText: text('about.service.popup.reminder_text', ''),

  // Login pages
  passwordLoginEnabled: flag('auth.login.password.enabled', true),
  smsLoginEnabled: flag('auth.login.sms.enabled', true),
  wechatLoginEnabled: flag('auth.login.wechat.enabled', false),
  appleLoginEnabled: flag('auth.login.apple.enabled', false),

  // Coins, help centre
  coinFeatureEnabled: flag('feature.coin.enabled', true),
  helpCenterUrl: text('help_center.url', HELP_CENTER_URL),
  helpCenterTitle: text('help_center.title', '帮助中心'),
  helpCenterCustomerServiceEnabled: flag('help_center.customer_service.enabled', false),

  // Message tab and background polling
  messageAnnouncementEnabled: flag('message.announcement.enabled', true),
  messageAnnouncementPageSize: integer('message.announcement.page_size', 10),
  messageAnnouncementRefreshInterval: integer('message.announcement.refresh_interval', 60),
  messagePrivateEnabled: flag('message.private.enabled', false),
  messagePrivatePageSize: integer('message.private.page_size', 20),
  messagePrivateRefreshInterval: integer('message.private.refresh_interval', 30),
  messagePrivateNotificationSound: flag('message.private.notification.sound', true),
  messagePrivateNotificationVibration: flag('message.private.notification.vibration', true),
  messagePollingEnabled: flag('message.polling.enabled', false),
  messageConversationRefreshOnStart: flag('message.conversation.refresh_on_start', false),
  messageUnreadBadgeEnabled: flag('message.unread.badge_enabled', false),

  // Outside platforms: platformDouyinEnabled, platformDouyinName, platformDouyinIconUrl, platformDouyinHelpLink, …
  ...platformNamedKeys(),

  // Profile tab, publish tab, app resources, tutorial tab
  inviteFriendEnabled: flag('profile.invite_friend.enabled', true),
  invoiceEnabled: flag('profile.invoice.enabled', true),
  myIncomeEnabled: flag('profile.my_income.enabled', true),
  productPromotionEnabled: flag('publish.product_promotion.enabled', true),
  storePromotionEnabled: flag('publish.store_promotion.enabled', true),
  directTaskPublishEnabled: flag('publish.direct_task.enabled', true),
  appIconUrl: text('resource.app.icon_url', ''),
  appLogoUrl: text('resource.app.logo_url', ''),
  tutorialEnabled: flag('tutorial.enabled', false),
  tutorialUrl: text('tutorial.url', `${WEB_DOMAIN}/app/newbie-tutorial`),
  tutorialTitle: text('tutorial.title', '教程中心'),

  // Screen switches, tip banners, layout
  bottomNavigationEnabled: flag('ui.bottom_navigation.enabled', true),
  homeAnnouncementTexts: list('ui.home.announcement.text'),
  homeAnnouncementListPageSize: integer('ui.home.announcement_list.page_size', 10),
  homeFilterTypes: list('ui.home.filter.types'),
  homeFilterDefault: text('ui.home.filter.default', '全部'),
  homePlatformDefault: text('ui.home.platform.default', '全部'),
  homeAppIconUrl: text('ui.home.app_icon.url', ''),
  homeAppIconName: text('ui.home.app_icon.icon_name', 'work'),
  messageAnnouncementTexts: list('ui.message.announcement.text'),
  coinsAnnouncementTexts: list('ui.coins.announcement.text'),
  publishAnnouncementEnabled: flag('ui.publish.announcement.enabled', false),
  publishAnnouncementTexts: list('ui.publish.announcement.text'),
  productPromotionAnnouncementEnabled: flag('ui.product_promotion.announcement.enabled', false),
  productPromotionAnnouncementTexts: list('ui.product_promotion.announcement.text'),
  explorePromotionAnnouncementEnabled: flag('ui.explore_promotion.announcement.enabled', false),
  explorePromotionAnnouncementTexts: list('ui.explore_promotion.announcement.text'),
  directTaskPromotionAnnouncementEnabled: flag('ui.direct_task_promotion.announcement.enabled', false),
  directTaskPromotionAnnouncementTexts: list('ui.direct_task_promotion.announcement.text'),
  registrationAnnouncementEnabled: flag('ui.registration.announcement.enabled', false),
  registrationAnnouncementTexts: list('ui.registration.announcement.text'),
} as const

/**
 * Keys without a named getter. Read them with
 * `SystemConfigService.instance.read(CONFIG_KEYS.homeAnnouncementEnabled)`.
 */
export const CONFIG_KEYS = {
  serviceWeekdayWorkTime: text('about.service.weekday_work_time', '09:00 - 21:00'),
  serviceWeekendWorkTime: text('about.service.weekend_work_time', '10:00 - 18:00'),
  agreementUseWebVersion: flag('agreement.use_web_version', true),
  bottomNavigationHeight: number('ui.bottom_navigation.height', 75),
  homeAnnouncementEnabled: flag('ui.home.announcement.enabled', false),
  homeQuickModulesEnabled: flag('ui.home.quick_modules.enabled', false),
  /** Read through `SystemConfigService.quickModules`, which filters the modules. */
  homeQuickModules: json('ui.home.quick_modules'),
  homeAppIconBackgroundColor: colour('ui.home.app_icon.background_color', 0xffff5722),
  /** Image domains, read by ImageUrlBuilder from its own copy of the download. */
  imageDomainOss: text('image.domain.oss', ''),
  imageDomainLocal: text('image.domain.local', ''),
  profileAnnouncementEnabled: flag('ui.profile.announcement.enabled', false),
  profileAnnouncementTexts: list('ui.profile.announcement.text'),
  coinsAnnouncementEnabled: flag('ui.coins.announcement.enabled', false),
} as const

export type AgreementType =
  'user' | 'privacy' | 'recharge' | 'sharing' | 'collecting' | 'deletion' | 'realname' | 'terms'

/** Keys built from a code or a level. */
export const CONFIG_KEY_FAMILIES = {
  /** An agreement's address; an empty one means the built-in address. */
  agreementUrl: (type: AgreementType) => text(`agreement.url.${type}`, ''),
  /** Badge image of an influencer membership level. */
  influencerLevelBadgeUrl: (level: number | string) => text(`influencer.level.${level}.badge.url`, ''),
  /** Badge image of a merchant membership level. */
  merchantLevelBadgeUrl: (level: number | string) => text(`merchant.level.${level}.badge.url`, ''),
  platform: platformConfigKeys,
} as const

export type NamedConfigValues = {
  readonly [K in keyof typeof NAMED_CONFIG_KEYS]: ConfigValueOf<(typeof NAMED_CONFIG_KEYS)[K]>
}

/**
 * Built in for the case that nothing could be downloaded and nothing was cached.
 * Never written to the device.
 */
export const BUILT_IN_CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  'message.polling.interval': '60',
  'message.system.page_size': '10',
  'message.chat.page_size': '20',
  'ui.home.announcement.text': '欢迎来到沐栩汇！',
  'about.app.name': '沐栩汇',
  'about.app.version': '1.0.0',
}
