import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

// Pages the demo serves itself, because the product's own web sites are out of its reach.
describe("the demo's own stand-in pages", () => {
  const phone = usePhone()

  /** Every request the page makes to a host other than the demo's own. */
  function watchOutside(page: Page): string[] {
    const outside: string[] = []
    // Taken from the current address, so the page must already be on the demo when this is called.
    const own = new URL(page.url()).host
    page.on('request', (r) => {
      const url = new URL(r.url())
      // `data:` and `blob:` addresses need no network and are passed over. `host` includes the
      // port, so another port on the same machine counts as outside.
      if (url.protocol.startsWith('http') && url.host !== own) outside.push(r.url())
    })
    // The array is live: the listener keeps adding to it after the return, so tests read it last.
    return outside
  }

  it('the help centre shows its help page from the demo origin', async () => {
    const page = await startOnStandIn(phone)
    const outside = watchOutside(page)
    await signInAndOpen(page, '13800000001', '/help_center')
    const help = page.locator('.pq-page[data-route="/help_center"]')
    await help.frameLocator('iframe').getByText('如何报名通告？').waitFor()
    expect(await help.getByText('暂时未开放').count()).toBe(0)
    expect(outside).toEqual([])
  })

  it.each([
    ['/brandCertification', ['商标注册证范本', '营业执照范本']],
    ['/ecommerceMerchantCertification', ['店铺后台截图范本']],
    ['/operationCompanyCertification', ['营业执照范本']],
  ])('%s shows its sample pictures from the app itself', async (route, samples) => {
    const page = await startOnStandIn(phone)
    const outside = watchOutside(page)
    await signInAndOpen(page, '13800000002', route)
    const form = page.locator(`.pq-page[data-route="${route}"]`)
    for (const name of samples) {
      const picture = form.getByRole('img', { name })
      // Visible is not yet loaded. `complete` is also true for a picture that failed, whose
      // natural width is 0, so the poll below asks for a width above 0.
      await picture.waitFor()
      await expect
        .poll(() =>
          picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0)
    }
    expect(outside).toEqual([])
  })

  it('the certification hub draws its placeholder avatar without the network', async () => {
    const page = await startOnStandIn(phone)
    const outside = watchOutside(page)
    await signInAndOpen(page, '13800000006', '/merchantCertification')
    const hub = page.locator('.pq-page[data-route="/merchantCertification"]')
    await hub.locator('.cert-hub__avatar img').waitFor()
    expect(await hub.locator('[data-test="image-failure"]').count()).toBe(0)
    expect(outside).toEqual([])
  })

  it("the message tab lists the demo influencer's two task conversations beside the system messages", async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/message')
    const conversations = page.locator('.pq-page[data-route="/message"] [data-test="conversation"]')
    await expect.poll(() => conversations.count()).toBe(2)
    expect(await conversations.first().innerText()).toContain('栩栩生活馆')
  })

  it('the merchant membership shop prices every tier for every duration', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000002', '/merchantVipPurchase')
    const shop = page.locator('.pq-page[data-route="/merchantVipPurchase"]')
    const durations = shop.locator('[data-test="vip-duration"]')
    for (let type = 0; type < 3; type++) {
      await shop.locator('[data-test="vip-type"]').nth(type).tap()
      await expect.poll(() => durations.count()).toBe(3)
      const texts = await durations.allInnerTexts()
      // Collects the durations without a price, so a failure prints the texts concerned; 3 tiers
      // with 3 durations each make 9 prices.
      expect(texts.filter((t) => !/¥\d+/.test(t))).toEqual([])
    }
  })
})
