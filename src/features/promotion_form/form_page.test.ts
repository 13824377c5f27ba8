/*
 * Mounts the real form page on real product and store-visit controllers and checks the wiring in
 * both directions. `open` stubs the membership request, registers the controller and renders the
 * page through `promotionFormBindings`. The cases then type or click in the DOM and read the
 * controller or a spy, or change the controller and read the DOM. Changes made on the controller
 * reach the DOM only after Vue's next flush, hence `flushPromises` between the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { container } from '@/common/core/container'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import { ExplorePromotionController } from '@/pages/explore_promotion/controller'
import { ProductPromotionController } from '@/pages/product_promotion/controller'
import { promotionFormBindings } from './form_bindings'
import FormPage from './form_page.vue'
import type { PromotionFormController } from './promotion_form_controller'

// The page's view hands the form page its props and handlers; these cases drive the sections
// through the page and read the controller, so a binding lost on the way fails here.

let mounted: VueWrapper | null = null
// The host is attached to the document body, so without unmounting, its elements would stay there
// and later lookups on `document` could find them.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * The membership reply is built from an empty object, so no request is made. The registered
 * controller is what gets bound and returned; cases must use that one, not the object they passed
 * in.
 */
function open<T extends PromotionFormController>(c: T): { c: T; w: VueWrapper } {
  vi.spyOn(PaymentApiService.instance, 'getMerchantVipStatus').mockResolvedValue(MerchantVipStatus.fromJson({}))
  const registered = container.put(c)
  const Host = defineComponent(() => {
    const { props, on } = promotionFormBindings(registered)
    // `props.value` is read inside the render function, so a change in the controller renders the
    // host again with new props.
    return () => h(FormPage, { ...props.value, ...onHandlers(on) })
  })
  mounted = mount(Host, { attachTo: document.body })
  return { c: registered, w: mounted }
}

/** `update:title` → `onUpdate:title`, as a template's v-on hands them over. */
function onHandlers(on: object): Record<string, unknown> {
  // Only the first letter is raised and the rest is kept, so `submit` becomes `onSubmit`.
  return Object.fromEntries(Object.entries(on).map(([k, f]) => [`on${k[0].toUpperCase()}${k.slice(1)}`, f]))
}

/**
 * `get` throws when nothing carries the label, so a missing input fails the case by itself.
 */
const field = (w: VueWrapper, label: string) => w.get(`[aria-label="${label}"]`)

