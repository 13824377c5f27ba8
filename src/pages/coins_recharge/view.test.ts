/*
 * Mounts the recharge page over a real `CoinsRechargeController` whose fields and loads each test
 * writes directly, so no case waits for a real load. `open` prepares the controller, registers it
 * in the container and only then mounts the view; the tests read the page through `data-test`
 * hooks and classes. Control is checked in both directions: controller state must show in the
 * markup, and clicks must reach the controller or the agreement service. The container, the spies
 * and the document body are shared between cases, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { container } from '@/common/core/container'
import { AgreementUrlService } from '@/common/services/agreement_url_service'
import { CoinBalance } from '@/models/coin_balance'
import { CoinPackage } from '@/models/coin_package'
import { PaymentPlatformInfo } from '@/models/payment_platform_info'
import { CoinsRechargeController, type PaymentProcessingStatus } from './controller'
import CoinsRechargeView from './view.vue'

/** What the loads hold, as the test sets it. */
interface Loaded {
  balance?: string
  balanceError?: string
  packages?: CoinPackage[]
  packagesError?: string
  platforms?: PaymentPlatformInfo[]
  platformsLoading?: boolean
}

/** A load that ended in `error`, with nothing to show. */
function failedWith(load: { phase: string; error: string | null }, error: string): void {
  // The load is changed in place, so the controller keeps the same load object and only its phase
  // and error differ.
  Object.assign(load, { phase: 'failed', error })
}

/** The view over a controller whose state the test sets; nothing is loaded. */
function open(state: Partial<CoinsRechargeController> = {}, loaded: Loaded = {}) {
  const made = Object.assign(new CoinsRechargeController(), state)
  // The check is against `undefined` rather than truthiness, so an empty balance text would still
  // be set as a loaded balance.
  if (loaded.balance !== undefined) made.balanceLoad.set(new CoinBalance(loaded.balance))
  if (loaded.balanceError !== undefined) failedWith(made.balanceLoad, loaded.balanceError)
  if (loaded.packages) made.packagesLoad.set(loaded.packages)
  if (loaded.packagesError !== undefined) failedWith(made.packagesLoad, loaded.packagesError)
  if (loaded.platforms) made.platformsLoad.set(loaded.platforms)
  // Only the phase moves: the platform load is marked as running while it still has no list to
  // show.
  if (loaded.platformsLoading) made.platformsLoad.phase = 'loading'
  // Registration has to come before `mount`, so that the prepared controller is already in the
  // container when the view is created.
  container.lazyPut(CoinsRechargeController, () => made)
  const wrapper = mount(CoinsRechargeView, { attachTo: document.body })
  // The controller is read back from the container instead of being returned as `made`, so tests
  // spy on and change the object the container hands out.
  return { wrapper, c: container.find(CoinsRechargeController) }
}

const wechat = new PaymentPlatformInfo(1, '微信支付', null, '', 1, 1, 1)
const store = new PaymentPlatformInfo(3, 'Apple内购', null, '', 0, 2, 1)
/**
 * The two packages differ where the cases need it: the first has no description, the second has
 * one of 60 characters, and its 100 coins are what the balance sum below adds.
 */
const packages = [
  CoinPackage.fromJson({ id: 1, coinAmount: 600, price: 6, status: 1 }),
  CoinPackage.fromJson({ id: 2, coinAmount: 100, price: 10, description: '一'.repeat(60), status: 1 }),
]

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  // `open` attaches each wrapper to the body and no case unmounts it, so emptying the body keeps
  // one case's markup out of the next.
  document.body.innerHTML = ''
})

