/*
 * Mounts the role selection view on a real controller whose confirmAndStart is replaced, and
 * checks which taps reach it. The start button has to stay dead until a card is chosen, and again
 * while a confirmation is running.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { container } from '@/common/core/container'
import { RoleSelectionController } from './controller'
import RoleSelectionView from './view.vue'
import { guideArguments } from '@/pages/role_selection/controller'

function mountPage() {
  // The view is mounted without props and finds its controller in the container, so it must be put
  // there first.
  const controller = container.put(new RoleSelectionController(guideArguments(undefined)))
  const confirm = vi.spyOn(controller, 'confirmAndStart').mockResolvedValue()
  return { wrapper: mount(RoleSelectionView), controller, confirm }
}

describe('RoleSelectionView', () => {
  it('shows both cards unselected and ignores the start button until a card is chosen', async () => {
    const { wrapper, confirm } = mountPage()
    const cards = wrapper.findAll('.role-card')
    expect(cards.map((c) => c.find('.role-card__title').text())).toEqual(['我是博主', '我是商家'])
    expect(cards.map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false'])
    expect(wrapper.findAll('.role-card__check')).toHaveLength(0)
    const start = wrapper.find('[data-test="role-start"]')
    expect(start.attributes('aria-disabled')).toBe('true')
    // The aria-disabled attribute does not stop a click event, so the view itself has to ignore
    // it.
    await start.trigger('click')
    expect(confirm).not.toHaveBeenCalled()

    await cards[1].trigger('click')
    expect(cards[1].attributes('aria-checked')).toBe('true')
    expect(cards[1].find('.role-card__check').exists()).toBe(true)
    expect(start.classes()).toContain('role-page__start--active')
    await start.trigger('click')
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('shows a spinner instead of the text while confirming, and ignores taps', async () => {
    const { wrapper, controller, confirm } = mountPage()
    // With a card chosen, only the running confirmation can be the reason for the ignored tap.
    controller.selectRole('influencer')
    // A confirmation that has not answered yet.
    void controller.confirming.run(() => new Promise<void>(() => {}))
    // The pending run makes isLoading true, and the spinner appears only after Vue has rendered
    // again.
    await wrapper.vm.$nextTick()
    const start = wrapper.find('[data-test="role-start"]')
    expect(start.find('.role-page__spinner').exists()).toBe(true)
    expect(start.text()).not.toContain('开始使用')
    await start.trigger('click')
    expect(confirm).not.toHaveBeenCalled()
  })
})
