/*
 * The tests drive the demo app in a browser page and check what a user reads on screen. A test
 * starts from `openConsented`, or from `signedIn`, which builds on it and adds the influencer's
 * session. Both store the consent first and then load the app afresh through `start`, so the route
 * under test opens in an app that boots with the consent present. Most tests then reach the detail
 * by tapping a card in the feed or in the search results. `window.__quorviaDemo` handles sign-in
 * and direct navigation, while load failures are chosen by the query given at page load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

// The announcement detail and the quick-task page at phone size, as a guest and
// as the demo influencer (13800000001).

const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
/**
 * Pages covered by another one can stay in the document, so locators start from the route's own
 * page element rather than match the same `data-test` elsewhere.
 */
const DETAIL = '.pq-page[data-route="/announcementDetail"]'
const QUICK = '.pq-page[data-route="/quick_task_detail"]'

type Phone = ReturnType<typeof usePhone>

/** A fresh start with the consent given earlier, straight onto `hash` (with `query` before it). */
async function start(page: Page, hash: string, query = ''): Promise<void> {
  // The leading slash keeps only the origin of the current address. With `?mockFail=drop` and
  // `#/search` the result is `/?mockFail=drop#/search`; a query placed after the hash would be
  // part of the fragment instead.
  const target = new URL(`/${query}${hash}`, page.url()).toString()
  // Going straight to an address that differs only in its hash would not reload the document, and
  // the app would keep running with the state it had before the consent was stored. The blank page
  // in between forces a real load.
  await page.goto('about:blank')
  await page.goto(target)
  await page.locator('.pq-app').waitFor()
}

/**
 * localStorage belongs to an origin, so the app has to be opened once before the key can be
 * written. `start` then loads it a second time, with the consent in place.
 */
async function openConsented(phone: Phone, hash: string, query = ''): Promise<Page> {
  const page = await phone.open('/')
  await page.locator('.pq-app').waitFor()
  // The callback runs in the browser and can't see this module's constants, so the key is passed
  // in as an argument.
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  await start(page, hash, query)
  return page
}

/** Signs the demo influencer in, then opens `route` as the only page. */
async function signedIn(phone: Phone, route: string): Promise<Page> {
  const page = await openConsented(phone, '#/home')
  // The app root can be on screen before the demo handle is set, and the `!` in the next calls
  // would then fail on undefined.
  await page.waitForFunction(() => window.__quorviaDemo !== undefined)
  await page.evaluate(() => window.__quorviaDemo!.signIn('13800000001'))
  // The route opens inside the running app, without another page load after the sign-in.
  await page.evaluate((r) => window.__quorviaDemo!.open(r), route)
  return page
}

async function toastText(page: Page): Promise<string> {
  // Toasts without text are skipped, and of the rest the last in document order is read. An
  // earlier toast may still be up, so a caller expecting a second message polls this helper
  // instead of reading once.
  const toast = page.locator('.van-toast').filter({ hasText: /\S/ }).last()
  await toast.waitFor({ state: 'visible', timeout: 5_000 })
  return (await toast.innerText()).trim()
}

/** Searches for `keyword` and opens the first result's detail. */
async function openBySearch(page: Page, keyword: string): Promise<void> {
  const search = page.locator('.pq-page[data-route="/search"]')
  await search.waitFor()
  await search.getByLabel('搜索关键词').fill(keyword)
  // Role names match as substrings by default; `exact` keeps out buttons whose name merely
  // contains 搜索.
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  // The first result is taken as it comes, so the keyword alone decides which announcement, and
  // which application state, a test gets.
  await search.locator('[data-test="search-results"] [data-test="feed-card"]').first().tap()
  await page.locator(`${DETAIL} [data-test="detail-content"]`).waitFor({ timeout: 10_000 })
}

