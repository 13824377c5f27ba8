import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

// The pinned card at the head of home: it holds still for a user on it, and the
// cards it rotated away leave memory.

const HOME = '.pq-page[data-route="/home"]'
const PINNED = `${HOME} [data-test="pinned-item"]`
const position = (page: Page) => page.locator(`${PINNED} [data-test="pinned-position"]`).last().innerText()

async function openHome(phone: ReturnType<typeof usePhone>): Promise<Page> {
  const page = await startOnStandIn(phone)
  await signInAndOpen(page, '13800000001', '/home')
  await page.locator(`${PINNED} [data-test="feed-card"]`).first().waitFor({ timeout: 15_000 })
  expect(await position(page)).toMatch(/^1\/[2-9]/)
  // The start-up's clipboard question comes over home a few seconds in; it is answered first.
  const ask = page.getByRole('dialog').filter({ hasText: '检查剪贴板' })
  await ask.getByRole('button', { name: '不允许' }).tap({ timeout: 15_000 })
  await ask.waitFor({ state: 'hidden' })
  await page.waitForTimeout(1_000)
  return page
}

describe('pinned card', () => {
  const phone = usePhone()

  it('does not switch while it has focus, switches by its controls, and goes on once focus leaves', async () => {
    const page = await openHome(phone)
    const region = page.getByRole('article', { name: '置顶通告' })
    const title = region.locator('[data-test="feed-card"]')
    await title.focus()
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await region.getAttribute('aria-live')).toBe('polite')
    await page.waitForTimeout(12_000)
    expect(await position(page)).toMatch(/^1\//)
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true)

    // TalkBack cannot swipe: the controls beside the card switch it, and focus stays on the control.
    await region.getByRole('button', { name: '下一条置顶通告' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => position(page)).toMatch(/^2\//)
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    expect(focused).toBe('下一条置顶通告')
    await page.keyboard.press('Enter')
    await expect.poll(() => position(page)).toMatch(/^3\//)
    await region.getByRole('button', { name: '上一条置顶通告' }).last().focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => position(page)).toMatch(/^2\//)
    // The cards switched away slide out and are gone.
    await expect.poll(() => page.locator(PINNED).locator('.feed-card').count()).toBe(1)

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    expect(await region.getAttribute('aria-live')).toBe('off')
    await expect.poll(() => position(page), { timeout: 15_000 }).toMatch(/^3\//)
  }, 60_000)

  it('stays put once paused, whatever the focus, until the pause is pressed again; its controls fit a finger', async () => {
    const page = await openHome(phone)
    const region = page.getByRole('article', { name: '置顶通告' })
    const pause = region.getByRole('button', { name: '暂停轮播' })
    expect(await pause.getAttribute('aria-pressed')).toBe('false')
    for (const name of ['上一条置顶通告', '暂停轮播', '下一条置顶通告']) {
      const box = (await region.getByRole('button', { name }).boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48)
    }
    await pause.tap()
    await expect.poll(() => pause.getAttribute('aria-pressed')).toBe('true')
    // A screen reader's focus is not the page's: with the page's focus gone, the pause alone holds it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.mouse.move(5, 790)
    const shown = await position(page)
    await page.waitForTimeout(12_000)
    expect(await position(page)).toBe(shown)
    // Switching by hand still works, and the pause outlasts it.
    await region.getByRole('button', { name: '下一条置顶通告' }).tap()
    await expect.poll(() => position(page)).not.toBe(shown)
    const stepped = await position(page)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.waitForTimeout(12_000)
    expect(await position(page)).toBe(stepped)

    await pause.tap()
    await expect.poll(() => pause.getAttribute('aria-pressed')).toBe('false')
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.mouse.move(5, 790)
    await expect.poll(() => position(page), { timeout: 15_000 }).not.toBe(stepped)
  }, 90_000)

  it('stands still while scrolled out of sight, and goes on once back in sight', async () => {
    const page = await openHome(phone)
    const scrollFeed = (to: 'away' | 'top') =>
      page.locator(PINNED).evaluate((card, where) => {
        let view = card.parentElement
        while (view && !/(auto|scroll)/.test(getComputedStyle(view).overflowY)) view = view.parentElement
        view!.scrollTop = where === 'top' ? 0 : card.getBoundingClientRect().bottom + view!.clientHeight
        return card.getBoundingClientRect().bottom
      }, to)
    expect(await scrollFeed('away')).toBeLessThan(0)
    await page.waitForTimeout(12_000)
    // Standing still out of sight is no reason to speak its switches.
    expect(await page.locator(PINNED).getAttribute('aria-live')).toBe('off')
    await scrollFeed('top')
    expect(await position(page)).toMatch(/^1\//)
    // Back in sight a new period begins: the next card comes after one, not at once.
    await page.waitForTimeout(3_000)
    expect(await position(page)).toMatch(/^1\//)
    await expect.poll(() => position(page), { timeout: 15_000 }).toMatch(/^2\//)
  }, 60_000)

  it('lets go of a card it rotated away', async () => {
    const page = await openHome(phone)
    const cdp = await page.context().newCDPSession(page)
    await page.evaluate(() => {
      const card = document.querySelector('.pq-page[data-route="/home"] [data-test="pinned-item"] .feed-card')
      ;(window as unknown as { __rotatedAway: WeakRef<Element> }).__rotatedAway = new WeakRef(card!)
    })
    // Cards differ in size (a picture or none), so the count is held against the pinned card's own nodes.
    const pinnedNodes = () =>
      page.evaluate(() => {
        const root = document.querySelector('.pq-page[data-route="/home"] [data-test="pinned-item"]')!
        const walker = document.createTreeWalker(root)
        let n = 0
        while (walker.nextNode()) n++
        return n
      })
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return { ...(await cdp.send('Memory.getDOMCounters')), pinned: await pinnedNodes() }
    }
    const before = await counters()
    // One rotation of its own, then the leave transition's 500 ms.
    await expect.poll(() => position(page), { timeout: 15_000 }).toMatch(/^2\//)
    await page.waitForTimeout(1_000)
    const after = await counters()
    const kept = await page.evaluate(
      () => (window as unknown as { __rotatedAway: WeakRef<Element> }).__rotatedAway.deref() !== undefined,
    )
    expect(kept).toBe(false)
    expect(Math.abs(after.nodes - before.nodes - (after.pinned - before.pinned))).toBeLessThan(10)
    expect(after.jsEventListeners).toBeLessThanOrEqual(before.jsEventListeners)
  }, 40_000)
})
