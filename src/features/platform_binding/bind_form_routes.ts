import { PlatformType } from '@/models/influencer_card'
import { PLATFORMS, platformByCode, type PlatformCode } from '@/models/platforms'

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

const ROUTE_BY_CODE: Readonly<Record<PlatformCode, BindFormRoute>> = {
  xiaohongshu: BIND_FORM_ROUTES.xiaohongshu,
  douyin: BIND_FORM_ROUTES.douyin,
  kuaishou: BIND_FORM_ROUTES.kuaishou,
  weibo: BIND_FORM_ROUTES.weibo,
  guangguang: BIND_FORM_ROUTES.guangguang,
  bilibili: BIND_FORM_ROUTES.bilibili,
  wechat_mp: BIND_FORM_ROUTES.wechatMp,
}

/** The form that edits a card of `type`; the official-account form only creates, so it has none. */
export function bindFormRouteOf(type: PlatformType): BindFormRoute | null {
  return type === PlatformType.wechatMp ? null : ROUTE_BY_CODE[type]
}

/**
 * The form the picker opens for a configured display name; null means the generic form.
 * Of the other names only 红薯 is Xiaohongshu's here: a platform renamed otherwise (B站) gets the generic form.
 */
export function bindFormRouteForName(name: string): BindFormRoute | null {
  const platform = name === '红薯' ? platformByCode('xiaohongshu') : PLATFORMS.find((p) => p.name === name)
  return platform ? ROUTE_BY_CODE[platform.code] : null
}
