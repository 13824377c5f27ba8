/*
 * Checks both ways to a bind form's route: by display name for the picker, by platform type for
 * editing a card.
 */
import { describe, expect, it } from 'vitest'
import { PlatformType } from '@/models/influencer_card'
import { bindFormRouteForName, bindFormRouteOf } from './bind_form_routes'

describe('bind form routes', () => {
  // Names must match exactly apart from the alias 红薯, so B站 gives null, meaning the generic form.
  it.each([
    ['小红书', '/platformBind/xiaohongshu'],
    ['红薯', '/platformBind/xiaohongshu'],
    ['抖音', '/platformBind/douyin'],
    ['快手', '/platformBind/kuaishou'],
    ['微博', '/platformBind/weibo'],
    ['逛逛', '/platformBind/guangguang'],
    ['哔哩哔哩', '/platformBind/bilibili'],
    ['微信公众号', '/platformBind/wechat_mp'],
    ['B站', null],
    ['视频号', null],
    ['', null],
  ])('the picker opens %j in %s', (name, route) => {
    expect(bindFormRouteForName(name)).toBe(route)
  })

  // 微信公众号 has a route above but null here, since its form only creates.
  it.each([
    [PlatformType.douyin, '/platformBind/douyin'],
    [PlatformType.bilibili, '/platformBind/bilibili'],
    [PlatformType.wechatMp, null],
  ])('a %s card is edited in %s', (type, route) => {
    expect(bindFormRouteOf(type)).toBe(route)
  })
})
