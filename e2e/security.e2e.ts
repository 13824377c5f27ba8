/*
 * Drives the running demo in a phone browser page and checks what it does with configured web
 * addresses, with a reload or deep link, and after a switch of environment. The tests steer the
 * app through the `window.__quorviaDemo` hook, which signs in, sets config values and opens
 * routes, then look for the `.pq-page` element whose `data-route` names the route. Sign-in and
 * config come before the route is opened, so the page under test starts with both in place.
 * Network checks collect requests in an array first and assert on them afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

// What the app refuses to do with addresses it is handed, and where a reload lands.

const INFLUENCER = '13800000001'

/**
 * `evaluate` takes a single serialisable argument, so the phone number and the config map travel
 * as a pair and are cast back inside the page. Each value is awaited before the next is set, so
 * all are stored once this resolves.
 */
async function signedInWith(page: Page, config: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ([phoneNumber, values]) => {
      await window.__quorviaDemo!.signIn(phoneNumber as string)
      for (const [key, value] of Object.entries(values as Record<string, string>)) {
        await window.__quorviaDemo!.setConfig(key, value)
      }
    },
    [INFLUENCER, config] as const,
  )
}

describe('web pages the app is handed', () => {
  const phone = usePhone()

  it('refuses a javascript: help-centre address: nothing runs and the session stays unread', async () => {
    const page = await startOnStandIn(phone)
    await signedInWith(page, {
      'help_center.url': 'javascript:window.top.__stolen = JSON.stringify(window.top.sessionStorage)',
    })
    await page.evaluate(() => window.__quorviaDemo!.open('/help_center'))
    const help = page.locator('.pq-page[data-route="/help_center"]')
    await help.waitFor()
    // An absence cannot be waited for, so this pause gives a script that did run the time to set
    // its marker. Without it the next check could pass too early.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __stolen?: string }).__stolen)).toBeUndefined()
    expect(
      await help.locator('iframe').evaluateAll((frames) => frames.map((f) => f.getAttribute('src'))),
    ).not.toContain(expect.stringContaining('javascript:'))
    await help.getByText('暂时未开放').waitFor()
  })

  it('loads a tutorial address on another host without the session', async () => {
    const page = await startOnStandIn(phone)
    const asked: string[] = []
    // The handler answers for the other host itself, so no real network is needed, and it must be
    // in place before the tutorial opens.
    await page.context().route('https://elsewhere.example.net/**', (route) => {
      asked.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<h1>外部教程</h1>' })
    })
    await signedInWith(page, { 'tutorial.enabled': 'true', 'tutorial.url': 'https://elsewhere.example.net/tutorial' })
    await page.evaluate(() => window.__quorviaDemo!.open('/tutorial'))
    await page.frameLocator('.pq-page[data-route="/tutorial"] iframe').getByText('外部教程').waitFor()
    // With no request recorded the loop below would pass without checking anything.
    expect(asked.length).toBeGreaterThan(0)
    for (const url of asked) {
      expect(url).not.toContain('token=')
      expect(url).toContain('role=influencer')
    }
    const frame = page.locator('.pq-page[data-route="/tutorial"] iframe')
    // A sandboxed frame without `allow-same-origin` gets an opaque origin, so its page cannot read
    // the app's storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})

describe('a reload', () => {
  const phone = usePhone()

  it('on a guarded page with a stored session opens that page again, not the login page', async () => {
    const page = await startOnStandIn(phone)
    await page.evaluate(async (p) => {
      await window.__quorviaDemo!.signIn(p)
      await window.__quorviaDemo!.open('/help_center')
    }, INFLUENCER)
    await page.locator('.pq-page[data-route="/help_center"]').waitFor()
    await page.reload()
    // Nothing calls the hook after the reload, so the app itself has to find its way back from the
    // address and the stored session.
    await page.locator('.pq-page[data-route="/help_center"]').waitFor()
    // `count()` does not wait; it is meaningful here because the help page is already on screen.
    expect(await page.locator('.pq-page[data-route="/auth/login"]').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/help_center')
  })

  it('of a deep link in a fresh browser asks for the privacy consent first', async () => {
    const page = await phone.open('#/home')
    await page.locator('[data-test="privacy-dialog"]').waitFor()
    await page.locator('[data-test="privacy-accept"]').tap()
    await page.locator('.pq-page[data-route="/home"]').waitFor()
  })
})

describe('the hidden environment switch', () => {
  const phone = usePhone()

  it('signs the user out first, says so, and the next request carries no token', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/settings/about')
    const about = page.locator('.pq-page[data-route="/settings/about"]')
    const chip = about.locator('[data-test="version-chip"]')
    for (let i = 0; i < 5; i++) await chip.tap()
    const dialog = page.locator('[data-test="env-dialog"]')
    await dialog.waitFor()
    await dialog.getByText('切换环境将退出当前登录').waitFor()
    await dialog.getByLabel('验证口令').fill('demo-switch-2026')
    await dialog.locator('label', { hasText: '测试环境' }).tap()
    await page.getByRole('button', { name: '确认切换' }).tap()
    await page.getByText('已退出登录，请在新环境中重新登录').waitFor()

    const sent: { url: string; auth: string | null }[] = []
    // Listening starts only after the signed-out message, so requests made while still signed in
    // are not collected.
    page.on('request', (r) => {
      // Both path prefixes match on purpose: a request still going to `/api/app/` is collected
      // too, and then fails the stricter check below.
      if (/^\/(?:test-)?api\/app\//.test(new URL(r.url()).pathname))
        sent.push({ url: r.url(), auth: r.headers()['authorization'] ?? null })
    })
    await page.getByRole('button', { name: '稍后重启' }).tap()
    await page.evaluate(() => window.__quorviaDemo!.open('/home'))
    await page.locator('.pq-page[data-route="/home"]').waitFor()
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    for (const request of sent) {
      // The demo's test server lives under /test-api on the page's own origin.
      expect(new URL(request.url).pathname).toMatch(/^\/test-api\/app\//)
      expect(request.auth).toBeNull()
    }
  })
})
