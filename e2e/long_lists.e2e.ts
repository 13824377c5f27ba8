import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone, watchFeed } from './support'

const HOME = '.pq-page[data-route="/home"]'
const DETAIL = '.pq-page[data-route="/announcementDetail"]'

const domSize = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
const scrollTop = (page: Page) => page.locator(`${HOME} [data-test="home-scroller"]`).evaluate((el) => el.scrollTop)

/** The feed's touch-move listeners that may hold a scroll (not passive), on the scroll view and inside it. */
async function blockingTouchMoves(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(`${HOME} [data-test="home-scroller"]`)})`,
  })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1 })
  await cdp.detach()
  return listeners.filter((l) => l.type === 'touchmove' && !l.passive).length
}

/** The first ordinary card whose top is inside the scroll view. */
function firstVisibleCard(page: Page): Promise<string | null> {
  return page.locator(`${HOME} [data-test="home-scroller"]`).evaluate((box) => {
    const top = box.getBoundingClientRect().top
    const card = [...box.querySelectorAll<HTMLElement>('.home__card')].find(
      (el) => el.getBoundingClientRect().top >= top,
    )
    return card?.dataset.id ?? null
  })
}

/** A finger pulls the page down by `distance` from the top of the scroll view and lets go. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await page.locator(`${HOME} [data-test="home-scroller"]`).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('long lists', () => {
  const phone = usePhone()

  it('a feed of a thousand records keeps its DOM small while scrolled, its pictures back until a fling rests, its place across a push and a tab switch, its footer after the last record, and its pull-to-refresh', async () => {
    // A thousand generated records on top of the seed, a hundred to a page.
    const page = await phone.open('/?mockFeedSize=1000&mockPageSize=100#/home', { consented: true })
    const feed = watchFeed(page)
    const scroller = page.locator(`${HOME} [data-test="home-scroller"]`)
    await page.locator(`${HOME} .home__card`).first().waitFor({ timeout: 20_000 })

    // Scroll to the end until the last page has arrived, measuring on the way.
    const finished = page.locator(`${HOME} [data-test="list-finished"]`)
    let largest = 0
    for (let i = 0; i < 80 && (await finished.count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(400)
      largest = Math.max(largest, await domSize(page))
    }
    expect(await finished.count()).toBe(1)
    const pages = feed.map((u) => Number(u.searchParams.get('current')))
    expect(Math.max(...pages)).toBeGreaterThanOrEqual(10)
    expect(largest).toBeLessThan(5_000)

    // A fling: the cards drawn on the way wait with their pictures, which come once the list rests.
    const pictures = () =>
      page.locator(HOME).evaluate((home) => {
        const tiles = [...home.querySelectorAll('.home__card [data-test="card-preview"]')]
        return {
          waiting: tiles.filter((t) => t.classList.contains('feed-card__pic--waiting')).length,
          drawn: tiles.filter((t) => t.querySelector('img') !== null).length,
        }
      })
    await scroller.evaluate((el) => el.scrollTo({ top: 20_000 }))
    await page.waitForTimeout(500)
    // Counted in the fling's last frame: the pictures may come any moment after it.
    const waitingInFling = await scroller.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let frames = 0
          const step = () => {
            el.scrollBy(0, 150)
            if (++frames < 40) requestAnimationFrame(step)
            else resolve(el.querySelectorAll('.home__card .feed-card__pic--waiting').length)
          }
          requestAnimationFrame(step)
        }),
    )
    expect(waitingInFling).toBeGreaterThan(0)
    await expect.poll(async () => (await pictures()).waiting, { timeout: 5_000 }).toBe(0)
    expect((await pictures()).drawn).toBeGreaterThan(0)

    // Somewhere in the middle: only the cards near the visible part are drawn.
    const height = await scroller.evaluate((el) => el.scrollHeight)
    await scroller.evaluate((el, top) => el.scrollTo({ top }), Math.round(height / 2))
    await page.waitForTimeout(300)
    expect(await domSize(page)).toBeLessThan(5_000)
    expect(await page.locator(`${HOME} .home__card`).count()).toBeLessThan(60)
    // Away from the top no touch listener holds the scroll: the browser scrolls without the main thread.
    expect(await blockingTouchMoves(page)).toBe(0)
    const offset = await scrollTop(page)
    const visible = await firstVisibleCard(page)
    expect(visible).not.toBeNull()
    // The scroll view still spans every record.
    expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(height)

    await page.locator(`${HOME} .home__card[data-id="${visible}"]`).tap()
    await page.locator(`${DETAIL} [data-test="detail-content"]`).waitFor({ timeout: 10_000 })
    await page.goBack()
    await page.locator(DETAIL).waitFor({ state: 'detached', timeout: 10_000 })
    await page.waitForTimeout(300)
    expect(await scrollTop(page)).toBe(offset)
    expect(await firstVisibleCard(page)).toBe(visible)

    // Another tab and back: the feed is the same view, where it was, and asks for nothing again.
    const bar = page.getByRole('tablist', { name: '底部导航' })
    const requestsBefore = feed.length
    await bar.getByRole('tab', { name: '教程' }).tap()
    await page.locator('.pq-page[data-route="/tutorial"]').waitFor()
    await expect.poll(() => page.locator(HOME).count(), { timeout: 10_000 }).toBe(0)
    await bar.getByRole('tab', { name: '首页' }).first().tap()
    await page.locator(HOME).waitFor()
    await page.waitForTimeout(300)
    expect(await scrollTop(page)).toBe(offset)
    expect(await firstVisibleCard(page)).toBe(visible)
    expect(feed.length).toBe(requestsBefore)

    // At the end the footer follows the last record: the window spans exactly the records' height.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(500)
    const gap = await page.locator(HOME).evaluate((home) => {
      const cards = home.querySelectorAll<HTMLElement>('.home__card')
      const last = cards[cards.length - 1].getBoundingClientRect()
      const footer = home.querySelector('[data-test="list-finished"]')!.getBoundingClientRect()
      return footer.top - last.bottom
    })
    expect(gap).toBeGreaterThanOrEqual(0)
    expect(gap).toBeLessThan(40)

    // Back at the top, a pull reloads page 1 and the list starts again from there.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    expect(await blockingTouchMoves(page)).toBe(1)
    const before = feed.length
    await pullDown(page, 220)
    await expect
      .poll(() => feed.slice(before).map((u) => u.searchParams.get('current')), { timeout: 10_000 })
      .toContain('1')
    await expect.poll(() => page.locator(`${HOME} .home__card`).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await finished.count()).toBe(0)
    expect(await domSize(page)).toBeLessThan(5_000)
  }, 120_000)

  it('holds the drawn records still while a finger moves the feed, with the visible part drawn, catches up once it lifts, and after a longer drag catches up without a jump', async () => {
    const page = await phone.open('/?mockFeedSize=300&mockPageSize=100#/home', { consented: true })
    const scroller = page.locator(`${HOME} [data-test="home-scroller"]`)
    await page.locator(`${HOME} .home__card`).first().waitFor({ timeout: 20_000 })
    const finished = page.locator(`${HOME} [data-test="list-finished"]`)
    for (let i = 0; i < 20 && (await finished.count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(400)
    }
    await scroller.evaluate((el) => el.scrollTo({ top: Math.round(el.scrollHeight / 3) }))
    await page.waitForTimeout(500)

    // Every change of the drawn records, and whether the cards drawn cover the visible part.
    await page.locator(`${HOME} .paged-list__drawn`).evaluate((block) => {
      const w = window as unknown as { __drawnChanges: number }
      w.__drawnChanges = 0
      new MutationObserver((records) => (w.__drawnChanges += records.length)).observe(block, { childList: true })
    })
    const changes = () => page.evaluate(() => (window as unknown as { __drawnChanges: number }).__drawnChanges)
    const covered = () =>
      scroller.evaluate((view) => {
        const box = view.getBoundingClientRect()
        const cards = [...view.querySelectorAll<HTMLElement>('.home__card')].map((c) => c.getBoundingClientRect())
        return cards[0].top <= box.top && cards[cards.length - 1].bottom >= box.bottom
      })
    const before = await scrollTop(page)

    const cdp = await page.context().newCDPSession(page)
    const box = (await scroller.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height * 0.8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 40 }] })
      await page.waitForTimeout(20)
    }
    await expect.poll(() => scrollTop(page), { timeout: 5_000 }).toBeGreaterThan(before + 200)
    await page.waitForTimeout(300)
    expect(await changes()).toBe(0)
    expect(await covered()).toBe(true)

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(changes, { timeout: 5_000 }).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(await covered()).toBe(true)

    // A drag past half a screen: the records drawn ahead of the view fall under the margin the
    // window keeps. Each change of the drawn records, with the cards it added and removed.
    // At rest the window draws a screen ahead of the view.
    const aheadOfView = () =>
      scroller.evaluate((view) => {
        const box = view.getBoundingClientRect()
        const cards = [...view.querySelectorAll<HTMLElement>('.home__card')].map((c) => c.getBoundingClientRect())
        return cards[cards.length - 1].bottom - box.bottom >= box.height * 0.95
      })
    await expect.poll(aheadOfView, { timeout: 5_000 }).toBe(true)
    type Move = { added: number; removed: number }
    await page.locator(`${HOME} .paged-list__drawn`).evaluate((block) => {
      const w = window as unknown as { __drawnMoves: Move[] }
      w.__drawnMoves = []
      new MutationObserver((records) => {
        const cards = (nodes: NodeList) => [...nodes].filter((n) => n instanceof HTMLElement).length
        const added = records.reduce((sum, r) => sum + cards(r.addedNodes), 0)
        const removed = records.reduce((sum, r) => sum + cards(r.removedNodes), 0)
        if (added + removed > 0) w.__drawnMoves.push({ added, removed })
      }).observe(block, { childList: true })
    })
    const moves = () => page.evaluate(() => (window as unknown as { __drawnMoves: Move[] }).__drawnMoves)
    const longer = await page.context().newCDPSession(page)
    await longer.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 10; step++) {
      await longer.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 60 }] })
      await page.waitForTimeout(20)
    }
    await longer.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await longer.detach()
    await expect.poll(async () => (await moves()).length, { timeout: 5_000 }).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    expect(await covered()).toBe(true)
    // The window builds ahead first and lets nothing go in that move: no jump to its whole range.
    const [first] = await moves()
    expect(first.removed).toBe(0)
    expect(first.added).toBeGreaterThan(0)
  }, 60_000)
  it("asks for the next page once the end comes within the list's offset of the view's bottom, not a step before, and reads no layout as the view scrolls", async () => {
    const page = await phone.open('/?mockFeedSize=200&mockPageSize=20#/home', { consented: true })
    const feed = watchFeed(page)
    const scroller = page.locator(`${HOME} [data-test="home-scroller"]`)
    await page.locator(`${HOME} .home__card`).first().waitFor({ timeout: 20_000 })
    await expect.poll(() => page.locator(`${HOME} [data-test="feed-card-pending"]`).count()).toBe(0)
    const asked = () => feed.map((u) => u.searchParams.get('current'))
    expect(asked()).toEqual(['1'])

    // Brings the end's marker to `gap` px below the view's bottom edge (the home asks from 500 px).
    const scrollToGap = (gap: number) =>
      scroller.evaluate((el, want) => {
        const end = el.querySelector('.van-list__placeholder')!
        el.scrollTop += end.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom - want
      }, gap)
    for (let step = 0; step < 3; step++) {
      await scrollToGap(560)
      await page.waitForTimeout(300)
    }
    expect(asked()).toEqual(['1'])

    // What a scroll's listeners read at once: nothing that lays the page out.
    const reads = await scroller.evaluate(async (el) => {
      let count = 0
      const rect = Element.prototype.getBoundingClientRect
      const style = window.getComputedStyle
      Element.prototype.getBoundingClientRect = function (this: Element) {
        count++
        return rect.call(this)
      }
      window.getComputedStyle = (...args: Parameters<typeof getComputedStyle>) => {
        count++
        return style(...args)
      }
      try {
        el.dispatchEvent(new Event('scroll'))
        for (let turn = 0; turn < 10; turn++) await null
      } finally {
        Element.prototype.getBoundingClientRect = rect
        window.getComputedStyle = style
      }
      return count
    })
    expect(reads).toBe(0)

    await scrollToGap(440)
    await expect.poll(asked, { timeout: 10_000 }).toEqual(['1', '2'])
    await expect.poll(() => page.locator(`${HOME} [data-test="list-loading-more"]`).count()).toBe(0)
    expect(asked()).toEqual(['1', '2'])
  })
})
