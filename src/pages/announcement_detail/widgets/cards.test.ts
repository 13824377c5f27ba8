/*
 * Mounts the contact card and the merchant card with plain props and checks them through their
 * data-test hooks and emitted events. Contact cases start from one masked fixture and override
 * what they need; openContact clicks the accordion header before handing the wrapper over.
 * Merchant cases share a publisher fixture in the same way. Taps are expected to leave the cards
 * as events for the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ContactCardView from './contact_card.vue'
import MerchantCardView from './merchant_card.vue'
import type { ContactCard, PublisherCard } from './card_props'

const masked: ContactCard = {
  ownerPreview: false,
  full: false,
  isPublic: false,
  signStatus: -1,
  person: '****',
  phone: '***********',
  wechat: '**********',
  qrCodeUrl: '/qr.png',
}

async function openContact(contact: ContactCard, canApply = true) {
  const w = mount(ContactCardView, { props: { contact, canApply } })
  await w.find('[data-test="accordion-header"]').trigger('click')
  return w
}

describe('the contact card', () => {
  it('asks for the application through an event, and only while applying is possible', async () => {
    const w = await openContact(masked)
    await w.find('[data-test="contact-apply"]').trigger('click')
    expect(w.emitted('apply')).toHaveLength(1)

    const off = await openContact(masked, false)
    expect(off.find('[data-test="contact-apply"]').attributes('disabled')).toBeDefined()
    await off.find('[data-test="contact-apply"]').trigger('click')
    // Vue Test Utils dispatches no event on a disabled button, so this holds because of the
    // attribute checked above; emitted() gives undefined for an event that never fired.
    expect(off.emitted('apply')).toBeUndefined()
  })

  it.each([
    [0, '您的报名正在审核中，审核通过后可查看完整联系方式'],
    [4, '您已取消报名，无法查看完整联系方式'],
    [5, '您的报名已被拒绝，无法查看完整联系方式'],
    [-1, '申请参与任务后即可查看完整联系方式'],
  ])('tells an application of status %i why the contact is masked', async (signStatus, text) => {
    // The other fields stay masked, so the tip can differ between rows only through signStatus.
    const w = await openContact({ ...masked, signStatus })
    expect(w.find('[data-test="contact-tip"]').text()).toContain(text)
    expect(w.find('[data-test="contact-qr"]').exists()).toBe(false)
  })

  it('shows the values it is given and the code once the contact shows in full', async () => {
    const w = await openContact({ ...masked, full: true, signStatus: 1, person: '王', phone: '13800000000' })
    expect(w.find('[data-test="contact-phone"]').text()).toContain('13800000000')
    expect(w.find('[data-test="contact-phone"]').text()).not.toContain('已加密')
    expect(w.find('[data-test="contact-tip"]').exists()).toBe(false)
    expect(w.find('[data-test="contact-qr"]').exists()).toBe(true)
  })
})

describe('the merchant card', () => {
  const publisher: PublisherCard = {
    avatar: '',
    nickname: '星河品牌',
    gender: 0,
    certified: true,
    certificationText: '品牌方',
    vipBadgeEnabled: false,
    vipBadgeUrl: '',
    vipLevelName: '',
    positiveRateText: '',
    companyType: '品牌方',
    region: '杭州',
  }

  it.each([
    [0, null],
    [1, '男'],
    [2, '女'],
  ])('shows gender %i as %j', (gender, text) => {
    const w = mount(MerchantCardView, { props: { publisher: { ...publisher, gender } } })
    const pill = w.find('[data-test="merchant-gender"]')
    // A missing pill maps to null, so the row for gender 0 demands that no pill is rendered; an
    // empty pill would give '' and fail.
    expect(pill.exists() ? pill.text() : null).toBe(text)
  })

  it('sends the complaint and reviews taps up', async () => {
    const w = mount(MerchantCardView, { props: { publisher } })
    await w.find('[data-test="merchant-complain"]').trigger('click')
    await w.find('[data-test="merchant-reviews"]').trigger('click')
    // emitted() also records native events that reach the root element, such as the click itself,
    // hence a check for inclusion instead of an exact list.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['complain', 'reviews']))
    expect(w.find('[data-test="merchant-identity"]').text()).toBe('品牌方 · 杭州')
  })
})
