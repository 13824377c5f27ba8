import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

const pageOf = (page: Page, route: string) => page.locator(`.pq-page[data-route="${route}"]`)
/** The routes of the stack, the bottom first. */
const stack = (page: Page) => page.evaluate(() => window.__quorviaDemo!.stack())
const push = (page: Page, route: string, args?: unknown) =>
  page.evaluate(([r, a]) => void window.__quorviaDemo!.push(r as string, a), [route, args] as const)

describe('what a page opens over itself goes with the page', () => {
  const phone = usePhone()

  it("a page's dialog is gone once the phone's back has popped the page; one under a page it opened stays", async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/profile')
    await push(page, '/settings')
    await pageOf(page, '/settings').getByRole('button', { name: '退出登录' }).tap()
    const question = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await question.waitFor()

    // A page opened above keeps the dialog of the page below.
    await push(page, '/help_center')
    await expect.poll(() => stack(page)).toEqual(['/profile', '/settings', '/help_center'])
    await page.evaluate(() => window.__quorviaDemo!.systemBack())
    await expect.poll(() => stack(page)).toEqual(['/profile', '/settings'])
    expect(await question.isVisible()).toBe(true)

    await page.evaluate(() => window.__quorviaDemo!.systemBack())
    await expect.poll(() => stack(page)).toEqual(['/profile'])
    await question.waitFor({ state: 'hidden' })
    // It went as its cancel would: still signed in.
    expect(await page.evaluate(() => window.__quorviaDemo!.isLoggedIn())).toBe(true)
    await pageOf(page, '/profile').locator('[data-test="user-card"]').waitFor()
  })

  it('the face page: 完成 on the success dialog closes the page and the camera dialog opened with it', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/merchantCertification')
    // A browser that was told no to the camera before: the permission dialog, and the check goes on.
    const cdp = await page.context().newCDPSession(page)
    const origin = new URL(page.url()).origin
    for (const name of ['camera', 'microphone'])
      await cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin })
    await page.evaluate(() => {
      window.__mockCertification!.pendingQueries = 0
    })
    await push(page, '/faceRecognition', { realName: '张三', idCardNumber: '11010519491231002x' })
    const camera = page.getByRole('dialog').filter({ hasText: '需要摄像头权限' })
    await camera.waitFor({ timeout: 15_000 })
    const success = page.getByRole('dialog').filter({ hasText: '认证成功' })
    await success.waitFor({ timeout: 20_000 })
    await success.getByRole('button', { name: '完成' }).tap()

    await expect.poll(() => stack(page)).toEqual(['/merchantCertification'])
    await camera.waitFor({ state: 'detached' })
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    expect(await pageOf(page, '/merchantCertification').isVisible()).toBe(true)
  })

  it('a blocking spinner closes with its page', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/my_wallet')
    // A WeChat that takes the authorisation and never answers it.
    await page.evaluate(() => window.__quorviaDemo!.setWeChatPay('paid'))
    await push(page, '/withdraw_apply')
    const apply = pageOf(page, '/withdraw_apply')
    await apply.getByRole('button', { name: '去绑定微信' }).tap()
    const spinner = page.getByRole('progressbar', { name: '加载中' })
    await spinner.waitFor()

    await page.evaluate(() => window.__quorviaDemo!.systemBack())
    await expect.poll(() => stack(page)).toEqual(['/my_wallet'])
    await spinner.waitFor({ state: 'detached' })
    // The wallet below takes taps again.
    await pageOf(page, '/my_wallet').getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => stack(page)).toEqual(['/my_wallet', '/withdraw_apply'])
  })
})
