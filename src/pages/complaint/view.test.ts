/*
 * Mounts the complaint view twice over, once as a page and once as a sheet, and runs the same
 * checks on both. Each test puts a new controller with a target in the container before mounting,
 * then follows clicks and typing into the controller and controller changes back into the markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { container } from '@/common/core/container'
import { ComplaintController } from './controller'
import ComplaintView from './view.vue'
import { mediaFile } from '@/test/media_files'

const picture = (name: string) => mediaFile(name)

let mounted: VueWrapper | null = null
afterEach(() => {
  // Unmounting after each test keeps one view from reacting to the next test's controller; `?.`
  // covers a test that failed before it mounted.
  mounted?.unmount()
  mounted = null
})

function open(sheet: boolean): { c: ComplaintController; w: VueWrapper } {
  const c = container.put(new ComplaintController())
  c.setTargetInfo(7, { name: '栩栩小馆', type: '探店' })
  mounted = mount(ComplaintView, { props: { sheet } })
  return { c, w: mounted }
}

// The view hands the form's cards the controller's state; both ways it is shown must reach the controller.
describe.each([
  ['the page', false],
  ['the sheet', true],
])('the complaint form in %s', (_, sheet) => {
  it('shows the target and takes a reason and the text', async () => {
    const { c, w } = open(sheet)
    expect(w.get('[data-test="complaint-target"]').text()).toBe(c.getTargetInfoDisplay())
    // `nth-child` counts from 1 and `reasons` from 0, so both point at the second reason, 侵权.
    await w.get('[role="radio"]:nth-child(2)').trigger('click')
    expect(c.selectedReason).toBe(c.reasons[1])
    expect(w.get('[role="radio"]:nth-child(2)').attributes('aria-checked')).toBe('true')
    await w.get('textarea').setValue('他没来')
    expect(c.content).toBe('他没来')
  })

  it('adds a screenshot through the controller and removes the one tapped', async () => {
    const { c, w } = open(sheet)
    // The picker method is stubbed, so the click only proves the wiring; the pictures are set on
    // the controller directly.
    const add = vi.spyOn(c, 'addComplaintImage').mockResolvedValue()
    await w.get('.pq-complaint__add').trigger('click')
    expect(add).toHaveBeenCalledOnce()
    const [a, b] = [picture('a.jpg'), picture('b.jpg')]
    c.evidenceImages = [a, b]
    // The remove buttons exist only once Vue has rendered the new pictures, hence the wait.
    await w.vm.$nextTick()
    await w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    expect(c.evidenceImages.map((f) => f.name)).toEqual(['b.jpg'])
    expect(w.findAll('[data-test="evidence"]')).toHaveLength(1)
  })
})
