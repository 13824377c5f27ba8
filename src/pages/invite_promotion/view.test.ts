/*
 * Mounts the promotion page with its real controller and checks what it shows when signed out, for
 * different profile replies, and after failed loads. Each test registers a new controller before
 * mounting, and `afterEach` clears the container and the document again. Replies come from the
 * mock server, with overrides set before the page opens. Loads finish after mounting, so the cases
 * wait for a condition before they read the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { installFakeUi } from '@/common/ui/testing'
import { signInForTests } from '@/test/session'
import { InvitePromotionController } from './controller'
import InvitePromotionView from './view.vue'

function open() {
  container.lazyPut(InvitePromotionController, () => new InvitePromotionController())
  return mount(InvitePromotionView, { attachTo: document.body })
}

function barTexts(wrapper: ReturnType<typeof open>): string[] {
  // An action is named by its aria-label if it has one and by its text otherwise, so icon and text
  // buttons compare alike.
  return wrapper.findAll('.pq-promo__bar-action').map((b) => b.attributes('aria-label') ?? b.text())
}

afterEach(async () => {
  container.resetForTests()
  document.body.innerHTML = ''
  // The kit measures its bars 100 ms after they mount, even when unmounted by then; that timer
  // must fire while the test page is still there, not after the file's page has been torn down.
  await new Promise((resolve) => setTimeout(resolve, 120))
})

describe('the bind entry follows hasInviter alone', () => {
  it('signed out: the login prompt, and the title bar keeps 绑定邀请 and the refresh icon', async () => {
    const fake = installFakeUi(['toast'])
    const asked: string[] = []
    // Listening starts before the page mounts, so a request made by the first load would be caught
    // as well as one made by the refresh.
    server.events.on('request:start', ({ request }) => void asked.push(request.url))
    const wrapper = open()
    expect(wrapper.find('[data-test="login-prompt"]').exists()).toBe(true)
    expect(barTexts(wrapper)).toEqual(['绑定邀请', '刷新'])
    await wrapper.findAll('.pq-promo__bar-action')[1]!.trigger('click')
    // Signed out, the cycle answers an empty list, so neither failure is defined and `refreshData`
    // takes its success branch.
    await vi.waitFor(() => expect(fake.toastTexts()).toEqual(['刷新成功']))
    expect(asked).toEqual([])
    server.events.removeAllListeners()
    wrapper.unmount()
  })

  // A failed profile shows the same entries as one without an inviter: with no value loaded,
  // `hasInviter` falls back to false and 绑定邀请 stays.
  it.each([
    ['a profile without an inviter', { inviterId: 0 }, 200, ['绑定邀请', '刷新']],
    ['a profile with an inviter', { inviterId: 1002, inviterNickname: '栩栩生活馆' }, 200, ['刷新']],
    ['a failed profile', null, 500, ['绑定邀请', '刷新']],
  ])('signed in, %s: %j', async (_name, profile, status, shown) => {
    await signInForTests({ userId: 1001, token: issueToken(1001).token })
    let answered = false
    server.use(
      http.get('*/app/user/info', () => {
        answered = true
        return status === 200
          ? HttpResponse.json({ code: 200, message: 'ok', data: { id: 1001, ...profile } })
          : HttpResponse.json({ code: 500, message: '服务器错误' }, { status })
      }),
    )
    const wrapper = open()
    // No profile has arrived yet, so the bind entry is there in every row, even the one that loses
    // it afterwards.
    expect(barTexts(wrapper)).toEqual(['绑定邀请', '刷新'])
    await vi.waitFor(() => expect(answered).toBe(true))
    // The handler having run does not mean the page has its reply yet, so this second wait lets
    // the loads settle.
    await vi.waitFor(() => expect(container.find(InvitePromotionController).isLoading).toBe(false))
    expect(barTexts(wrapper)).toEqual(shown)
    wrapper.unmount()
  })
})

describe('a failed load is shown, not read as loading or as zero', () => {
  it('the share code says it failed and loads again; 查看全部 gives no count it does not have', async () => {
    await signInForTests({ userId: 1001, token: issueToken(1001).token })
    // The handler reads this flag on each request, so flipping it later changes the next reply
    // without a new handler.
    let promoFails = true
    server.use(
      http.get('*/app/invite/my-promo', () =>
        promoFails
          ? HttpResponse.json({ code: 500, message: '服务器错误' }, { status: 500 })
          : HttpResponse.json({
              code: 200,
              message: 'ok',
              data: { promoCode: 'CODE1234', inviteLink: '', shareText: '' },
            }),
      ),
      http.get('*/app/invite/my-data', () => HttpResponse.json({ code: 500, message: '服务器错误' }, { status: 500 })),
    )
    const wrapper = open()
    await vi.waitFor(() => expect(wrapper.find('[data-test="promo-error"]').exists()).toBe(true))
    expect(wrapper.find('[data-test="promo-code"]').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.find('.pq-promo__more').exists()).toBe(true))
    // The figures failed too, so there is no total to put beside the words.
    expect(wrapper.find('.pq-promo__more').text()).toBe('查看全部')
    promoFails = false
    // The retry mends only the share code; the figures' handler goes on answering 500.
    await wrapper.find('[data-test="promo-error"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-test="promo-code"]').text()).toBe('CODE1234'))
    wrapper.unmount()
  })
})
