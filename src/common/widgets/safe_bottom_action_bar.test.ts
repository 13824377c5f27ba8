/*
 * Mounts the bottom action bar with a faked system inset and checks what it puts in its inline
 * style, which parts it draws and when it emits `press`. Every case goes through `mountBar`, so
 * the inset comes from the spy and not from the test DOM's own layout. Sizes are read as unitless
 * custom properties.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import SafeBottomActionBar from './safe_bottom_action_bar.vue'
import { SafePaddingHelper } from './safe_padding_helper'

async function mountBar(props: Record<string, unknown> = {}, inset = 0, slots = {}) {
  // Set before the mount, so the bar gets this inset from its first read on. Each call sets the
  // value again, so one left by an earlier case does no harm.
  vi.spyOn(SafePaddingHelper, 'getBottomPadding').mockReturnValue(inset)
  const w = mount(SafeBottomActionBar, { props: { text: '提交', buttonColor: '#FF6B2C', ...props }, slots })
  await nextTick()
  return w
}

describe('SafeBottomActionBar', () => {
  // The inset takes the place of the 16 units and is not added to them: 34 gives 34, not 50.
  it.each([
    [0, 16],
    [34, 34],
  ])('with a bottom inset of %s keeps %s units below the button', async (inset, units) => {
    const w = await mountBar({}, inset)
    expect((w.element as HTMLElement).style.getPropertyValue('--bar-bottom')).toBe(String(units))
  })

  it('reacts to a tap when enabled, with the defaults', async () => {
    const w = await mountBar()
    const button = w.find('button')
    expect(button.text()).toBe('提交')
    expect(button.element.style.getPropertyValue('--bar-button-height')).toBe('48')
    expect(button.element.style.getPropertyValue('--bar-button-radius')).toBe('22')
    // A DOM may keep the hex form or turn it into rgb, so both pass: FF is 255, 6B is 107 and 2C
    // is 44.
    expect(button.element.style.backgroundColor).toMatch(/#FF6B2C|rgb\(255, 107, 44\)/i)
    expect(w.element.getAttribute('style')).toContain('background-color: var(--van-background-2)')
    await button.trigger('click')
    expect(w.emitted('press')).toHaveLength(1)
  })

  it.each([
    ['loading', { loading: true }, false],
    ['disabled', { disabled: true }, true],
  ])('a %s bar ignores taps on the disabled colour', async (_name, props, showsLabel) => {
    const w = await mountBar(props)
    const button = w.find('button')
    await button.trigger('click')
    expect(w.emitted('press')).toBeUndefined()
    expect(button.element.style.backgroundColor).toBe('var(--app-line-mark)')
    // Loading swaps the label for the spinner while disabled keeps the label, so one flag decides
    // both checks.
    expect(button.text().includes('提交')).toBe(showsLabel)
    expect(w.find('[data-test="bar-spinner"]').exists()).toBe(!showsLabel)
  })

  it('shows the top view above the button and takes size, colour and shadow from the caller', async () => {
    const w = await mountBar({ height: 44, borderRadius: 8, backgroundColor: '#FAFAFA', shadow: true }, 0, {
      top: () => h('p', { class: 'price' }, '合计 ¥10'),
    })
    expect(w.find('.safe-bottom-bar__top .price').exists()).toBe(true)
    expect(w.find('button').element.style.getPropertyValue('--bar-button-height')).toBe('44')
    expect(w.find('button').element.style.getPropertyValue('--bar-button-radius')).toBe('8')
    expect(w.classes()).toContain('safe-bottom-bar--shadow')
    expect(w.element.getAttribute('style')).toMatch(/#FAFAFA|rgb\(250, 250, 250\)/i)
  })
})
