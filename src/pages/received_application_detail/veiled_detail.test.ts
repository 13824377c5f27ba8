/*
 * Mounts the merchant's and the influencer's application detail pages against a mocked server that
 * sends contact and address whatever the status is, and checks what reaches the DOM. Both cases of
 * the suite run once per entry of SIDES. They share render, which signs in, installs the handlers,
 * registers the controller and then mounts, in that order, because the page needs all three when
 * it loads. Clean-up afterwards empties the container, the mocks and the document body that the
 * two sides share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { MyApplicationDetailController } from '@/pages/my_application_detail/controller'
import MyApplicationDetailView from '@/pages/my_application_detail/view.vue'
import { ReceivedApplicationDetailController } from '@/pages/received_application_detail/controller'
import ReceivedApplicationDetailView from '@/pages/received_application_detail/view.vue'

// The person behind a veil, as a careless server might send them.
const CONTACT = {
  contactId: 5,
  contactName: '王晓丽',
  contactPhone: '13912345678',
  contactWechat: 'wxl_secret88',
  contactQrCodeUrl: 'https://cdn.example.com/qr/secret-qr.png',
}
/**
 * Counts as secret on the merchant's side, while the influencer's entry leaves it out of its
 * secrets.
 */
const ADDRESS = {
  shippingAddressId: 9,
  addressProvince: '浙江省',
  addressCity: '杭州市',
  addressDistrict: '西湖区',
  addressDetail: '文三路88号',
  addressReceiverName: '李收货',
  addressReceiverPhone: '13700001111',
  addressPostalCode: '310012',
}
/**
 * Numeric ids are dropped on purpose: searching the HTML for 5 or 9 would hit unrelated markup,
 * while the strings are distinctive enough for a plain substring search.
 */
const texts = (record: Record<string, unknown>) =>
  Object.values(record).filter((v): v is string => typeof v === 'string')

/**
 * One viewer of the page. The veiled and revealed states are spread into the same server record,
 * so they should differ in nothing but the status that lifts the veil.
 */
interface Side {
  name: string
  view: Component
  controller: new (opening: { applicationId: number | null }) => object
  path: string
  userId: number
  userType: number
  veiled: Record<string, unknown>
  revealed: Record<string, unknown>
  /** What the veil covers on this side; the influencer's own address is no secret to them. */
  secrets: string[]
}

/**
 * Category 1 matters for the merchant: a category 3 record is revealed at once, so userStatus 0
 * would no longer veil it.
 */
const SIDES: Side[] = [
  {
    name: 'the merchant before its review',
    view: ReceivedApplicationDetailView,
    controller: ReceivedApplicationDetailController,
    path: '*/app/announcements/applications/:id/detail',
    userId: 1002,
    userType: 2,
    veiled: { userStatus: 0, category: 1 },
    revealed: { userStatus: 1, category: 1 },
    secrets: [...texts(CONTACT), ...texts(ADDRESS)],
  },
  {
    name: 'the influencer before the merchant accepted',
    view: MyApplicationDetailView,
    controller: MyApplicationDetailController,
    path: '*/app/announcements/applications/:id',
    userId: 1001,
    userType: 1,
    veiled: { signStatus: 0, contactIsPublic: 1, category: 1 },
    revealed: { signStatus: 1, contactIsPublic: 1, category: 1 },
    secrets: texts(CONTACT),
  },
]

async function render(side: Side, state: Record<string, unknown>) {
  await signInForTests({ userId: side.userId, userType: side.userType, token: issueToken(side.userId).token })
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  // State is spread before CONTACT and ADDRESS, so no state can hold the personal fields back;
  // hiding them is left entirely to the page.
  server.use(
    http.get(side.path, () =>
      HttpResponse.json({ code: 200, data: { id: 77, title: '探店', ...state, ...CONTACT, ...ADDRESS } }),
    ),
    http.get('*/app/announcements/applications/:id/interactions', () => HttpResponse.json({ code: 200, data: [] })),
  )
  container.lazyPut(
    side.controller as new (opening: never) => ReceivedApplicationDetailController,
    () => new side.controller({ applicationId: 77 }) as never,
  )
  // Attached to the real body because the secrets are searched in document.body, which also covers
  // anything rendered outside the wrapper.
  const wrapper = mount(side.view, { attachTo: document.body })
  // Loading is asynchronous. Without this wait the "does not contain" checks could pass on a page
  // that has rendered nothing yet.
  await vi.waitFor(() => expect(wrapper.find('[data-test="contact-card"]').exists()).toBe(true))
  return wrapper
}

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe.each(SIDES)('the application detail of $name', (side) => {
  it('renders none of the veiled values the server sent, only "-" under the veil', async () => {
    const wrapper = await render(side, side.veiled)
    expect(wrapper.find('[data-test="veil"]').exists()).toBe(true)
    const html = document.body.innerHTML
    for (const secret of side.secrets) expect(html).not.toContain(secret)
    expect(wrapper.find('[data-test="contact-card"]').text()).toContain('-')
    wrapper.unmount()
  })

  it('shows the contact once the viewer may see it', async () => {
    const wrapper = await render(side, side.revealed)
    expect(wrapper.find('[data-test="veil"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="contact-card"]').text()).toContain(CONTACT.contactPhone)
    wrapper.unmount()
  })
})
