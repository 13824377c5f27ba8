/*
 * Runs the home tab of the demo build in a phone page, from the first loading state to the feed,
 * its paging, errors, details, pictures and pinned card. Tests start either through
 * `openConsented`, which stores the consent and then loads the app anew, or from a blank page, so
 * that throttling, init scripts and buffers are in place before the app's first line runs. Most
 * results arrive late, so they are polled, and values read once follow a wait that settles them.
 * Layout shifts and frames are gathered on `window` in the page and fetched at the end.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CONSENT_KEY, usePhone, watchFeed } from './support'

const HOME = '.pq-page[data-route="/home"]'

/** A start with the consent given at an earlier run, straight onto `hash`. */
async function openConsented(phone: ReturnType<typeof usePhone>, hash: string, query = ''): Promise<Page> {
  // Local storage belongs to an origin, so the app has to be open before the consent can be
  // written for it.
  const page = await phone.open('/')
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  // The query must come before the hash to be part of the address proper: `?mockFail=500` and
  // `#/home` become `/?mockFail=500#/home`.
  const target = new URL(`/${query}${hash}`, page.url()).toString()
  // Leave the document first, so the hash opens a new start rather than a history step.
  await page.goto('about:blank')
  await page.goto(target)
  return page
}

/**
 * A locator looks its elements up again on each use, which is why the count can be polled while
 * the feed changes.
 */
const cards = (page: Page) => page.locator(`${HOME} .notice-list [data-test="feed-card"]`)

