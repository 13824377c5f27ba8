/*
 * Measures the rendered forms in a phone-sized page by their boxes. Each test signs in on a route,
 * and `expectOneLineLabels` waits for that route's page element, has `labelLines` measure the
 * matched labels inside the browser, and checks the plain numbers that come back. The contact and
 * address tests go on to compare edges and widths of cards, fields and the switch. The withdrawal
 * test stays on one page and measures again after each change of the payment way.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

// The forms at the phone's 375 px: every label on one line, nothing wider than the screen.

/** For each label matched: its text, how many lines its text takes and its box's height against its line height. */
async function labelLines(scope: Locator, selector: string) {
  // The callback runs in the page and can't use names from this module. Labels that are hidden or
  // blank are dropped, so they can't fail the check, but a form with none left gives an empty
  // list.
  return scope.locator(selector).evaluateAll((labels) =>
    labels
      .filter((el) => (el as HTMLElement).offsetParent !== null && (el.textContent ?? '').trim() !== '')
      .map((el) => {
        // A range over the contents yields boxes for the pieces of text, where a block label
        // itself would yield a single box however many lines it wraps to.
        const range = document.createRange()
        range.selectNodeContents(el)
        // Pieces of text whose boxes overlap vertically stand on one line.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top)
        let lines = 0
        let bottom = -Infinity
        for (const r of rects) {
          // The 2 px slack lets neighbouring lines overlap slightly. With a first piece at 0–20,
          // one at 1–19 stays on line one (1 < 18), while one at 19–39 starts line two (19 >= 18).
          if (r.top >= bottom - 2) lines++
          // The lowest bottom of the line is kept, so a short piece at 5–15 after one at 0–20
          // leaves it at 20.
          bottom = Math.max(r.top >= bottom - 2 ? r.bottom : bottom, r.bottom)
        }
        const style = getComputedStyle(el)
        const fontSize = parseFloat(style.fontSize)
        // `normal` has no number to parse, and NaN would make `fits` false for each label. At 14
        // px it counts as 21 px, so the limit is 31.5 px: a 21 px box fits and a 42 px one does
        // not.
        const lineHeight = style.lineHeight === 'normal' ? fontSize * 1.5 : parseFloat(style.lineHeight)
        return {
          text: (el.textContent ?? '').trim(),
          lines,
          fits: el.getBoundingClientRect().height < lineHeight * 1.5,
        }
      }),
  )
}

async function expectOneLineLabels(page: Page, route: string, selector: string): Promise<void> {
  const form = page.locator(`.pq-page[data-route="${route}"]`)
  // `evaluateAll` does not wait for elements, so the first label has to be there before measuring.
  await form.locator(selector).first().waitFor()
  const labels = await labelLines(form, selector)
  // Without this an empty list would pass the next check.
  expect(labels.length).toBeGreaterThan(0)
  // Comparing the offenders with an empty list makes a failure print their texts and line counts.
  expect(labels.filter((l) => l.lines !== 1 || !l.fits)).toEqual([])
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
}

describe('form layout at 375 px', () => {
  const phone = usePhone()

  it('the contact form: labels on one line, the WeChat switch at the end of its title row', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000006', '/contactInfo')
    const form = page.locator('.pq-page[data-route="/contactInfo"]')
    // The WeChat field is waited for after this tap, so that its label is measured with the
    // others.
    await form.getByRole('switch', { name: '填写微信号' }).tap()
    await form.getByLabel('微信号', { exact: true }).waitFor()
    await expectOneLineLabels(page, '/contactInfo', '.form__label')

    // The switch ends where its card's content ends; its label starts where the card's content starts.
    const geometry = await form.getByRole('switch', { name: '填写微信号' }).evaluate((sw) => {
      const card = sw.closest('.form__card')!
      const style = getComputedStyle(card)
      const box = card.getBoundingClientRect()
      const label = card.querySelector('.form__label')!.getBoundingClientRect()
      const s = sw.getBoundingClientRect()
      // The row check compares vertical centres, so heights may differ: a label at 10–30 and a
      // switch at 8–36 have centres 20 and 22, which is within 4 px.
      return {
        switchToEnd: box.right - parseFloat(style.paddingRight) - s.right,
        labelFromStart: label.left - box.left - parseFloat(style.paddingLeft),
        sameRow: Math.abs(label.top + label.height / 2 - (s.top + s.height / 2)) < 4,
      }
    })
    expect(Math.abs(geometry.switchToEnd)).toBeLessThan(1)
    expect(Math.abs(geometry.labelFromStart)).toBeLessThan(1)
    expect(geometry.sameRow).toBe(true)
    // The fields take the rest of their rows: the name field reaches the card's end too.
    const nameEnd = await form.getByLabel('联系人', { exact: true }).evaluate((input) => {
      const card = input.closest('.form__card')!
      return (
        card.getBoundingClientRect().right -
        parseFloat(getComputedStyle(card).paddingRight) -
        input.getBoundingClientRect().right
      )
    })
    expect(Math.abs(nameEnd)).toBeLessThan(1)
  })

  it('the address form: labels on one line, the cards as wide as the form', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000006', '/addEditAddress')
    await expectOneLineLabels(page, '/addEditAddress', '.form__label')
    const widths = await page
      .locator('.pq-page[data-route="/addEditAddress"] .form__card')
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().width)))
    // One distinct rounded width means equal cards; no cards at all would give size 0 and fail
    // too.
    expect(new Set(widths).size).toBe(1)
    expect(widths[0]).toBeGreaterThan(320)
  })

  it.each(['xiaohongshu', 'douyin', 'kuaishou', 'weibo', 'bilibili', 'wechat_mp', 'common'])(
    'the %s binding form: labels on one line',
    async (platform) => {
      const page = await startOnStandIn(phone)
      const route = `/platformBind/${platform}`
      await signInAndOpen(page, '13800000006', route)
      // Xiaohongshu draws the mark of 账号领域 under its label; that label is two lines by design.
      await expectOneLineLabels(page, route, '.bind-row__label:not(.bind-row__label--stack), .common-bind__label')
    },
  )

  it('the withdrawal form for each way: labels and headings on one line', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/withdraw_apply')
    const form = page.locator('.pq-page[data-route="/withdraw_apply"]')
    for (const way of ['微信', '支付宝', '银行卡']) {
      await form.getByRole('radio', { name: way }).tap()
      await expectOneLineLabels(page, '/withdraw_apply', '.pq-apply__heading, .pq-apply__label')
    }
  })
})
