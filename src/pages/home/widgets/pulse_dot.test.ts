import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeSight } from '@/test/fake_sight'
import PulseDot from './pulse_dot.vue'

describe('PulseDot', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { sightings: [[true]], resting: false },
    { sightings: [[false]], resting: true },
    { sightings: [[false], [true]], resting: false },
    { sightings: [[true], [false]], resting: true },
    // Several entries in one call: the newest one counts.
    { sightings: [[false, true]], resting: false },
    { sightings: [[true, false]], resting: true },
  ])('after sightings $sightings it rests: $resting', async ({ sightings, resting }) => {
    const { see } = fakeSight()
    const wrapper = mount(PulseDot)
    for (const seen of sightings) see(...seen)
    await wrapper.vm.$nextTick()
    expect(wrapper.classes('pulse-dot--resting')).toBe(resting)
    wrapper.unmount()
  })

  it('pulses until first seen, watches its own element and lets the observer go when it leaves', async () => {
    const { watchers } = fakeSight()
    const wrapper = mount(PulseDot)
    expect(wrapper.classes('pulse-dot--resting')).toBe(false)
    expect(watchers).toHaveLength(1)
    expect(watchers[0].watched).toEqual([wrapper.element])
    wrapper.unmount()
    expect(watchers[0].disconnected).toBe(true)
  })

  it('pulses where there is no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(PulseDot)
    expect(wrapper.classes('pulse-dot--resting')).toBe(false)
    wrapper.unmount()
  })
})
