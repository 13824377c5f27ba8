import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { firstUnsafePart, HTML_PAYLOADS } from '../src/pages/tutorial/html_payloads.test_support'
import { TUTORIAL_HTML_RULES } from '../src/pages/tutorial/sanitize_html'
import { startOnStandIn, usePhone } from './support'

// The tutorial's HTML cleaner in the browser the app runs in: the payload table of its
// unit test through the built app's cleaner, and the same payloads through the tab itself.

const TAB = '.pq-page[data-route="/tutorial"]'
const rules = { tags: [...TUTORIAL_HTML_RULES.tags], attributes: TUTORIAL_HTML_RULES.attributes }

const ranScript = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null)

describe('tutorial HTML in the browser', () => {
  const phone = usePhone()

  it('cleans every payload of the table as the unit test expects, and none of them runs', async () => {
    const page = await startOnStandIn(phone)
    const cleaned = await page.evaluate(
      async (cases) => {
        const out: string[] = []
        for (const html of cases) {
          const clean = await window.__quorviaDemo!.cleanTutorialHtml(html)
          // Put into the live document, where a handler or a script would run.
          const host = document.createElement('div')
          host.className = 'payload-probe'
          host.innerHTML = clean
          document.body.appendChild(host)
          out.push(clean)
        }
        return out
      },
      HTML_PAYLOADS.map((p) => p.html),
    )
    await page.waitForTimeout(500)

    HTML_PAYLOADS.forEach((payload, i) => {
      if (payload.clean !== null) expect(cleaned[i], payload.name).toBe(payload.clean)
    })
    const probes = page.locator('.payload-probe')
    for (let i = 0; i < HTML_PAYLOADS.length; i++) {
      expect(await probes.nth(i).evaluate(firstUnsafePart, rules), HTML_PAYLOADS[i].name).toBeNull()
    }
    expect(await ranScript(page)).toBeNull()

    // The probe would have seen it: the raw payload runs at once.
    await page.evaluate(() => {
      const host = document.createElement('div')
      host.innerHTML = '<img src="x" onerror="window.__xss=1">'
      document.body.appendChild(host)
    })
    await expect.poll(() => ranScript(page)).toBe(1)
  })

  it('shows a module whose content holds every payload with its formatting and without running any', async () => {
    const page = await startOnStandIn(phone)
    // The well-formed ones first: a payload left open (the noscript one) takes what follows it away.
    const wellFormedFirst = [...HTML_PAYLOADS].sort((a, b) => Number(a.clean === null) - Number(b.clean === null))
    await page.evaluate(
      async (html) => {
        await window.__quorviaDemo!.setTutorialContent(202, html)
        await window.__quorviaDemo!.open('/tutorial')
      },
      wellFormedFirst.map((p) => p.html).join(''),
    )
    const tab = page.locator(TAB)
    const card = tab.locator('[data-module-key]').filter({ hasText: '找任务并报名' })
    await card.locator('.pq-module__head').tap()
    const content = card.locator('.pq-module__html')
    await content.getByRole('heading', { name: '标题' }).waitFor()
    await content.getByText('粗', { exact: true }).first().waitFor()
    // The formatting of every well-formed payload made it through.
    expect(await content.locator('ul li').first().innerText()).toBe('一')
    expect(await content.locator('td[colspan="2"]').count()).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(await content.evaluate(firstUnsafePart, rules)).toBeNull()
    expect(await ranScript(page)).toBeNull()
  })
})
