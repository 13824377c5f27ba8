/*
 * As a guest, the tests search by keyword and filter the store-visit list, then compare the cards
 * on screen with known titles or with an earlier count. `openConsented` gives each test a freshly
 * loaded app on its route, and locators are then scoped to that route's page. Lists reload after
 * an action, so a test waits for a visible sign or polls before it reads counts and titles, which
 * are taken at once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

/**
 * Has to match the key the app reads its consent from, or the second load would start as if none
 * had been given.
 */
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'

/** The app opened on `hash` with the consent given earlier. */
async function openConsented(phone: ReturnType<typeof usePhone>, hash: string): Promise<Page> {
  // The first opening only provides the origin whose localStorage takes the consent.
  const page = await phone.open('/')
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  const url = new URL(page.url())
  // A new query value, such as `?start=1700000000000`, makes the next `goto` a full page load.
  // With only the hash changed, the running app would stay and not start again with the consent.
  url.search = `?start=${Date.now()}`
  url.hash = hash
  await page.goto(url.toString())
  await page.locator('.pq-app').waitFor()
  return page
}

describe('keyword search at phone size', () => {
  const phone = usePhone()

  it('searches the stand-in for a confirmed keyword and shows the empty state when nothing matches', async () => {
    const page = await openConsented(phone, '#/search')
    const search = page.locator('.pq-page[data-route="/search"]')
    await search.getByText('输入关键词搜索通告').first().waitFor()
    await search.getByText('支持搜索标题、平台、商家等').waitFor()

    const input = search.getByRole('searchbox', { name: '搜索关键词' })
    await input.fill('咖啡')
    // Typing alone searches nothing.
    await page.waitForTimeout(300)
    // `count()` doesn't wait, so without the pause before it this would pass even if typing did
    // start a search.
    expect(await search.locator('[data-test="feed-card"]').count()).toBe(0)

    await search.getByRole('button', { name: '搜索', exact: true }).tap()
    // A known result has to be on screen before the info line and the number of cards are read.
    await search.getByText('鹿角咖啡天河店探店').waitFor()
    expect(await search.locator('[data-test="search-info"]').textContent()).toMatch(/^找到 \d+ 条相关通告$/)
    expect(await search.locator('[data-test="feed-card"]').count()).toBeGreaterThan(1)

    await input.fill('没有这种通告')
    // Enter is the second way to confirm a keyword; the search above used the button.
    await input.press('Enter')
    await search.getByText('未找到相关通告').waitFor()
    await search.getByText('试试其他关键词').waitFor()
    // Only the no-results state: no "找到 0 条" line above it.
    expect(await search.locator('[data-test="search-info"]').count()).toBe(0)

    await search.getByRole('button', { name: '清除' }).tap()
    await search.locator('[data-test="search-initial"]').waitFor()
    expect(await input.inputValue()).toBe('')
  })
})

describe('store-visit page at phone size', () => {
  const phone = usePhone()

  it('lists store visits under the bottom bar and reloads for a picked city in 同城探店', async () => {
    const page = await openConsented(phone, '#/explore')
    const explore = page.locator('.pq-page[data-route="/explore"]')
    await explore.locator('[data-test="explore-card"]').first().waitFor()
    await page.getByRole('tablist', { name: '底部导航' }).waitFor()
    // The chip's accessible name stays 选择城市 while its visible text changes, so the same locator
    // still finds it when it shows a city.
    expect(await explore.getByRole('button', { name: '选择城市' }).textContent()).toContain('选择城市')
    expect(await explore.locator('[data-test="explore-card"]').first().textContent()).toContain('置顶')
    // A function, not a stored list, because the titles are read again after the city changes.
    const titles = () => explore.locator('[data-test="explore-card"] h3').allTextContents()
    expect(await titles()).toEqual(expect.arrayContaining(['静安寺咖啡快闪店', '宽窄巷子火锅探店']))

    await explore.getByRole('tab', { name: '同城探店' }).tap()
    await explore.getByText('已筛选').waitFor()
    // Wherever the device puts us, the run ends with a city on the chip.
    await expect
      .poll(async () => explore.getByRole('button', { name: '选择城市' }).textContent(), { timeout: 15_000 })
      .not.toContain('定位中...')

    await explore.getByRole('button', { name: '选择城市' }).tap()
    const picker = page.locator('[data-test="location-picker"]')
    await picker.waitFor()
    // The columns are picked from province down to district. The anchored patterns ask for the
    // whole name, allowing only blanks around it, where a plain string would also match a longer
    // name containing it.
    await picker.locator('[data-test="province-column"] [role="option"]', { hasText: /^\s*浙江省\s*$/ }).tap()
    await picker.locator('[data-test="city-column"] [role="option"]', { hasText: /^\s*杭州市\s*$/ }).tap()
    await picker.locator('[data-test="district-column"] [role="option"]', { hasText: /^\s*西湖区\s*$/ }).tap()
    await picker.getByRole('button', { name: '确定' }).tap()
    await picker.waitFor({ state: 'detached' })
    // The message names the city, even though a district was picked as well.
    await page.locator('.van-toast').getByText('已切换至 杭州市').waitFor()

    await expect.poll(titles, { timeout: 10_000 }).toEqual(expect.arrayContaining(['栩栩生活馆西湖店打卡']))
    const local = await titles()
    // The pinned head is not bound to the city; the rest are all in 杭州市.
    expect(local.slice(1)).not.toContain('静安寺咖啡快闪店')
    // Checked over the whole list, first card included, unlike the title above, which may still
    // appear in the pinned place.
    expect(local).not.toContain('宽窄巷子火锅探店')
    expect(await explore.locator('.pq-explore__list-title').textContent()).toBe('同城探店')
  })

  it('narrows the list to a platform on 确认, keeping only the pinned head, and clears back to all', async () => {
    const page = await openConsented(phone, '#/explore')
    const explore = page.locator('.pq-page[data-route="/explore"]')
    const cards = explore.locator('[data-test="explore-card"]')
    await cards.first().waitFor()
    // Kept as the baseline, both for the untouched list before 确认 and for the full list after
    // clearing.
    const before = await cards.count()
    await explore.getByRole('button', { name: '筛选' }).tap()
    await explore.getByRole('radio', { name: '哔哩哔哩' }).tap()
    await explore.getByText('已筛选').waitFor()
    // Picking a platform already shows 已筛选, but the cards must stay as they are until 确认 is
    // tapped.
    expect(await cards.count()).toBe(before)
    await explore.getByRole('button', { name: '确认' }).tap()
    await page.locator('.van-toast').getByText('已应用筛选条件').waitFor()
    // No store visit is on that platform; the pinned list does not follow the filters.
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.first().textContent()).toContain('置顶')
    await explore.getByText('没有更多数据了').waitFor()

    await explore.getByRole('button', { name: '筛选' }).tap()
    // Clearing takes effect without a further 确认: the list must return to its first count and the
    // 已筛选 mark must go.
    await explore.getByRole('button', { name: '清除' }).tap()
    await expect.poll(() => cards.count()).toBe(before)
    expect(await explore.getByText('已筛选').count()).toBe(0)
  })
})
