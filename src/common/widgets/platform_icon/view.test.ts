/*
 * Mounts the platform icon with and without a configured image and checks which of the two it
 * draws, the image or the built-in glyph. A platform may be given as a code in any letter case or
 * as a numeric id in text; a value that matches nothing gets the glyph of the unknown platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PlatformIcon from './view.vue'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'

afterEach(() => {
  SystemConfigService.resetForTests()
  ImageUrlBuilder.resetForTests()
})

describe('PlatformIcon', () => {
  // The missing-icon log remembers raw values for the whole run and is not cleared between rows.
  // "2", "douyin" and "DOUYIN" are one platform but three values, so each row still logs; a
  // repeated value would log nothing.
  it.each<[string, string, string]>([
    ['2', 'douyin', 'van-icon-music-o'],
    ['douyin', 'douyin', 'van-icon-music-o'],
    ['DOUYIN', 'douyin', 'van-icon-music-o'],
    ['7', 'wechat_mp', 'van-icon-wechat'],
    ['8', 'unknown', 'van-icon-aim'],
    ['', 'unknown', 'van-icon-aim'],
    ['tiktok', 'unknown', 'van-icon-aim'],
  ])('without a configured icon, %j draws the built-in glyph and says so once', (platform, code, glyph) => {
    const warn = vi.spyOn(AppLogger, 'w')
    const w = mount(PlatformIcon, { props: { platform, size: 14 } })
    expect(w.attributes('data-platform')).toBe(code)
    // One element of the icon font, as the kit's icon draws it.
    expect(w.find(`i.van-icon.${glyph}.platform-icon__glyph`).exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
    expect(warn.mock.calls).toEqual([[`PlatformIcon: 没有图标URL，使用默认图标: platformCode=${platform}`, 'UI']])
  })

  it('with a configured icon shows that image, and the glyph when it cannot load', async () => {
    const read = vi.spyOn(SystemConfigService.instance, 'getString').mockReturnValue('https://img.example.com/dy.png')
    const w = mount(PlatformIcon, { props: { platform: 'DouYin', size: 14, showBackground: true } })
    // The mixed-case value is lowercased before the key is looked up, and the empty default means
    // no image.
    expect(read).toHaveBeenCalledWith('platform.douyin.icon_url', '')
    expect(w.find('img').attributes('src')).toBe('https://img.example.com/dy.png')
    // Fires the failure by hand, since the switch to the glyph hangs on the image's error event.
    await w.find('img').trigger('error')
    expect(w.find('i.van-icon-music-o').exists()).toBe(true)
  })
})
