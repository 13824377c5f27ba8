/*
 * Mounts the help center view with a fake web view and drives both through opening, refreshing,
 * failing and leaving. Timers are faked, so the ten-second time-out can be checked to the
 * millisecond. The platform, the configuration service and the container are reset around each
 * test, which keeps a controller or a setting held by the service from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { systemConfig } from '@mocks/data/system_config'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { SystemConfigService } from '@/common/services/system_config_service'
import type { FakePlatform } from '@/platform/fakes'
import { installFakePlatform } from '@/platform/testing'
import { HELP_CENTER_TIMEOUT_MS, HelpCenterController } from './controller'
import HelpCenterView from './view.vue'

let fakes: FakePlatform

beforeEach(() => {
  fakes = installFakePlatform()
  SystemConfigService.resetForTests()
  vi.useFakeTimers()
})

afterEach(() => {
  container.resetForTests()
  vi.useRealTimers()
})

/**
 * The controller's factory must be registered before mounting, and the fake web view is read
 * afterwards, when the view has created it.
 */
function open() {
  container.lazyPut(HelpCenterController, () => new HelpCenterController())
  const wrapper = mount(HelpCenterView)
  return { wrapper, c: container.find(HelpCenterController), view: fakes.webView.last! }
}

describe('HelpCenterView', () => {
  it('loads the configured site without token or bridge and shows only the refresh button by default', async () => {
    const { wrapper, c, view } = open()
    expect(c.title).toBe('帮助中心')
    expect(view.loads).toEqual([{ url: SystemConfigService.instance.helpCenterUrl, headers: {} }])
    // No handlers on the web view means that the site gets no bridge into the app.
    expect(view.handlers.size).toBe(0)
    expect(wrapper.findAll('.pq-web-bar__actions button').map((b) => b.attributes('aria-label'))).toEqual(['刷新'])
    wrapper.unmount()
  })

  it('offers customer service when the configuration says so', async () => {
    systemConfig.values = {
      ...systemConfig.values,
      'help_center.customer_service.enabled': 'true',
      'help_center.title': '帮助与客服',
    }
    // The refresh is awaited on real timers, because anything in it that waits for a timer would
    // hang while the clock is faked.
    vi.useRealTimers()
    await SystemConfigService.instance.refreshConfigs()
    vi.useFakeTimers()
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const { wrapper } = open()
    expect(wrapper.text()).toContain('帮助与客服')
    await wrapper.find('[aria-label="联系客服"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/customerService')
    wrapper.unmount()
  })

  it('gives up after 10 s, and a late finish still brings the page back', async () => {
    const { wrapper, c, view } = open()
    // The time-out has been running since the controller was initialized; a load start does not
    // restart it.
    view.startLoad()
    vi.advanceTimersByTime(HELP_CENTER_TIMEOUT_MS - 1)
    expect(c.hasError).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.text()).toContain('暂时未开放')
    expect(wrapper.text()).toContain('帮助中心正在建设中，敬请期待')
    view.finishLoad()
    await nextTick()
    expect(c.hasError).toBe(false)
    expect(wrapper.text()).not.toContain('暂时未开放')
    wrapper.unmount()
  })

  it('counts the time-out from the last refresh, one at a time', async () => {
    const { wrapper, c, view } = open()
    // The refreshes come at 6 s and 12 s, so the error is due at 22 s. A timer left over from
    // opening would fire at 10 s, and one from the first refresh at 16 s, both before the check at
    // 21,999 ms.
    vi.advanceTimersByTime(6_000)
    c.refreshPage()
    vi.advanceTimersByTime(6_000)
    c.refreshPage()
    vi.advanceTimersByTime(HELP_CENTER_TIMEOUT_MS - 1)
    expect(c.hasError).toBe(false)
    expect(view.reloads).toBe(2)
    vi.advanceTimersByTime(1)
    expect(c.hasError).toBe(true)
    wrapper.unmount()
  })

  it('shows the error for any resource error, and leaving cancels the time-out', async () => {
    const { wrapper, c, view } = open()
    view.failLoad('other', 'image failed')
    expect(c.hasError).toBe(true)
    // The refresh sets isLoading and starts a new timer, so there is something for leaving to
    // cancel. If it still ran, hasError would turn true below.
    c.refreshPage()
    expect(c.hasError).toBe(false)
    container.delete(HelpCenterController)
    vi.advanceTimersByTime(HELP_CENTER_TIMEOUT_MS)
    expect(c.hasError).toBe(false)
    wrapper.unmount()
  })
})
