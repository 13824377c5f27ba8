/*
 * Mounts the tab bar over the real navigator, controller and configuration service, and checks its
 * labels, the selected tab, its height and whether it is drawn at all. Configuration values are
 * served and refreshed before a mount, so the view finds them on its first render. The service is
 * shared between tests and is therefore reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { serveSystemConfig } from '@mocks/data/system_config'
import { Navigator } from '@/common/core/navigator'
import { SystemConfigService } from '@/common/services/system_config_service'
import { BottomNavigationController, TAB_ROUTES } from './controller'
import BottomNavigationView from './view.vue'

const view = () => Promise.resolve(defineComponent({ render: () => h('div') }))

beforeEach(async () => {
  SystemConfigService.resetForTests()
  Navigator.instance.setRoutes(TAB_ROUTES.map((name) => ({ name, view })))
  await Navigator.instance.clearAndOpen('/home')
})

afterEach(() => SystemConfigService.resetForTests())

/**
 * Serving comes first, because the refresh is what brings the served values into the shared
 * service. Callers await this before mounting.
 */
async function withConfig(values: Record<string, unknown>): Promise<void> {
  serveSystemConfig(values)
  await SystemConfigService.instance.refreshConfigs()
}

describe('BottomNavigationView', () => {
  it('shows the five tabs with the selected one marked', async () => {
    const wrapper = mount(BottomNavigationView)
    const items = wrapper.findAll('.pq-bottom-nav__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '教程', '发布', '消息', '我的'])
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    expect(items[2].classes()).toContain('pq-bottom-nav__item--large')

    await items[3].trigger('click')
    // The click only starts the switch. The navigator has to finish before the route is read, and
    // Vue has to redraw before the active class is.
    await Navigator.instance.whenIdle()
    await flushPromises()
    expect(Navigator.instance.currentRoute).toBe('/message')
    expect(BottomNavigationController.instance.currentPageIndex).toBe(3)
    expect(wrapper.findAll('.pq-bottom-nav__item--active').map((i) => i.text())).toEqual(['消息'])
  })

  // The cap is five times the vw figure, so the bar stops growing at a viewport of 500px: 20vw
  // gives 100 there and 16vw gives 80. Text that is no number and empty text both give the same
  // height as no setting.
  it.each([
    { values: {}, height: 'min(20vw, 100px)' },
    { values: { 'ui.bottom_navigation.height': '60' }, height: 'min(16vw, 80px)' },
    { values: { 'ui.bottom_navigation.height': '高' }, height: 'min(20vw, 100px)' },
    { values: { 'ui.bottom_navigation.height': '' }, height: 'min(20vw, 100px)' },
  ])('takes its height from the configuration: $values', async ({ values, height }) => {
    await withConfig(values)
    const wrapper = mount(BottomNavigationView)
    const bar = wrapper.find('.pq-bottom-nav__bar').element as HTMLElement
    expect(bar.style.getPropertyValue('--pq-bottom-nav-height')).toBe(height)
  })

  it('draws nothing when the configuration switches the bar off', async () => {
    // The value arrives as the text `false`, which is truthy in JavaScript, so the view cannot
    // simply test it as a boolean.
    await withConfig({ 'ui.bottom_navigation.enabled': 'false' })
    const wrapper = mount(BottomNavigationView)
    expect(wrapper.find('.pq-bottom-nav').exists()).toBe(false)
  })
})