describe('CoinsRechargeView', () => {
  it('before the lists arrive: 0.00 on both sides, no packages, the selector loading, the button inert', () => {
    const { wrapper } = open({}, { platformsLoading: true })
    expect(wrapper.find('[data-test="balance-now"]').text()).toBe('0.00 积分')
    expect(wrapper.find('[data-test="balance-after"]').text()).toBe('0.00 积分')
    expect(wrapper.findAll('[data-test="package"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="platform-loading"]').exists()).toBe(true)
    // The selector itself carries `:disabled`, so the button is found only if it exists and is
    // disabled.
    expect(wrapper.find('[data-test="recharge-bar"] .safe-bottom-bar__button:disabled').exists()).toBe(true)
  })

  it('shows -- and the failure where the balance or the packages did not arrive, and asks again on 重新加载', async () => {
    const { wrapper, c } = open({}, { balanceError: '网络连接错误', packagesError: '服务器错误' })
    // Both loaders are replaced after mounting, so the single calls counted below come from the
    // two retry clicks, and no request is sent.
    const load = vi.spyOn(c, 'loadCoinBalance').mockResolvedValue()
    const loadPackages = vi.spyOn(c, 'loadCoinPackages').mockResolvedValue()
    expect(wrapper.find('[data-test="balance-now"]').text()).toBe('-- 积分')
    expect(wrapper.find('[data-test="balance-after"]').text()).toBe('-- 积分')
    expect(wrapper.find('[data-test="balance-error"]').text()).toContain('网络连接错误')
    expect(wrapper.find('[data-test="packages-error"]').text()).toContain('服务器错误')
    await wrapper.find('[data-test="balance-error"] [data-test="load-retry"]').trigger('click')
    await wrapper.find('[data-test="packages-error"] [data-test="load-retry"]').trigger('click')
    expect(load).toHaveBeenCalledOnce()
    expect(loadPackages).toHaveBeenCalledOnce()
  })

  it('shows a package as its coins and a two-decimal price, the description only when there is one', () => {
    const { wrapper } = open({}, { packages })
    const cells = wrapper.findAll('[data-test="package"]')
    // The comparison is on the whole text, so it also proves that the first cell shows no
    // description. The price 6 becomes ¥6.00.
    expect(cells[0].text()).toBe('600积分¥6.00')
    expect(cells[1].find('.pq-recharge__desc').exists()).toBe(true)
  })

  it('enables 立即充值 only with a package, a platform and the agreement', async () => {
    // The platform is chosen from the start, which leaves the package and the agreement as the two
    // missing conditions.
    const { wrapper, c } = open({ selectedPlatform: wechat }, { packages, platforms: [wechat], balance: '50.00' })
    const enabled = () =>
      !(wrapper.find('[data-test="recharge-bar"] .safe-bottom-bar__button').element as HTMLButtonElement).disabled
    await wrapper.findAll('[data-test="package"]')[1].trigger('click')
    // The balance 50.00 plus the package's 100 coins gives 150, which the page writes with one
    // decimal.
    expect(wrapper.find('[data-test="balance-after"]').text()).toBe('150.0 积分')
    expect(enabled()).toBe(false)
    await wrapper.find('[data-test="agreement-tick"]').trigger('click')
    expect(c.agreedToTerms).toBe(true)
    expect(enabled()).toBe(true)
  })

  // In the last column `null` means that no status is shown and the recharge bar stays. With an
  // empty message, `paying` and `verifying` both fall back to 支付中....
  it.each<[PaymentProcessingStatus, string, string | null]>([
    ['creatingOrder', '正在创建订单...', '正在创建订单...'],
    ['paying', '', '支付中...'],
    ['verifying', '', '支付中...'],
    ['success', '支付成功', '✅ 支付成功！'],
    ['failed', '未安装微信', '❌ 未安装微信'],
    ['cancelled', '已取消', '⚠️ 已取消支付'],
    ['idle', '', null],
  ])('in %s the bottom shows %s', (paymentStatus, statusMessage, shown) => {
    const { wrapper } = open({ paymentStatus, statusMessage })
    const bar = wrapper.find('[data-test="recharge-bar"]')
    // The bar and the status exclude each other: of the seven states, only `idle` keeps the bar.
    expect(bar.exists()).toBe(shown === null)
    if (shown !== null) expect(wrapper.text()).toContain(shown)
  })

  it('offers 恢复购买 only while the store purchase is chosen', async () => {
    const { wrapper, c } = open({ selectedPlatform: wechat }, { platforms: [wechat, store] })
    expect(wrapper.find('[data-test="restore-purchases"]').exists()).toBe(false)
    c.selectPaymentPlatform(store)
    // Vue updates the markup asynchronously, so the new choice is visible only after the next
    // tick.
    await nextTick()
    expect(wrapper.find('[data-test="restore-purchases"]').exists()).toBe(true)
  })

  it('opens each agreement from its title, the recharge agreement from the rest of the line, and ticks nothing', async () => {
    const service = AgreementUrlService.instance
    // The three openers are stubbed on the shared service instance, so clicks are counted and no
    // agreement is really opened.
    const recharge = vi.spyOn(service, 'openRechargeAgreement').mockImplementation(() => undefined)
    const privacy = vi.spyOn(service, 'openPrivacyPolicy').mockImplementation(() => undefined)
    const terms = vi.spyOn(service, 'openTermsOfUse').mockImplementation(() => undefined)
    const { wrapper, c } = open()
    const links = wrapper.findAll('.pq-recharge__link')
    await links[1].trigger('click')
    await links[2].trigger('click')
    await links[0].trigger('click')
    await wrapper.find('[data-test="agreement-text"]').trigger('click')
    // Recharge counts two, one from its own title and one from the line's text. A title click that
    // also triggered the line's opener would push that count above two.
    expect([recharge.mock.calls.length, privacy.mock.calls.length, terms.mock.calls.length]).toEqual([2, 1, 1])
    expect(c.agreedToTerms).toBe(false)
  })
})
