/*
 * Mounts the splash view against a real controller whose skip method is mocked, and checks the
 * texts, the taps and the icon fallback without any navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { container } from '@/common/core/container'
import { PrivacyPolicyDialog } from '@/common/widgets/privacy_policy_dialog'
import { WelcomeController } from './controller'
import WelcomeView from './view.vue'

/**
 * The dialog's promise never settles, so no consent can arrive and no countdown can start. The spy
 * sits on the registered instance and must be set before mounting.
 */
function mountSplash() {
  vi.spyOn(PrivacyPolicyDialog, 'show').mockReturnValue(new Promise(() => {}))
  const controller = container.put(new WelcomeController(3))
  const skip = vi.spyOn(controller, 'navigateToHomeNow').mockImplementation(() => {})
  return { wrapper: mount(WelcomeView), skip }
}

describe('WelcomeView', () => {
  it('shows the brand and a skip button that never shows the countdown', () => {
    const { wrapper } = mountSplash()
    expect(wrapper.find('h1').text()).toBe('沐栩汇')
    expect(wrapper.text()).toContain('商家省钱更高效，博主变现更开心')
    expect(wrapper.find('.welcome__skip').text()).toBe('跳过')
    expect(wrapper.findAll('.welcome__dot')).toHaveLength(3)
  })

  it('leaves through the skip button or a tap anywhere, once per tap', async () => {
    const { wrapper, skip } = mountSplash()
    await wrapper.find('.welcome__skip').trigger('click')
    // Exactly one call shows that a click on the button isn't counted again by the page's own tap
    // handling.
    expect(skip).toHaveBeenCalledTimes(1)
    await wrapper.find('.welcome__slogan').trigger('click')
    expect(skip).toHaveBeenCalledTimes(2)
  })

  it('shows the briefcase icon when the app icon cannot be loaded', async () => {
    const { wrapper } = mountSplash()
    // The error event is dispatched by hand, so the result doesn't depend on loading an image.
    await wrapper.find('.welcome__logo-image').trigger('error')
    expect(wrapper.find('.welcome__logo-image').exists()).toBe(false)
    expect(wrapper.find('.welcome__logo-fallback').exists()).toBe(true)
  })
})
