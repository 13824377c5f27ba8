import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

// Nothing privacy-relevant (configuration download, profile, log upload) may
// reach the network before the user accepts the consent dialog.
//
// The splash page shows the dialog on a fresh start; the demo build's hook asks
// for the same dialog (a second request while it is open waits for the same
// answer), which is how the tests read the answer, and still opens it should the
// splash page not show it.

const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
const GATED = ['/app/system/config/all', '/app/user/info', '/app/logs/upload', '/app/version/check']

function watchRequests(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.origin === new URL(page.url()).origin) paths.push(url.pathname)
  })
  return paths
}

/** Whether a script of the login pages' controller has arrived (its welcome text is in no other). */
function watchLoginCode(page: Page): () => boolean {
  let seen = false
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return
    response
      .text()
      .then((body) => void (body.includes('欢迎使用沐栩汇！') && (seen = true)))
      .catch(() => undefined)
  })
  return () => seen
}

const gated = (paths: string[]) => paths.filter((p) => GATED.some((g) => p.endsWith(g)))

async function started(page: Page): Promise<void> {
  await page.locator('.pq-app').waitFor()
  await page.waitForFunction(() => window.__quorviaDemo !== undefined)
}

/** Opens (or joins) the consent dialog; its answer lands in `window.__consentAnswer`. */
async function openDialog(page: Page): Promise<void> {
  await page
    .locator('[data-test="privacy-dialog"]')
    .waitFor({ timeout: 4000 })
    .catch(() => undefined)
  await page.evaluate(() => {
    void window.__quorviaDemo!.showPrivacyDialog().then((answer) => {
      ;(window as unknown as { __consentAnswer: boolean }).__consentAnswer = answer
    })
  })
}

const answer = (page: Page) => page.evaluate(() => (window as unknown as { __consentAnswer?: boolean }).__consentAnswer)

describe('start-up consent gate', () => {
  const phone = usePhone()

  it('a fresh start sends nothing gated; accepting the dialog stores the consent and downloads the configuration', async () => {
    const page = await phone.open('/')
    await started(page)
    // Watch a whole start from its first request.
    const paths = watchRequests(page)
    const loginCode = watchLoginCode(page)
    await page.reload()
    await started(page)
    await page.waitForTimeout(2500)
    expect(gated(paths)).toEqual([])
    // The login pages' code waits for the consent too.
    expect(loginCode()).toBe(false)
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBeNull()

    await openDialog(page)
    const dialog = page.locator('[data-test="privacy-dialog"]')
    await dialog.waitFor()
    await expect.poll(() => dialog.innerText()).toContain('隐私政策协议')
    const box = (await dialog.boundingBox())!
    expect(box.width).toBeLessThanOrEqual(343)
    expect(box.x).toBeGreaterThanOrEqual(0)
    await expect.poll(() => page.getByText('《用户协议》').count()).toBe(1)

    // A tap beside the dialog does nothing.
    await page.mouse.click(10, 10)
    await page.waitForTimeout(300)
    expect(await dialog.isVisible()).toBe(true)
    expect(gated(paths)).toEqual([])

    await page.getByRole('button', { name: '同意并接受' }).tap()
    await dialog.waitFor({ state: 'detached' })
    expect(await answer(page)).toBe(true)
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBe('true')
    await expect.poll(() => paths.some((p) => p.endsWith('/app/system/config/all')), { timeout: 5000 }).toBe(true)
    await expect.poll(loginCode, { timeout: 5000 }).toBe(true)
  })

  it('declining stores nothing and starts nothing gated', async () => {
    const page = await phone.open('/')
    await started(page)
    const paths = watchRequests(page)
    await page.reload()
    await started(page)

    await openDialog(page)
    await page.getByRole('button', { name: '暂不同意' }).tap()
    await page.locator('[data-test="privacy-dialog"]').waitFor({ state: 'detached' })
    expect(await answer(page)).toBe(false)
    await page.waitForTimeout(1000)
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBeNull()
    expect(gated(paths)).toEqual([])
  })

  it('with consent from an earlier run the configuration downloads at start and no dialog shows', async () => {
    const page = await phone.open('/')
    await started(page)
    await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
    const paths = watchRequests(page)
    await page.reload()
    await started(page)

    await expect.poll(() => paths.some((p) => p.endsWith('/app/system/config/all')), { timeout: 5000 }).toBe(true)
    // The update check follows about 2 s after the set-ups started.
    await expect.poll(() => paths.some((p) => p.endsWith('/app/version/check')), { timeout: 6000 }).toBe(true)
    await openDialog(page)
    await expect.poll(() => answer(page)).toBe(true)
    expect(await page.locator('[data-test="privacy-dialog"]').count()).toBe(0)
  })

  it('an agreement link opens the agreement over the dialog, and the dialog is back after it', async () => {
    const page = await phone.open('/')
    await started(page)
    await openDialog(page)
    const dialog = page.locator('[data-test="privacy-dialog"]')
    await dialog.waitFor()

    await page.getByText('《用户协议》').tap()
    const agreement = page.locator('.pq-page[data-route="/webview"]')
    await agreement.waitFor()
    await dialog.waitFor({ state: 'hidden' })

    await page.goBack()
    await agreement.waitFor({ state: 'detached' })
    await dialog.waitFor({ state: 'visible' })
    expect(await answer(page)).toBeUndefined()
  })
})
