import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

// Applications end to end on the stand-in: both sides in one page, so the
// stand-in keeps what each side did.

const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
const INFLUENCER = '13800000001'

async function start(phone: ReturnType<typeof usePhone>): Promise<Page> {
  const page = await phone.open('/')
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  const target = new URL('#/', page.url()).toString()
  await page.goto('about:blank')
  await page.goto(target)
  await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
  return page
}

async function as(page: Page, phoneNumber: string, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    async ([p, r, a]) => {
      await window.__quorviaDemo!.signIn(p as string)
      await window.__quorviaDemo!.open(r as string, a)
    },
    [phoneNumber, route, args] as const,
  )
  await page.locator(`.pq-page[data-route="${route}"]`).waitFor()
}

function top(page: Page, route: string) {
  return page.locator(`.pq-page[data-route="${route}"]`)
}

describe('the influencer applications list', () => {
  const phone = usePhone()

  it('shows the applications of each tab with their chips and actions', async () => {
    const page = await start(phone)
    await as(page, INFLUENCER, '/myApplications')
    const list = top(page, '/myApplications')
    await expect.poll(() => list.locator('[data-test="application-card"]').count()).toBeGreaterThan(0)
    expect(await list.locator('[data-test="status-chip"]').first().innerText()).toBe('待审核')
    await list.getByRole('tab', { name: '待完成' }).tap()
    await expect.poll(() => list.innerText()).toContain('中止合作中')
    expect(await list.innerText()).toContain('已完成去提交')
  })
})
