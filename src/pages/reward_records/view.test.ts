/*
 * Mounts the rewards page against the mocked server with user 1001 signed in, and checks what the
 * user sees when the first page fails and when the last page has been loaded. Both tests open the
 * page through one helper that waits until loading is over, so a failure has to be armed before
 * that helper runs. Toasts are silenced, and spies and page markup are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { armFailure } from '@mocks/handlers/failures'
import { issueToken } from '@mocks/auth'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { container } from '@/common/core/container'
import { RewardRecordsController } from './controller'
import RewardRecordsPage from './view.vue'

beforeEach(async () => {
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
})

afterEach(() => {
  vi.restoreAllMocks()
  // The page is attached to the body, so its markup would otherwise still be there in the next
  // test.
  document.body.innerHTML = ''
})

// A loaded machine can take more than the default second to mount a page against the stand-in.
const WAIT = { timeout: 10_000 }

async function opened() {
  container.lazyPut(RewardRecordsController, () => new RewardRecordsController())
  const wrapper = mount(RewardRecordsPage, { attachTo: document.body })
  await vi.waitFor(async () => {
    await flushPromises()
    // A page that has drawn nothing yet has no skeleton either, so the text check below keeps this
    // from passing too early.
    expect(wrapper.find('.van-skeleton, .list-skeleton').exists()).toBe(false)
    expect(wrapper.text()).not.toBe('')
  }, WAIT)
  return wrapper
}

describe('the reward records page', () => {
  it.each([
    { name: 'an HTTP 500', plan: { kind: 'status', status: 500 } as const },
    { name: 'a dropped connection', plan: { kind: 'drop' } as const },
  ])('shows a failed first page ($name) as failed: no summary figures, no empty state', async ({ plan }) => {
    armFailure({ ...plan, path: '/reward' })
    const wrapper = await opened()
    await vi.waitFor(() => expect(wrapper.find('[data-test="load-error"]').exists()).toBe(true), WAIT)
    // With an error and no items the controller's summaryKnown is false, so both figures are
    // dashes, although totalReward over no items would be 0.
    expect(wrapper.find('[data-test="reward-count"]').text()).toBe('--')
    expect(wrapper.find('[data-test="reward-total"]').text()).toBe('--')
    expect(wrapper.find('[data-test="invitations-empty"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无奖励记录')
  })

  it('asks for more 200 px before the end and draws no end row after the last page', async () => {
    const wrapper = await opened()
    await vi.waitFor(() => expect(wrapper.find('[data-test="paged-list"]').exists()).toBe(true), WAIT)
    const list = wrapper.findComponent({ name: 'ListEnd' })
    expect(list.props('offset')).toBe(200)
    // The stand-in holds 23 records, 20 a page: the second page is the last.
    list.vm.$emit('load')
    await vi.waitFor(() => expect(list.props('finished')).toBe(true), WAIT)
    expect(wrapper.find('[data-test="list-finished"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('没有更多了')
  })
})