describe('announcement detail', () => {
  const phone = usePhone()

  it('a guest opens a card from the home feed and is asked to log in to save it', async () => {
    const page = await openConsented(phone, '#/home')
    const card = page.locator('.pq-page[data-route="/home"] .notice-list [data-test="feed-card"]').first()
    await card.waitFor({ timeout: 15_000 })
    await card.tap()
    const detail = page.locator(DETAIL)
    await detail.locator('[data-test="detail-content"]').waitFor({ timeout: 10_000 })
    expect(await detail.locator('.pq-detail__title').innerText()).toBe('通告详情')
    expect((await detail.locator('[data-test="merchant-name"]').innerText()).length).toBeGreaterThan(0)
    expect(await detail.locator('[data-test="enrol-button"]').innerText()).toBe('立即参与')
    await detail.locator('[data-test="action-favourite"]').tap()
    expect(await toastText(page)).toBe('请先登录后再收藏')
    // The action bar has to end inside the screen. Its lower edge is top plus height: a bar at y
    // 752 with height 60 ends at 812 and passes, while one pixel lower fails. An invisible bar has
    // no box, so the `!` fails there too.
    const box = await detail.locator('.pq-detail__actions').boundingBox()
    expect(box!.y + box!.height).toBeLessThanOrEqual(812)
  })

  it('the influencer opens a card from the home feed and sees the detail with its enrolment state', async () => {
    const page = await signedIn(phone, '/home')
    const card = page.locator('.pq-page[data-route="/home"] .notice-list [data-test="feed-card"]').first()
    await card.waitFor({ timeout: 15_000 })
    const detail = page.locator(DETAIL)
    // The feed may redraw once the session's own filters arrive: tap again until the detail opens.
    await expect
      .poll(
        async () => {
          // The pinned head keeps rotating, so the card is never still enough for a checked tap.
          if ((await detail.count()) === 0) await card.tap({ force: true, timeout: 2_000 }).catch(() => undefined)
          // The value stays 0 until the content has loaded. A tap that fails is swallowed and
          // tried again in the next round, 1.5 seconds later; once the detail page exists, no
          // further tap is made while it loads.
          return detail.locator('[data-test="detail-content"]').count()
        },
        { timeout: 20_000, interval: 1_500 },
      )
      .toBe(1)
    // Whichever card comes first is opened, so these checks ask for some text and not for a
    // particular title or button state.
    expect((await detail.locator('[data-test="title-text"]').innerText()).length).toBeGreaterThan(0)
    expect((await detail.locator('[data-test="enrol-button"]').innerText()).length).toBeGreaterThan(0)
    expect(await detail.locator('[data-test="steps-card"]').innerText()).toContain('合作流程')
  })

  it('the influencer saves and unsaves, opens the share sheet, and sees the contact of an accepted application', async () => {
    const page = await signedIn(phone, '/search')
    await openBySearch(page, '口红')
    const detail = page.locator(DETAIL)
    // Accepted (status 1): the button is spent, the contact shows in full with its code.
    expect(await detail.locator('[data-test="enrol-button"]').innerText()).toBe('任务执行中')
    const contact = detail.locator('[data-test="contact-card"]')
    await contact.locator('[data-test="accordion-header"]').tap()
    expect(await contact.locator('[data-test="contact-person"]').innerText()).toContain('陈经理')
    expect(await contact.locator('[data-test="contact-phone"]').innerText()).toContain('13900002001')
    expect(await contact.locator('[data-test="contact-wechat"]').innerText()).not.toContain('已加密')
    await contact.locator('[data-test="contact-qr"]').waitFor()

    const heart = detail.locator('[data-test="action-favourite"]')
    // The rest of the test needs an announcement that starts out unsaved, since the first tap must
    // save it and the second undo that.
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    await heart.tap()
    expect(await toastText(page)).toBe('收藏成功')
    // The toast and the button's state need not change in the same instant, so the attribute is
    // polled.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    await heart.tap()
    // 收藏成功 may still be on screen when the second tap lands, and a single read could return it.
    await expect.poll(() => toastText(page)).toBe('已取消收藏')
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false')

    await detail.locator('[data-test="bar-share"]').tap()
    const sheet = page.locator('[data-test="share-sheet"]')
    await sheet.waitFor()
    await sheet.locator('[data-test="share-cancel"]').tap()
    await sheet.waitFor({ state: 'detached' })
  })

  it('opens the pictures full screen at the tapped one, counts them and closes with back', async () => {
    const page = await signedIn(phone, '/search')
    await openBySearch(page, '口红')
    const thumbs = page.locator(`${DETAIL} [data-test="detail-images"] button`)
    // `count()` doesn't wait for anything, so the first picture must be there before the pictures
    // are counted.
    await thumbs.first().waitFor()
    const count = await thumbs.count()
    // Tapping the last picture checks the start position and the total together: with three
    // pictures the title must read `3 / 3`, whereas a viewer that opened at the first would read
    // `1 / 3`.
    await thumbs.last().tap()
    const viewer = page.locator('[data-test="gallery-viewer"]')
    await viewer.waitFor()
    expect(await viewer.locator('[data-test="gallery-title"]').innerText()).toBe(`${count} / ${count}`)
    // One step back may close only the viewer; the detail underneath must still be there
    // afterwards.
    await page.goBack()
    await viewer.waitFor({ state: 'detached' })
    await page.locator(DETAIL).waitFor()
  })

  it('opens the complaint form as a sheet over the detail, aimed at the publisher, and closes it with back', async () => {
    const page = await signedIn(phone, '/search')
    await openBySearch(page, '口红')
    const publisher = page.locator(`${DETAIL} [data-test="merchant-complain"]`)
    await publisher.tap()
    const sheet = page.locator('.pq-complaint-sheet')
    await sheet.getByText('我要投诉').waitFor()
    // Some visible text is enough here, as the publisher's name depends on the announcement found.
    expect(await sheet.locator('[data-test="complaint-target"]').innerText()).toMatch(/\S/)
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    await page.locator(DETAIL).waitFor()
  })

  it('keeps the contact masked for an announcement the influencer has not applied to', async () => {
    const page = await signedIn(phone, '/search')
    // This needs a different announcement from 口红, whose application is already accepted and whose
    // contact is therefore open.
    await openBySearch(page, '秋冬护肤')
    const contact = page.locator(`${DETAIL} [data-test="contact-card"]`)
    await contact.locator('[data-test="accordion-header"]').tap()
    expect(await contact.locator('[data-test="contact-person"]').innerText()).toContain('****')
    expect(await contact.locator('[data-test="contact-phone"]').innerText()).toContain('***********')
    expect(await contact.locator('[data-test="contact-tip"]').innerText()).toContain(
      '申请参与任务后即可查看完整联系方式',
    )
    // A count is read at once, so it comes after the tip has been read, when the opened card has
    // been drawn and a code would be there to find.
    expect(await contact.locator('[data-test="contact-qr"]').count()).toBe(0)
    expect(await page.locator(`${DETAIL} [data-test="enrol-button"]`).innerText()).toBe('立即参与')
  })

  it('turns its loading spinner without animating the arc itself while the detail loads', async () => {
    // The encoded path reads `/app/announcements/2`, the detail request to be held up. Left
    // without an answer, it keeps the loading view on screen long enough to inspect.
    const page = await openConsented(phone, '#/search', '?mockFail=timeout&mockFailPath=%2Fapp%2Fannouncements%2F2')
    // The search steps are spelled out because `openBySearch` ends by waiting for the detail
    // content, which doesn't arrive here.
    const search = page.locator('.pq-page[data-route="/search"]')
    await search.getByLabel('搜索关键词').fill('口红')
    await search.getByRole('button', { name: '搜索', exact: true }).tap()
    await search.locator('[data-test="search-results"] [data-test="feed-card"]').first().tap()
    const loading = page.locator(`${DETAIL} [data-test="detail-loading"]`)
    await loading.waitFor({ timeout: 10_000 })
    // What runs on the spinner: the turn alone, which the compositor draws; the kit's own
    // pulsing of the arc's stroke would be restyled and repainted on the main thread each frame.
    const animated = await loading.evaluate((box) =>
      document
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target && box.contains(a.effect.target))
        .map((a) => ({
          state: a.playState,
          properties: (a.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((k) =>
              Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)),
            ),
        })),
    )
    // With an empty list the loop below would pass without checking anything.
    expect(animated.length).toBeGreaterThan(0)
    for (const a of animated) {
      expect(a.state).toBe('running')
      // Keyframes repeat their properties, so a turn with two keyframes gives `transform` twice
      // and the set reduces it to one. An animated stroke would add a name such as
      // `strokeDashoffset` and fail.
      expect([...new Set(a.properties)]).toEqual(['transform'])
    }
    // Computed style includes the effect of running animations, so fixed values here also show
    // that the arc's dash is held still.
    const arc = await loading
      .locator('circle')
      .evaluate((c) => [getComputedStyle(c).strokeDasharray, getComputedStyle(c).strokeDashoffset])
    expect(arc).toEqual(['90px, 150px', '-40px'])
  })

  it('shows its error state when the detail fails to load, and the retry loads it', async () => {
    const page = await openConsented(phone, '#/search', '?mockFail=drop&mockFailPath=%2Fapp%2Fannouncements%2F2')
    // Spelled out again instead of calling `openBySearch`, since the first load ends in the error
    // view and not in content.
    const search = page.locator('.pq-page[data-route="/search"]')
    await search.getByLabel('搜索关键词').fill('口红')
    await search.getByRole('button', { name: '搜索', exact: true }).tap()
    await search.locator('[data-test="search-results"] [data-test="feed-card"]').first().tap()
    const detail = page.locator(DETAIL)
    await detail.locator('[data-test="detail-error"]').waitFor({ timeout: 10_000 })
    expect(await toastText(page)).toBe('加载失败，请重试')
    // Nothing is reloaded or re-armed in between, so the test relies on the drop not hitting this
    // second request.
    await detail.locator('[data-test="detail-retry"]').tap()
    await detail.locator('[data-test="detail-content"]').waitFor({ timeout: 10_000 })
    expect(await detail.locator('[data-test="title-text"]').innerText()).toContain('口红')
  })
})

