import { PlatformType } from '@/models/influencer_card'

// The bind forms are opened by the cards page (edit) and the platform picker
// (create); each has a route of its own so a reload reopens it.

export const BIND_FORM_ROUTES = {
  xiaohongshu: '/platformBind/xiaohongshu',
  douyin: '/platformBind/douyin',
  kuaishou: '/platformBind/kuaishou',
  weibo: '/platformBind/weibo',
  guangguang: '/platformBind/guangguang',
  bilibili: '/platformBind/bilibili',
  wechatMp: '/platformBind/wechat_mp',
  common: '/platformBind/common',
} as const

export type BindFormRoute = (typeof BIND_FORM_ROUTES)[keyof typeof BIND_FORM_ROUTES]

/** The form that edits a card of `type`; the official-account form only creates, so it has none. */
export function bindFormRouteOf(type: PlatformType): BindFormRoute | null {
  switch (type) {
    case PlatformType.xiaohongshu:
      return BIND_FORM_ROUTES.xiaohongshu
    case PlatformType.douyin:
      return BIND_FORM_ROUTES.douyin
    case PlatformType.kuaishou:
      return BIND_FORM_ROUTES.kuaishou
    case PlatformType.weibo:
      return BIND_FORM_ROUTES.weibo
    case PlatformType.guangguang:
      return BIND_FORM_ROUTES.guangguang
    case PlatformType.bilibili:
      return BIND_FORM_ROUTES.bilibili
    case PlatformType.wechatMp:
      return null
  }
}

/** The form the picker opens for a configured display name; null means the generic form. */
export function bindFormRouteForName(name: string): BindFormRoute | null {
  switch (name) {
    case '小红书':
    case '红薯':
      return BIND_FORM_ROUTES.xiaohongshu
    case '抖音':
      return BIND_FORM_ROUTES.douyin
    case '快手':
      return BIND_FORM_ROUTES.kuaishou
    case '哔哩哔哩':
      return BIND_FORM_ROUTES.bilibili
    case '微博':
      return BIND_FORM_ROUTES.weibo
    case '微信公众号':
      return BIND_FORM_ROUTES.wechatMp
    case '逛逛':
      return BIND_FORM_ROUTES.guangguang
    default:
      return null
  }
}
