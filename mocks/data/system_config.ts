import { defineSeed } from '../store'
import { pageSizeFrom } from '../page_size'

export { dropCachedConfigWhenPageSizeChanges, pageSizeFrom } from '../page_size'

// The operator's configuration as the stand-in publishes it. Every value is
// text, as the real server sends it; "{origin}" is replaced by the origin the
// request came to, so pictures resolve against the demo's own host.

export const ORIGIN_MARK = '{origin}'

/**
 * Becomes one text value through JSON.stringify in seedConfig. Inside that text `enabled` is a
 * real boolean, while the flags at the top level of the configuration are the words 'true' and
 * 'false'.
 */
const QUICK_MODULES = [
  {
    title: '探店推广',
    subtitle: '同城好店等你探',
    icon_name: 'store',
    color: '0xFF4CAF50',
    link_type: 'internal',
    link_url: '/explore',
    enabled: true,
  },
  {
    title: '积分中心',
    subtitle: '做任务赚积分',
    icon_name: 'stars',
    color: '0xFFFF9800',
    link_type: 'internal',
    link_url: '/myCoins',
    enabled: true,
  },
  {
    title: '邀请有礼',
    subtitle: '好友注册得奖励',
    icon_name: 'people',
    color: '0xFFFF5722',
    link_type: 'internal',
    link_url: '/invite_promotion',
    enabled: true,
  },
  {
    title: '新手教程',
    subtitle: '三分钟上手接单',
    icon_name: 'campaign',
    color: '0xFF2196F3',
    link_type: 'internal',
    link_url: '/tutorial',
  },
  {
    title: '直播带货',
    subtitle: '即将上线',
    icon_name: 'live_tv',
    color: '0xFF9C27B0',
    link_type: 'internal',
    link_url: '/home',
    enabled: false,
  },
]

/**
 * Returns a new object at each call, so a page size written into one seeded map cannot show up in
 * the next.
 */
function seedConfig(): Record<string, unknown> {
  // The spread turns each agreement type into a key of its own: 'user' gives 'agreement.url.user'
  // with '{origin}/demo-web/agreement.html?type=user'. A key written below the spread would win
  // over a spread key of the same name.
  return {
    'image.domain.local': ORIGIN_MARK,
    // The demo serves readable stand-ins of the web site's agreement pages on its own origin.
    ...Object.fromEntries(
      ['user', 'privacy', 'recharge', 'sharing', 'collecting', 'deletion', 'realname'].map((type) => [
        `agreement.url.${type}`,
        `${ORIGIN_MARK}/demo-web/agreement.html?type=${type}`,
      ]),
    ),
    'image.domain.oss': ORIGIN_MARK,

    'about.page.title': '关于沐栩汇',
    'about.app.name': '沐栩汇',
    'about.app.version': '1.0.0',
    'about.app.slogan': '让每一次推广都被看见',
    'about.app.core_features': '海量通告|精准匹配|安全结算|积分激励',
    'about.feature.update_check_enabled': 'true',
    'about.feature.support_enabled': 'true',
    'about.feature.rate_enabled': 'false',
    'about.feature.share_enabled': 'true',
    'about.service.wechat': 'muxuhui_kf',
    'about.service.phone': '400-860-1234',
    'about.service.email': 'service@quorvia.example.com',
    'about.service.work_time': '周一至周五 9:00-18:00',
    'about.service.influencer.wechat': 'muxuhui_bozhu',
    'about.service.merchant.wechat': 'muxuhui_shangjia',
    'about.service.popup.reminder_text': '微信号已复制，请打开微信添加客服好友',

    'agreement.use_web_version': 'true',

    'auth.login.password.enabled': 'true',
    'auth.login.sms.enabled': 'true',
    'auth.login.wechat.enabled': 'true',
    'auth.login.apple.enabled': 'false',

    'feature.coin.enabled': 'true',
    'help_center.title': '帮助中心',
    // The product's help site is out of the demo's reach; its stand-in lives on the demo's origin.
    'help_center.url': `${ORIGIN_MARK}/demo-web/help.html`,
    'help_center.customer_service.enabled': 'true',

    'message.announcement.enabled': 'true',
    'message.announcement.page_size': '10',
    'message.announcement.refresh_interval': '60',
    // The task conversations the stand-in keeps are shown beside the system messages.
    'message.private.enabled': 'true',
    'message.polling.enabled': 'true',
    'message.unread.badge_enabled': 'true',

    'platform.douyin.enabled': 'true',
    'platform.xiaohongshu.enabled': 'true',
    'platform.kuaishou.enabled': 'true',
    'platform.weibo.enabled': 'true',
    'platform.bilibili.enabled': 'true',
    'platform.guangguang.enabled': 'false',
    'platform.wechat_mp.enabled': 'true',

    'profile.invite_friend.enabled': 'true',
    'profile.invoice.enabled': 'true',
    'profile.my_income.enabled': 'true',
    'publish.product_promotion.enabled': 'true',
    'publish.store_promotion.enabled': 'true',
    'publish.direct_task.enabled': 'true',

    'tutorial.enabled': 'false',
    'tutorial.title': '教程中心',

    'ui.bottom_navigation.enabled': 'true',
    'ui.bottom_navigation.height': '75',
    'ui.home.announcement.enabled': 'true',
    'ui.home.announcement.text': '欢迎来到沐栩汇！|新人首次报名成功即送100积分|报名前请先绑定您的平台账号',
    'ui.home.announcement_list.page_size': '10',
    'ui.home.filter.types': '全部,最新,可立即参与',
    'ui.home.filter.default': '全部',
    'ui.home.platform.default': '全部',
    'ui.home.quick_modules.enabled': 'true',
    'ui.home.quick_modules': JSON.stringify(QUICK_MODULES),
    'ui.home.app_icon.icon_name': 'work',
    'ui.home.app_icon.background_color': '#FF5722',
    'ui.message.announcement.text': '官方消息不会向您索要验证码或密码',
    'ui.coins.announcement.enabled': 'true',
    'ui.coins.announcement.text': '积分可用于发布通告与兑换会员|每日签到可领取积分',
    'ui.publish.announcement.enabled': 'true',
    'ui.publish.announcement.text': '发布通告将冻结相应积分，通告结束后按实际结算',
    'ui.registration.announcement.enabled': 'true',
    'ui.registration.announcement.text': '请如实填写联系方式，商家将通过它与您联系',
  }
}

/**
 * Null until a seed or a test fills it. The object itself stays the same, so modules that import
 * it see a later change of `values`.
 */
export const systemConfig: { values: Record<string, unknown> | null } = { values: null }

/** Lets a test publish any map (values as the server would send them); null makes the server refuse. */
export function serveSystemConfig(values: Record<string, unknown> | null): void {
  // Stores the given map itself, without merging it into the seeded keys: a key the test leaves
  // out is absent.
  systemConfig.values = values
}

function homePageSizeFromPage(): string | null {
  // Without the first check, reading window.location where there is no window would throw. The
  // second keeps tests in a simulated page on the seeded size, whatever their address says.
  if (typeof window === 'undefined' || import.meta.env.MODE === 'test') return null
  return pageSizeFrom(window.location.search)
}

defineSeed(() => {
  // Comes first, since it discards whatever a test had published, null included; a size written
  // before it would be lost.
  systemConfig.values = seedConfig()
  const pageSize = homePageSizeFromPage()
  // Changes the home list alone: with '?mockPageSize=7' it gets the text '7', and
  // 'message.announcement.page_size' stays '10'.
  if (pageSize !== null) systemConfig.values['ui.home.announcement_list.page_size'] = pageSize
})