describe('quick-task detail', () => {
  const phone = usePhone()

  it('copies the task title and saves the pictures of a direct task', async () => {
    const page = await signedIn(phone, '/home')
    // The browser may refuse clipboard access without these permissions, and the test itself reads
    // the clipboard back further down.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // Application 9: the influencer's accepted application to a direct task.
    await page.evaluate(() => window.__quorviaDemo!.open('/quick_task_detail', { applicationId: 9 }))
    const quick = page.locator(QUICK)
    await quick.locator('[data-test="quick-task-title"]').waitFor({ timeout: 10_000 })
    expect(await quick.locator('[data-test="quick-platform"]').innerText()).toBe('小红书')

    await quick.getByRole('button', { name: '复制任务标题' }).tap()
    // Waiting for the toast first means the clipboard is read only after the page has reported the
    // copy.
    expect(await toastText(page)).toBe('任务标题已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toBe((await quick.locator('[data-test="quick-task-title"]').innerText()).trim())

    const images = quick.locator('[data-test="quick-images"]')
    const downloads: string[] = []
    // The listener has to be in place before the tap, or a quick download would go unrecorded.
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await images.locator('[data-test="media-download"]').tap()
    // The copy toast may still be showing, hence the poll. The pattern takes any pair of numbers,
    // so `1/3` passes as well as `3/3`.
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toMatch(/^成功下载 \d+\/\d+ 张图片到相册$/)
    // Download events reach the test separately from the toast, so the first name may come in a
    // little later.
    await expect.poll(() => downloads.length).toBeGreaterThan(0)
    expect(downloads[0]).toMatch(/^quorvia_image_\d+_0\.jpg$/)
    // The page's status for this application is 1: the material can be submitted.
    await quick.locator('[data-test="quick-submit"]').waitFor()
  })

  it('opened without an application shows its error view, and the retry asks nothing', async () => {
    // The bare hash carries no `applicationId`, unlike the test above, which passes 9.
    const page = await openConsented(phone, '#/quick_task_detail')
    const quick = page.locator(QUICK)
    await quick.locator('[data-test="quick-error"]').waitFor({ timeout: 10_000 })
    expect(await quick.locator('.pq-quick__error-text').innerText()).toBe('报名ID无效')
    await quick.locator('[data-test="quick-retry"]').tap()
    expect(await quick.locator('.pq-quick__error-text').innerText()).toBe('报名ID无效')
  })
})
