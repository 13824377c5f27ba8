// @vitest-environment jsdom
// DOMPurify does not support happy-dom (it cleans wrongly there); jsdom is its test DOM.
import { describe, expect, it } from 'vitest'
import { firstUnsafePart, HTML_PAYLOADS } from './html_payloads.test_support'
import { sanitizeHtml, TUTORIAL_HTML_RULES } from './sanitize_html'

describe('sanitizeHtml', () => {
  it.each(HTML_PAYLOADS.map((p) => [p.name, p] as const))('%s', (_name, { html, clean }) => {
    const out = sanitizeHtml(html)
    if (clean !== null) expect(out).toBe(clean)
    const template = document.createElement('template')
    template.innerHTML = out
    expect(firstUnsafePart(template.content, TUTORIAL_HTML_RULES)).toBeNull()
    expect(out).not.toMatch(/javascript:|on\w+=|__xss/i)
  })

  it('gives nothing for blank HTML', () => {
    expect(sanitizeHtml('  \n ')).toBe('')
  })
})
