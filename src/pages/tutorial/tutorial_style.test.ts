/*
 * Checks the pure helpers behind a tutorial card against fixed inputs: colours and their fallback,
 * badge texts, card numbers and icon keys.
 */
import { describe, expect, it } from 'vitest'
import { cardNumber, iconForModule, parseColor, unlockBadge } from './tutorial_style'

describe('module looks', () => {
  // Each "#" is stripped before the check for six hex digits, so a doubled one passes while four
  // digits or a "G" fall back.
  it.each([
    ['#1890FF', '#1890FF'],
    ['1890ff', '#1890FF'],
    ['##52C41A', '#52C41A'],
    ['#12AB', 'var(--van-primary-color)'],
    ['#GG0000', 'var(--van-primary-color)'],
    ['', 'var(--van-primary-color)'],
  ])('colour %s is %s', (text, css) => expect(parseColor(text)).toBe(css))

  it.each([
    ['free', 10, null],
    ['vip_free', 10, 'VIP免费'],
    ['paid', 10, '¥10.0'],
    ['coins', 9.9, '¥9.9'],
  ])('badge of %s at %d is %s', (type, price, text) => expect(unlockBadge(type, price)?.text ?? null).toBe(text))

  it('numbers cards with two digits and picks icons by key', () => {
    expect([0, 8, 9, 99].map(cardNumber)).toEqual(['01', '09', '10', '100'])
    expect(['prepare', 'publish', 'review', 'tips', 'work', 'other'].map(iconForModule)).toEqual([
      'shield-o',
      'description-o',
      'passed',
      'bell',
      'gift-card',
      'award-o',
    ])
  })
})
