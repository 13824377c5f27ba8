/*
 * Mounts the payment platform selector with small platform lists and checks what it draws and
 * reports. The selection is the caller's: a tap emits the platform, and the marks follow the
 * selectedPlatform prop alone. Platforms are compared by code, so two entries sharing a code are
 * marked together and are treated alike in the spacing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PaymentPlatformInfo } from '@/models/payment_platform_info'
import PaymentPlatformSelector from './payment_platform_selector.vue'

const p = (code: number, name: string) => new PaymentPlatformInfo(code, name, null, '', 0, 0, 1)
const wechat = p(1, '微信支付')
const alipay = p(2, '支付宝')

function selector(props: Partial<InstanceType<typeof PaymentPlatformSelector>['$props']> = {}) {
  return mount(PaymentPlatformSelector, {
    props: {
      platforms: [wechat, alipay],
      selectedPlatform: null,
      isLoading: false,
      emptyText: '暂无可用支付方式',
      ...props,
    },
  })
}

const checked = (w: ReturnType<typeof selector>) =>
  w.findAll('[data-test="platform-item"]').map((i) => i.attributes('aria-checked'))

// Loading wins over both an empty and a filled list; the empty text is drawn only once loading is
// over.
describe('PaymentPlatformSelector', () => {
  it.each([
    ['loading with a list', { isLoading: true }, 'loading'],
    ['loading with an empty list', { isLoading: true, platforms: [] }, 'loading'],
    ['an empty list', { platforms: [] }, 'empty'],
    ['a list', {}, 'list'],
  ])('%s shows the %s state', (_, props, state) => {
    const w = selector(props)
    expect(w.find('[data-test="platform-loading"]').exists()).toBe(state === 'loading')
    expect(w.find('[data-test="platform-empty"]').exists()).toBe(state === 'empty')
    expect(w.findAll('[data-test="platform-item"]').length > 0).toBe(state === 'list')
    if (state === 'empty') expect(w.text()).toContain('暂无可用支付方式')
  })

  it('marks by platform code, and a tap only reports the platform', async () => {
    const twin = p(1, '微信支付（备用）')
    // The selected platform is a separate object with another name. Both entries with code 1 are
    // still marked, which comparing by object or by name would not give.
    const w = selector({ platforms: [wechat, twin, alipay], selectedPlatform: p(1, 'other name') })
    expect(checked(w)).toEqual(['true', 'true', 'false'])
    await w.findAll('[data-test="platform-item"]')[2].trigger('click')
    expect(w.emitted('selected')).toEqual([[alipay]])
    // The tap on the third item was reported, but the prop has not changed, so the marks stay
    // where they were.
    expect(checked(w)).toEqual(['true', 'true', 'false'])
    expect(checked(selector())).toEqual(['false', 'false'])
  })

  // Codes 0 and 4 have no icon of their own here and share the fallback.
  it.each([
    [1, 'wechat-pay'],
    [2, 'balance-o'],
    [3, 'apple'],
    [0, 'credit-pay'],
    [4, 'credit-pay'],
  ])('platform code %i shows the %s icon', (code, icon) => {
    const w = selector({ platforms: [p(code, 'x')] })
    expect(w.find('[data-icon]').attributes('data-icon')).toBe(icon)
  })

  it('in a row, no gap follows the last item or one sharing its code', () => {
    const gaps = (platforms: PaymentPlatformInfo[]) =>
      selector({ platforms, axis: 'horizontal' })
        .findAll('[data-test="platform-item"]')
        .map((i) => i.classes('pq-pay-selector__item--gap'))
    expect(gaps([wechat, alipay, p(3, 'Apple')])).toEqual([true, true, false])
    // The last item has code 1. The middle one has it too, so it loses its gap although an item
    // follows; only code 2 keeps one.
    expect(gaps([alipay, wechat, p(1, '微信2')])).toEqual([true, false, false])
    expect(selector().findAll('.pq-pay-selector__item--gap')).toHaveLength(0)
  })
})