describe('home tab', () => {
  const phone = usePhone()

  it('after consent the splash leads to the home tab, which shimmers while the first page loads, then lists the feed', async () => {
    // The pinned request answers late, so the first page stays loading for a while.
    const page = await phone.open('/?mockFail=timeout&mockFailPath=%2Fapp%2Fannouncements%2Ftop')
    await page.locator('[data-test="privacy-dialog"]').waitFor()
    await page.getByRole('button', { name: '同意并接受' }).tap()

    const home = page.locator(HOME)
    await home.waitFor({ timeout: 10_000 })
    // The delayed pinned request holds this state open long enough for the style checks below.
    const skeleton = home.locator('[data-test="list-skeleton"]')
    await skeleton.waitFor()
    expect(await skeleton.locator('[data-test="shimmer-box"]').count()).toBeGreaterThanOrEqual(5)
    // Five rows, as many as the screen shows and more.
    await expect.poll(() => skeleton.locator('.skeleton-item').count()).toBe(5)
    const animation = await skeleton
      .locator('[data-test="shimmer-box"]')
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el)
        return {
          name: style.animationName,
          duration: style.animationDuration,
          iterations: style.animationIterationCount,
        }
      })
    expect(animation.name).not.toBe('none')
    expect(animation.duration).toBe('1.5s')
    expect(animation.iterations).toBe('infinite')

    // The wait is longer than elsewhere because the late pinned request has to run its course
    // before the cards appear.
    await expect.poll(() => cards(page).count(), { timeout: 30_000 }).toBeGreaterThan(0)
    expect(await skeleton.count()).toBe(0)

    const bar = page.getByRole('tablist', { name: '底部导航' })
    await bar.waitFor()
    expect(await bar.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
  }, 60_000)

  it('the feed stays where it is drawn when the configuration arrives after it', async () => {
    // On a slow phone the configuration of a first start comes seconds after the feed's skeleton.
    const page = await phone.open('about:blank', { consented: true })
    // The slowdown is set through a DevTools session while the page is still blank, so it covers
    // the app's whole start.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(new URL('/#/home', inject('baseUrl')).toString())
    await page.evaluate(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      // `goto` has returned by now and the app may have drawn already; `buffered` also delivers
      // the shifts recorded before this observer existed. Shifts that follow a user's input are
      // left out of the sum.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.locator(`${HOME} [data-test="home-tips"]`).waitFor({ timeout: 40_000 })
    await page.locator(`${HOME} [data-test="quick-modules"]`).waitFor()
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    // Leaves time for late shifts to be reported before the sum is read.
    await page.waitForTimeout(500)
    // The limit is on the sum: shifts of 0.04 and 0.05 pass together, and a further 0.02 would
    // fail at 0.11.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.1)
  }, 60_000)

  it('the first page draws the first screen whole with its reply and the cards below it right after, nothing moving', async () => {
    const page = await phone.open('about:blank', { consented: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Every frame: the cards drawn, the placeholders of those still to come, and how many of those were in sight.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so neither the first drawn frame nor an
      // early shift is missed.
      type Frame = { cards: number; cardsInSight: number; pending: number; pendingInSight: number }
      const w = window as unknown as { __frames: Frame[]; __shift: number }
      w.__frames = []
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
      // Samples once per animation frame and books the next one even while the scroller does not
      // exist yet, so recording starts by itself when the home page appears.
      const tick = () => {
        const scroller = document.querySelector('.pq-page[data-route="/home"] [data-test="home-scroller"]')
        if (scroller) {
          // Only the lower edge decides what is in sight, which is enough while the list is not
          // scrolled. With the edge at 700, a card starting at 650 counts and one starting at 700
          // does not.
          const bottom = scroller.getBoundingClientRect().bottom
          const pending = [...scroller.querySelectorAll('[data-test="feed-card-pending"]')]
          const drawn = [...scroller.querySelectorAll('.home__card[data-test="feed-card"]')]
          w.__frames.push({
            cards: drawn.length,
            cardsInSight: drawn.filter((p) => p.getBoundingClientRect().top < bottom).length,
            pending: pending.length,
            pendingInSight: pending.filter((p) => p.getBoundingClientRect().top < bottom).length,
          })
        }
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.goto(new URL('/#/home', inject('baseUrl')).toString())
    const ordinary = page.locator(`${HOME} .notice-list .home__card[data-test="feed-card"]`)
    await expect.poll(() => ordinary.count(), { timeout: 40_000 }).toBe(10)
    await expect.poll(() => page.locator(`${HOME} [data-test="feed-card-pending"]`).count()).toBe(0)
    // Keeps the recorder running a little longer, so movement after the last card would still be
    // caught.
    await page.waitForTimeout(500)

    const { frames, shift } = await page.evaluate(() => {
      const w = window as unknown as {
        __frames: { cards: number; cardsInSight: number; pending: number; pendingInSight: number }[]
        __shift: number
      }
      return { frames: w.__frames, shift: w.__shift }
    })
    // Frames before the first card are dropped, which makes entry 0 the frame that showed the
    // first cards. With three cards on the screen it could read cards 3, cardsInSight 3, pending
    // 7, pendingInSight 0, and pass the checks below.
    const withCards = frames.filter((f) => f.cards > 0)
    // The cards below the screen came after the frame that showed the first ones, which drew no card out of sight…
    expect(withCards[0].pending).toBeGreaterThan(0)
    expect(withCards[0].cards).toBe(withCards[0].cardsInSight)
    // …and none of them was ever missing from what the screen showed.
    expect(frames.filter((f) => f.pendingInSight > 0)).toEqual([])
    // Stricter than the 0.1 allowed in the test above: here not a single counted shift may occur.
    expect(shift).toBe(0)
    // In the server's order, each in its place.
    const places = await ordinary.evaluateAll((els) => els.map((el) => el.getAttribute('aria-posinset')))
    // Attributes are strings, so the expected places run from '1' to '10' as text.
    expect(places).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)))
  }, 60_000)

  it('scrolling near the end loads the next page; a chip reloads from page 1', async () => {
    const page = await openConsented(phone, '#/home')
    // The list keeps growing as the feed is requested, so the later checks read its last entry.
    const feed = watchFeed(page)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The first page's cards below the screen come a few tasks after the first ones.
    await expect.poll(() => page.locator(`${HOME} [data-test="feed-card-pending"]`).count()).toBe(0)
    // Counted only once no placeholder is left; otherwise late cards of page 1 would pass for page
    // 2 in the check after scrolling.
    const first = await cards(page).count()
    expect(feed.map((u) => u.searchParams.get('current'))).toEqual(['1'])

    const scroller = page.locator(`${HOME} [data-test="home-scroller"]`)
    // Jumps to the very end of the scroller, which brings the list near enough to its end to ask
    // for more.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(first)
    expect(feed.at(-1)?.searchParams.get('current')).toBe('2')
    await page.locator(`${HOME} [data-test="back-to-top"]`).waitFor()

    const chips = page.locator(HOME).getByRole('group', { name: '筛选类型' })
    await chips.getByRole('button', { name: '最新' }).tap()
    // Waiting for the new sort first makes sure the last entry is the chip's request before its
    // page number is read.
    await expect.poll(() => feed.at(-1)?.searchParams.get('sort'), { timeout: 10_000 }).toBe('1')
    expect(feed.at(-1)?.searchParams.get('current')).toBe('1')
    await expect.poll(() => page.locator(`${HOME} .home__section-title`).innerText()).toBe('最新通告')
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await chips.getByRole('button', { name: '最新' }).getAttribute('aria-pressed')).toBe('true')
    // `exact` is needed because names otherwise match by substring, and another chip's name could
    // contain this one.
    expect(await chips.getByRole('button', { name: '全部', exact: true }).getAttribute('aria-pressed')).toBe('false')
  })

  it('a failing first page shows the error state, and 重试 loads the feed', async () => {
    // Both the pinned and the list request fail once.
    const page = await openConsented(
      phone,
      '#/home',
      '?mockFail=500&mockFailPath=%2Fapp%2Fannouncements&mockFailTimes=2',
    )
    const error = page.locator(`${HOME} [data-test="feed-error"]`)
    await error.waitFor({ timeout: 10_000 })
    expect(await error.innerText()).toContain('加载失败')
    expect(await cards(page).count()).toBe(0)

    // The two failures the address asked for are used up by the first load, so this attempt gets a
    // real answer.
    await error.getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await error.count()).toBe(0)
  })

  it('a tap on a card opens its detail, and back returns to the feed where it was', async () => {
    const page = await openConsented(phone, '#/home')
    const ordinary = page.locator(`${HOME} .home__card`)
    // More than three cards must exist, as the test uses the fourth one, index 3.
    await expect.poll(() => ordinary.count(), { timeout: 10_000 }).toBeGreaterThan(3)
    const card = ordinary.nth(3)
    const id = await card.getAttribute('data-id')
    const title = await card.locator('.feed-card__title').innerText()
    const scroller = page.locator(`${HOME} [data-test="home-scroller"]`)
    // A tap scrolls its target into view by itself. Doing that beforehand means the offset read
    // next is the one the feed really has when it is left.
    await card.scrollIntoViewIfNeeded()
    const offset = await scroller.evaluate((el) => el.scrollTop)

    await card.tap()
    const detail = page.locator('.pq-page[data-route="/announcementDetail"]')
    await detail.locator('[data-test="detail-content"]').waitFor({ timeout: 10_000 })
    expect(await detail.locator('[data-test="title-text"]').innerText()).toContain(title)
    expect(await page.evaluate(() => window.location.hash)).toContain('/announcementDetail')

    await page.goBack()
    // Waits until the detail is out of the document, not merely hidden, before the feed is looked
    // at.
    await detail.waitFor({ state: 'detached', timeout: 10_000 })
    expect(await page.evaluate(() => window.location.hash)).toBe('#/home')
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset)
    // The same record in the same place shows that the list came back in its old order, beyond the
    // matching offset.
    expect(await ordinary.nth(3).getAttribute('data-id')).toBe(id)
  })

  it('feed cards draw their logo and pictures as plain elements; a picture that arrives replaces its loading tile', async () => {
    const page = await openConsented(phone, '#/home')
    const ordinary = page.locator(`${HOME} .home__card`)
    await expect.poll(() => ordinary.count(), { timeout: 10_000 }).toBeGreaterThan(2)
    const card = ordinary.first()
    // The logo: the platform's glyph of the icon font on its tinted square.
    const logo = card.locator('[data-test="card-platform"] [data-platform]')
    expect(await logo.locator('i.van-icon').count()).toBe(1)
    const preview = card.locator('[data-test="card-preview"]')
    const picture = preview.locator('img')
    expect(await picture.getAttribute('decoding')).toBe('async')
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells
    // that it was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 10_000,
      })
      .toBe(true)
    await expect.poll(() => preview.getAttribute('class')).not.toContain('feed-card__pic--loading')
    // Equal boxes in position and size mean that the picture covers its tile exactly.
    const [tile, drawn] = await Promise.all([preview.boundingBox(), picture.boundingBox()])
    expect(drawn).toEqual(tile)
    // A picture that had loaded but was still faded out would pass the checks above.
    expect(await picture.evaluate((img) => getComputedStyle(img).opacity)).toBe('1')
  })

  it('a picture still loading shows a turning spinner that is an animated picture on its grey tile, not a CSS animation', async () => {
    const page = await openConsented(phone, '#/home')
    const preview = page.locator(`${HOME} .home__card [data-test="card-preview"]`).first()
    await preview.waitFor({ timeout: 10_000 })
    // Pictures arrive quickly from the stand-in: the tile is put back into its loading state to look at it.
    const spinner = await preview.evaluate(async (tile) => {
      tile.classList.add('feed-card__pic--loading')
      // The declaration is live: read what it says while the tile is loading. The spinner is the
      // tile's own background, so the tile stays unpositioned and draws no pseudo-element.
      const own = getComputedStyle(tile)
      const after = getComputedStyle(tile, '::after')
      // Copies the values out while the class is on, since the live styles change as soon as it is
      // removed.
      const seen = {
        animation: own.animationName,
        after: after.content,
        position: own.position,
        // The build scales lengths with the screen's width: 16 px here, to a thousandth.
        box: own.backgroundSize.split(' ').map((v) => Math.round(parseFloat(v))),
        image: own.backgroundImage,
      }
      tile.classList.remove('feed-card__pic--loading')
      // Takes the address out of the CSS value, so `url("/spin.png")` gives `/spin.png`. A
      // background of `none` gives an empty string, the fetch is skipped, and the test fails on
      // the type and `animated` instead of throwing.
      const url = /url\("?(.*?)"?\)/.exec(seen.image)?.[1] ?? ''
      const reply = url ? await fetch(url) : null
      // A failed reply counts as no bytes. Only the first 200 are searched below, read as latin1
      // so that binary data turns into text byte by byte.
      const bytes = reply?.ok ? new Uint8Array(await reply.arrayBuffer()) : new Uint8Array()
      return {
        animation: seen.animation,
        after: seen.after,
        position: seen.position,
        box: seen.box,
        type: reply?.headers.get('content-type') ?? '',
        // An animated PNG names its frames in an `acTL` chunk ahead of its first picture data.
        animated: new TextDecoder('latin1').decode(bytes.slice(0, 200)).includes('acTL'),
      }
    })
    expect(spinner).toMatchObject({
      animation: 'none',
      after: 'none',
      position: 'static',
      box: [16, 16],
      type: 'image/png',
      animated: true,
    })
  })

  it("the first screen's pictures are asked for at once, the pinned card's as soon as the pinned list answers, each once", async () => {
    const page = await phone.open('about:blank', { consented: true })
    // The browser stops adding resource entries once its buffer is full, and a lost entry would
    // spoil the count of requests below.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000))
    await page.goto(new URL('/#/home', inject('baseUrl')).toString())
    const ordinary = page.locator(`${HOME} .notice-list .home__card[data-test="feed-card"]`)
    await expect.poll(() => ordinary.count(), { timeout: 20_000 }).toBe(10)
    const pinned = page.locator(`${HOME} [data-test="pinned-item"] [data-test="card-preview"] img`)
    await expect
      .poll(() => pinned.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 })
      .toBe(true)

    // The pinned card and the three cards of the first screen ask with the card; those below wait for their layout.
    const loading = async (cards: typeof ordinary) =>
      cards.evaluateAll((els) =>
        els.map((el) => el.querySelector('[data-test="card-preview"] img')?.getAttribute('loading')),
      )
    // One entry is expected, so the pinned area must show exactly one card, whatever the length of
    // the pinned list.
    expect(await loading(page.locator(`${HOME} [data-test="pinned-item"] [data-test="feed-card"]`))).toEqual(['eager'])
    // Three eager and seven lazy pictures make up the ten cards waited for above, in list order.
    expect(await loading(ordinary)).toEqual([...Array(3).fill('eager'), ...Array(7).fill('lazy')])

    const { fetches, list } = await page.evaluate(
      (src) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        // The question mark in the pattern keeps the pinned list's `/app/announcements/top` from
        // matching. If no entry is found, `list` becomes NaN, and the comparison at the end fails
        // because no number is less than NaN.
        const feed = entries.find((e) => /\/app\/announcements\?/.test(e.name))
        return {
          fetches: entries.filter((e) => e.name === src).map((e) => e.startTime),
          list: feed ? feed.responseEnd : NaN,
        }
      },
      await pinned.evaluate((img: HTMLImageElement) => img.currentSrc),
    )
    // One request: the card took the picture already on its way…
    expect(fetches).toHaveLength(1)
    // …which left before the ordinary list, which the card waits for, had answered.
    expect(fetches[0]).toBeLessThan(list)
  }, 60_000)

  it('a detail opened again is loaded afresh from the server, for its own record', async () => {
    const page = await openConsented(phone, '#/home')
    const ordinary = page.locator(`${HOME} .home__card`)
    await expect.poll(() => ordinary.count(), { timeout: 10_000 }).toBeGreaterThan(2)
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Only a path ending in digits is a detail request: `/app/announcements/42` records '42',
      // while `/app/announcements/top` is ignored.
      if (/\/app\/announcements\/\d+$/.test(path)) asked.push(path.split('/').pop()!)
    })
    const detail = page.locator('.pq-page[data-route="/announcementDetail"]')
    // The third round opens the first card again, which is the case that a kept copy of the detail
    // would get wrong.
    for (const n of [0, 1, 0]) {
      const card = ordinary.nth(n)
      const id = (await card.getAttribute('data-id'))!
      const title = await card.locator('.feed-card__title').innerText()
      // Marks where this round's requests begin. Without it, the id recorded in round one would
      // satisfy the check in round three.
      const before = asked.length
      await card.tap()
      await detail.locator('[data-test="detail-content"]').waitFor({ timeout: 10_000 })
      expect(await detail.locator('[data-test="title-text"]').innerText()).toContain(title)
      expect(asked.slice(before)).toContain(id)
      await page.goBack()
      // The old detail must be gone before the next tap, or the next round could read its title.
      await detail.waitFor({ state: 'detached', timeout: 10_000 })
    }
  })

  it('the pinned card moves on by itself while the ordinary cards stay as they were', async () => {
    const page = await openConsented(phone, '#/home')
    const pinned = page.locator(`${HOME} [data-test="pinned-item"] [data-test="feed-card"]`)
    await pinned.waitFor({ timeout: 10_000 })
    const position = page.locator(`${HOME} [data-test="pinned-position"]`)
    const startedAt = (await position.innerText()).trim()
    await page.evaluate(() => {
      // The elements themselves are kept on `window`, because a value returned from `evaluate` is
      // a copy and could not be compared by identity later.
      const w = window as unknown as { __cards: Element[] }
      w.__cards = [...document.querySelectorAll('.pq-page[data-route="/home"] .home__card')]
    })
    // The bar fills as one CSS animation over the period.
    const fill = page.locator(`${HOME} [data-test="pinned-progress"] span`)
    expect(await fill.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('10s')
    // The wait of 15 s is longer than the 10 s period, so at least one change of the pinned card
    // falls within it.
    await expect.poll(() => position.innerText().then((t) => t.trim()), { timeout: 15_000 }).not.toBe(startedAt)
    const same = await page.evaluate(() => {
      const w = window as unknown as { __cards: Element[] }
      const now = [...document.querySelectorAll('.pq-page[data-route="/home"] .home__card')]
      // Compares by identity and order, so a card drawn anew with the same content would fail, as
      // would an added or removed one.
      return now.length === w.__cards.length && now.every((el, i) => el === w.__cards[i])
    })
    expect(same).toBe(true)
  }, 40_000)
})
