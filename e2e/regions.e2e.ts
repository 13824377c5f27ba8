/*
 * Drives two location features in a phone-sized browser: choosing province, city and district on
 * the picker page, and resolving the device's position. The picker tests go through the running
 * app's address form, so they begin signed in with nothing chosen and finish by reading what came
 * back into the form's region row. The location tests load the bare HARNESS page, which reports
 * through two window properties: ready once its module has run, then located once a lookup has
 * settled. They must be awaited in that order, because a tap before ready finds no click listener.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useComponentHarness } from './harness'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

// No page asks for the device location by itself yet, so a bare test page
// served from the sources does it the way its callers will; nothing of it
// reaches the app's routes or any build. The region picker is a page of the
// app and is opened from the address form.
const HARNESS = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" /></head>
<body style="margin:0"><button id="locate">定位</button>
<script type="module">
  // The app's theme, as the app imports it once.
  import '/src/common/themes/theme.css'
  import { usePlatformFactory } from '/src/platform/index.ts'
  import { createDevicePlatform } from '/src/platform/device_platform.ts'
  import { LocationService } from '/src/common/services/location_service.ts'
  usePlatformFactory(() => createDevicePlatform(false))
  document.getElementById('locate').addEventListener('click', () => {
    void LocationService.instance.getCurrentLocation().then((location) => {
      window.located = location ? location.toJson() : null
    })
  })
  window.ready = true
</script></body></html>`

describe('region picker at phone size', () => {
  const phone = usePhone()

  const picker = (page: Page) => page.locator('.pq-page[data-route="/locationPicker"]')
  const form = (page: Page) => page.locator('.pq-page[data-route="/addEditAddress"]')
  // Matches an option by its whole text, so a name cannot also match a longer one that contains
  // it. The star is escaped because a bare one is a regex quantifier: 白杨市* would then mean 白杨
  // followed by any number of 市. One star is escaped and no other special character, so names
  // passed here must otherwise be plain.
  const row = (page: Page, column: string, name: string) =>
    picker(page).locator(`[data-test="${column}-column"] [role="option"]`, {
      hasText: new RegExp(`^\\s*${name.replace('*', '\\*')}\\s*$`),
    })

  async function openPicker(): Promise<Page> {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/addEditAddress')
    await form(page).locator('[data-test="region-row"]').tap()
    await picker(page).waitFor()
    return page
  }

  const regionText = (page: Page) => form(page).locator('[data-test="region-row"]').innerText()

  it('fills the screen: title bar, selection bar, three equal columns and the confirm bar at the bottom', async () => {
    const page = await openPicker()
    // boundingBox reads one instant and does not wait for movement to end, so a page still sliding
    // in would report an x or y other than 0.
    await page.waitForTimeout(400)
    const box = (await picker(page).boundingBox())!
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 375, 812])
    expect(await picker(page).getByRole('heading', { name: '选择地区' }).isVisible()).toBe(true)
    await expect.poll(() => picker(page).locator('[data-test="selection-text"]').textContent()).toBe('请选择省/市/区')

    const widths = await Promise.all(
      ['province', 'city', 'district'].map(
        async (c) => (await picker(page).locator(`[data-test="${c}-column"]`).boundingBox())!.width,
      ),
    )
    // 375 / 3 = 125, and zero decimal digits accepts a difference below 0.5, which leaves room for
    // subpixel widths.
    for (const w of widths) expect(w).toBeCloseTo(125, 0)
    const confirm = (await picker(page).getByRole('button', { name: '确定' }).boundingBox())!
    // The bar's lower edge has to fall between 732 and 812: near the bottom, yet not cut off by
    // it.
    expect(confirm.y + confirm.height).toBeGreaterThan(812 - 80)
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(812)
    expect(await picker(page).getByRole('button', { name: '确定' }).isDisabled()).toBe(true)
    expect(await picker(page).getByText('请先选择省份').isVisible()).toBe(true)
    expect(await picker(page).getByText('请先选择城市').isVisible()).toBe(true)
  })

  it('picks a starred unit far down the lists by tapping, scrolling each column on its own, and hands it over', async () => {
    const page = await openPicker()
    // The order is fixed, since a column has options only after its parent is chosen. tap scrolls
    // its target into view first, and that is what moves the province column measured below.
    await row(page, 'province', '新疆维吾尔自治区').tap()
    await row(page, 'city', '阿勒泰地区').tap()
    await row(page, 'district', '白杨市*').tap()
    expect(await picker(page).locator('[data-test="selection-text"]').textContent()).toBe(
      '新疆维吾尔自治区 阿勒泰地区 白杨市*',
    )

    // The province column scrolled to reach its 31st entry; the page itself did not move.
    expect(
      await picker(page)
        .locator('[data-test="province-column"]')
        .evaluate((el) => el.scrollTop),
    ).toBeGreaterThan(0)
    expect(await picker(page).evaluate((el) => el.scrollTop)).toBe(0)
    const selected = row(page, 'district', '白杨市*')
    // The computed colour comes back in rgb form whatever notation the stylesheet uses.
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 87, 34)')

    await picker(page).getByRole('button', { name: '确定' }).tap()
    await picker(page).waitFor({ state: 'detached' })
    // The picker's selection bar separates the three names with spaces while the form row joins
    // them, so one choice is checked as two different strings.
    await expect.poll(() => regionText(page)).toContain('新疆维吾尔自治区阿勒泰地区白杨市*')
  })

  it('clears with the close icon and leaves by the back arrow without a choice', async () => {
    const page = await openPicker()
    await row(page, 'province', '台湾省').tap()
    expect(await picker(page).locator('[data-test="selection-text"]').textContent()).toBe('台湾省')
    // This province has no cities to offer, so its name alone makes up the selection text.
    expect(await picker(page).locator('[data-test="city-column"] [role="option"]').count()).toBe(0)
    await picker(page).getByRole('button', { name: '清除选择' }).tap()
    expect(await picker(page).locator('[data-test="selection-text"]').textContent()).toBe('请选择省/市/区')
    await picker(page).getByRole('button', { name: '返回' }).tap()
    await picker(page).waitFor({ state: 'detached' })
    expect(await regionText(page)).toContain('选择省市区')
  })
})

describe('device location in the browser', () => {
  const phone = usePhone()
  const testPage = useComponentHarness('regions', HARNESS)

  async function harness(): Promise<Page> {
    const page = await phone.open(testPage.url())
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, {
      timeout: 60_000,
    })
    return page
  }

  // Looks for the property itself and not for a truthy value, because null is a valid outcome: it
  // is what a refused lookup leaves.
  async function located(page: Page): Promise<unknown> {
    await page.waitForFunction(() => 'located' in window, undefined, { timeout: 20_000 })
    return page.evaluate(() => (window as unknown as { located: unknown }).located)
  }

  it('locates the browser by its Geolocation API and, without a geocoder, names the place by its area', async () => {
    const page = await harness()
    // Permission is granted per origin, so the path is cut off the harness URL. Grant and position
    // must both be set before the tap, which starts the lookup.
    await page.context().grantPermissions(['geolocation'], { origin: new URL(testPage.url()).origin })
    await page.context().setGeolocation({ latitude: 23.1, longitude: 113.3, accuracy: 30 })
    await page.locator('#locate').tap()
    // The area gives province and city but no district, so district is empty and fullAddress is
    // just the two names joined. The coordinates come back as they were set.
    expect(await located(page)).toEqual({
      province: '广东省',
      city: '广州市',
      district: '',
      fullAddress: '广东省广州市',
      longitude: 113.3,
      latitude: 23.1,
    })
  })

  it('tells the user when the browser refuses the location', async () => {
    const page = await harness()
    // Without a grant the browser refuses. The service has to resolve with null here: the harness
    // has no rejection handler, so a rejected promise would leave located unset and the wait would
    // time out.
    await page.locator('#locate').tap()
    expect(await located(page)).toBeNull()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('需要位置权限才能定位')
  })
})
