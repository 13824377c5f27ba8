/*
 * Mounts the publish view on a real PublishController and checks which cards, icons and banner it
 * draws. The configuration getters are replaced, so a test describes its case with a few flags and
 * announcement texts. The controller is put in the container before mounting, and the teardown
 * removes both it and the page content so that no case sees another's state.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { container } from '@/common/core/container'
import { SystemConfigService } from '@/common/services/system_config_service'
import { PublishController } from './controller'
import PublishView from './view.vue'

/**
 * Cards default to on and the banner to off, so a case names only what differs. The getters are
 * replaced before the controller exists because it copies the announcement texts at start-up.
 */
function open(flags: Partial<Record<'product' | 'store' | 'direct' | 'banner', boolean>>, texts: string[] = []) {
  const config = SystemConfigService.instance
  vi.spyOn(config, 'productPromotionEnabled', 'get').mockReturnValue(flags.product ?? true)
  vi.spyOn(config, 'storePromotionEnabled', 'get').mockReturnValue(flags.store ?? true)
  vi.spyOn(config, 'directTaskPublishEnabled', 'get').mockReturnValue(flags.direct ?? true)
  vi.spyOn(config, 'publishAnnouncementEnabled', 'get').mockReturnValue(flags.banner ?? false)
  vi.spyOn(config, 'publishAnnouncementTexts', 'get').mockReturnValue(texts)
  container.put(new PublishController())
  return mount(PublishView, { attachTo: document.body })
}

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  // The view is attached to the document body, so a failed test that never reached unmount would
  // leave its markup behind.
  document.body.innerHTML = ''
})

describe('PublishView', () => {
  it.each([
    [{}, ['产品种草', '探店推广', '直发任务']],
    [{ store: false }, ['产品种草', '直发任务']],
    [{ product: false, store: false, direct: false }, []],
  ])('with the flags %j shows the cards %j and always the figures and tips', (flags, titles) => {
    const wrapper = open(flags)
    expect(wrapper.findAll('.pq-publish__card-title').map((t) => t.text())).toEqual(titles)
    expect(wrapper.text()).toContain('选择发布类型')
    expect(wrapper.text()).toContain('5000+')
    expect(wrapper.text()).toContain('温馨提示')
    wrapper.unmount()
  })

  it('draws every card and figure icon from glyphs the icon font has', () => {
    // An ES module has no require of its own; createRequire finds the stylesheet inside the
    // installed vant package.
    const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/lib/icon/index.css'), 'utf8')
    const wrapper = open({})
    const names = wrapper.findAll('.van-icon').map((icon) => icon.classes().find((c) => c.startsWith('van-icon-')))
    // Without a minimum count, a view that drew no icons would pass the next check with an empty
    // list.
    expect(names.length).toBeGreaterThan(6)
    expect(names.filter((name) => !iconCss.includes(`.${name}:before`))).toEqual([])
    wrapper.unmount()
  })

  // The flag alone decides. With no texts configured the controller falls back to its default
  // notices, so the banner still has something to show.
  it.each([
    [false, ['已配置的公告'], false],
    [true, [], true],
    [true, ['已配置的公告'], true],
  ])('banner on %s with texts %j shows: %s', (banner, texts, shown) => {
    const wrapper = open({ banner }, texts)
    expect(wrapper.findComponent({ name: 'AnnouncementBanner' }).exists()).toBe(shown)
    wrapper.unmount()
  })
})
