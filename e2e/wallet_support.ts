import type { Page } from 'playwright-core'
import { expect } from 'vitest'

// Signing in and reading the screen, for the wallet and invitation browser tests.

export function pageOf(page: Page, route: string) {
  return page.locator(`.pq-page[data-route="${route}"]`)
}

/** Logs the demo influencer in through the password page, then opens `route` as a fresh start would. */
export async function signInAndOpen(page: Page, route: string, account = '13800000001'): Promise<void> {
  await page.goto(new URL('/#/auth/password', page.url()).toString())
  const password = pageOf(page, '/auth/password')
  await password.waitFor()
  await password.getByPlaceholder('请输入账号').fill(account)
  await password.getByPlaceholder('请输入密码').fill('Demo1234')
  await password.getByRole('checkbox').tap()
  await password.getByRole('button', { name: '登录', exact: true }).tap()
  await pageOf(page, '/role-selection').waitFor({ timeout: 10_000 })
  await page.goto(new URL(`/#${route}`, page.url()).toString())
  await page.reload()
  await pageOf(page, route).waitFor({ timeout: 10_000 })
}

/** The text of the newest toast, once one shows `text`. */
export async function expectToast(page: Page, text: string | RegExp, timeout = 8_000): Promise<void> {
  await expect
    .poll(async () => (await page.locator('.van-toast').allInnerTexts()).map((t) => t.trim()), { timeout })
    .toContainEqual(typeof text === 'string' ? text : expect.stringMatching(text))
}

/** Scrolls a list to its end. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}