describe('the form page over its sections', () => {
  // Each row pairs an input's label with a reader for the one controller text it must fill, so two
  // crossed bindings would show up.
  it.each<[string, (c: PromotionFormController) => string]>([
    ['任务标题', (c) => c.titleController.text],
    ['品牌名称', (c) => c.brandController.text],
    ['人均积分', (c) => c.fixedFeeController.text],
    ['赠送产品', (c) => c.giftProductController.text],
    ['赠送价值', (c) => c.giftValueController.text],
    ['邀请人数', (c) => c.recruitmentController.text],
    ['最低粉丝数', (c) => c.minFansController.text],
    ['最高粉丝数', (c) => c.maxFansController.text],
    ['需求描述', (c) => c.descriptionController.text],
  ])('typing into %s reaches the controller', async (label, read) => {
    const { c, w } = open(new ProductPromotionController({ announcementId: null }))
    // Reward type 3 and the follower limit are set before the lookup because the table includes
    // gift and follower inputs.
    c.rewardType = 3
    c.isFansLimited = true
    await flushPromises()
    await field(w, label).setValue('12')
    expect(read(c)).toBe('12')
  })

  it('types the store fields of the store-visit form', async () => {
    const { c, w } = open(new ExplorePromotionController({ announcementId: null }))
    await field(w, '店铺名称').setValue('小店')
    await field(w, '店铺具体地址').setValue('一号')
    expect([c.shopNameController.text, c.shopAddressController.text]).toEqual(['小店', '一号'])
    // The store-visit form asks for the shop instead of a brand.
    expect(w.find('[aria-label="品牌名称"]').exists()).toBe(false)
  })

  it('marks a fee below the minimum and shows the controller’s state back', async () => {
    const { c, w } = open(new ProductPromotionController({ announcementId: null }))
    c.rewardType = 1
    await flushPromises()
    // 0.5 lies below the product form's minimum, so `setFeeText` stores the text and clears
    // `isFeeValid`, and the page turns that into the class.
    await field(w, '人均积分').setValue('0.5')
    expect(c.isFeeValid).toBe(false)
    expect(field(w, '人均积分').classes()).toContain('pq-input--invalid')
    // The opposite direction: the text is written on the controller and must appear in the input.
    c.titleController.text = '从控制器来'
    await flushPromises()
    expect((field(w, '任务标题').element as HTMLInputElement).value).toBe('从控制器来')
  })

  // Each row holds the wording, the method expected, the element to click and the exact arguments;
  // the 0 is the index of the only picture.
  it.each<[string, keyof ProductPromotionController, string, unknown[]]>([
    ['the anonymous switch', 'toggleBrandAnonymous', '[aria-label="品牌匿名"]', []],
    ['the follower switch', 'tapFansSwitch', '[aria-label="粉丝不限"]', []],
    ['"公开"', 'setContactPublic', '.pq-toggle:nth-child(2)', [true]],
    ['the add button', 'addProductImage', '[data-test="photos-add"]', []],
    ['a thumbnail', 'tapImage', '[data-test="photo-thumb"]', [0]],
    ['a thumbnail’s cross', 'removeImageAt', '[aria-label="删除图片"]', [0]],
    ['the QR button', 'addGroupQRCode', '[data-test="qr-button"]', []],
    ['the QR code’s cross', 'removeGroupQRCode', '[aria-label="删除群二维码"]', []],
    ['the contact chip', 'showContactSelector', '.pq-chip:not([data-test])', []],
    ['the bottom button', 'submit', '[data-test="submit-bar"] button', []],
  ])('a tap on %s calls %s', async (_, method, selector, args) => {
    const { c, w } = open(new ProductPromotionController({ announcementId: null }))
    // One picture, a public contact and a stored QR code give the thumbnail, contact and cross
    // rows something to click.
    c.productImages = ['a.png']
    c.contactIsPublic = true
    c.groupQrCodeUrl = 'qr.png'
    // The handlers look the method up at the click, so a spy set after mounting is still called.
    // Its mocked result keeps pickers, uploads and the submission from running. The cast only
    // gives the varying name a single method type.
    const spy = vi.spyOn(c, method as 'submit').mockResolvedValue()
    await flushPromises()
    await w.get(selector).trigger('click')
    expect(spy).toHaveBeenCalledWith(...args)
  })

  it('chooses the reward through its chips', async () => {
    const { c, w } = open(new ProductPromotionController({ announcementId: null }))
    const chips = w.findAll('.pq-reward__chip')
    await chips[1].trigger('click')
    // The second chip is type 3. The base `setRewardType` changes only the type, so this also
    // covers the shipping flag that the product form sets with it.
    expect([c.rewardType, c.deliveryRequired]).toEqual([3, true])
    expect(w.get('[data-test="shipping-state"]').text()).toBe('需要')
    await chips[0].trigger('click')
    expect(c.rewardType).toBe(1)
  })

  it('asks for the store’s region from the store-visit form', async () => {
    const { c, w } = open(new ExplorePromotionController({ announcementId: null }))
    const spy = vi.spyOn(c, 'showRegionSelector').mockResolvedValue()
    await w.get('[data-test="region-chip"]').trigger('click')
    expect(spy).toHaveBeenCalledOnce()
  })

  it('switches the platform through the sheet', async () => {
    const { c, w } = open(new ProductPromotionController({ announcementId: null }))
    // Not mocked, so the real method runs and the selected id and chip text can be checked
    // afterwards.
    const spy = vi.spyOn(c, 'selectPlatform')
    await w.get('[data-test="platform-chip"]').trigger('click')
    // Searched in the whole document, so the sheet's rows are found even if they are drawn outside
    // the wrapper.
    const rows = document.querySelectorAll<HTMLButtonElement>('.pq-sheet__row')
    const other = c.platformList[1]
    rows[1].click()
    await flushPromises()
    // Arguments are compared by value, so the entry need not be the same object as the one read
    // from `platformList`.
    expect(spy).toHaveBeenCalledWith(other)
    expect(c.selectedPlatformId).toBe(other.id)
    expect(w.get('[data-test="platform-chip"]').text()).toContain(other.name)
  })
})
