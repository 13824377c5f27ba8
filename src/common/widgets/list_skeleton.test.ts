/*
 * Pins the loading skeleton's shape: its default number of cards, the size of each box in the
 * first card, and the count prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListSkeleton from './list_skeleton.vue'

describe('ListSkeleton', () => {
  it('shows five cards of five shimmer boxes in the card layout', () => {
    const w = mount(ListSkeleton)
    const cards = w.findAll('.skeleton-item')
    expect(cards).toHaveLength(5)
    const sizes = cards[0].findAll('[data-test="shimmer-box"]').map((b) => {
      const s = (b.element as HTMLElement).style
      // A full-width box is known by its class, not by a width property, so the first one reads
      // "full 20 4": width, height, radius.
      const width = b.classes('shimmer-box--full') ? 'full' : s.getPropertyValue('--shimmer-width')
      return [width, s.getPropertyValue('--shimmer-height'), s.getPropertyValue('--shimmer-radius')].join(' ')
    })
    expect(sizes).toEqual(['full 20 4', '280 14 4', '200 14 4', '60 24 12', '60 24 12'])
  })

  it('takes another number of cards', () => {
    expect(mount(ListSkeleton, { props: { count: 2 } }).findAll('.skeleton-item')).toHaveLength(2)
  })
})
