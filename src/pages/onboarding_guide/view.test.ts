/*
 * Mounts the guide's view over a real controller placed in the container and checks what it
 * renders: the texts for each role, the placeholder without a QR address, and the copy button's
 * caption. The view takes no props here, so a test steers it through the controller's fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { container } from '@/common/core/container'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { OnboardingGuideController } from './controller'
import OnboardingGuideView from './view.vue'
import { guideTarget } from '@/pages/onboarding_guide/controller'

afterEach(() => SystemConfigService.resetForTests())

/**
 * The fields are assigned after the controller enters the container but before the view mounts, so
 * the first render already shows them.
 */
function mountGuide(fields: Partial<Pick<OnboardingGuideController, 'isMerchant' | 'qrCodeUrl' | 'copied'>> = {}) {
  const controller = container.put(new OnboardingGuideController(guideTarget(undefined)))
  Object.assign(controller, fields)
  return { wrapper: mount(OnboardingGuideView), controller }
}

describe('OnboardingGuideView', () => {
  it.each([
    {
      isMerchant: false,
      role: 'influencer',
      title: '博主如何快速接单赚钱？',
      tip: '实时解答接单疑问，极速结算不等待！',
    },
    { isMerchant: true, role: 'merchant', title: '商家如何高效发布任务？', tip: '紧急任务加急审核，超快响应！' },
  ])('shows the $role texts', ({ isMerchant, role, title, tip }) => {
    const { wrapper } = mountGuide({ isMerchant })
    expect(wrapper.find('.guide').attributes('data-role')).toBe(role)
    expect(wrapper.find('.guide__title').text()).toBe(title)
    expect(wrapper.find('.guide__tip').text()).toBe(tip)
  })

  it('shows the QR symbol and keeps the caption while there is no QR address', () => {
    const { wrapper } = mountGuide({ qrCodeUrl: '' })
    expect(wrapper.find('[data-test="qr-placeholder"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('长按识别二维码')
  })

  it('reads "保存", then "已复制" after a copy', async () => {
    vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
    const { wrapper } = mountGuide()
    const copy = wrapper.find('[data-test="guide-copy"]')
    expect(copy.text()).toBe('保存')
    await copy.trigger('click')
    // The controller sets its copied mark only after the awaited clipboard write, so the caption
    // may change later than the click itself; hence the polling.
    await vi.waitFor(() => expect(copy.text()).toBe('已复制'))
  })
})
