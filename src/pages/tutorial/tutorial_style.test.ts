import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize_html'
import { cardNumber, iconForModule, parseColor, unlockBadge } from './tutorial_style'

describe('module looks', () => {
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

describe('sanitizeHtml', () => {
  it.each([
    ['<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['<script>alert(1)</script><h2>t</h2>', '<h2>t</h2>'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="https://a.cn/">x</a>', '<a href="https://a.cn/" rel="noopener noreferrer">x</a>'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<img src="https://a.cn/p.png" alt="图">', '<img src="https://a.cn/p.png" alt="图">'],
    ['<iframe src="https://a.cn"></iframe><style>p{}</style>ok', 'ok'],
    ['<custom-tag><b style="color:red">粗</b></custom-tag>', '<b>粗</b>'],
    ['<svg><script>1</script></svg>', ''],
    ['<ul><li>一</li></ul><form><input></form>', '<ul><li>一</li></ul>'],
  ])('%s becomes %s', (html, safe) => expect(sanitizeHtml(html)).toBe(safe))
})
