/*
 * Checks that dialogs and spinners live and die with the page that opened them, and that a
 * question closed or put off leaves its button usable. The tests steer the app through
 * `window.__quorviaDemo`, which pushes routes, presses the phone's back and reports the stack, and
 * they tap real buttons for the steps under test. After a push or a back they wait for the stack
 * or for a page element before judging a dialog, because the navigation is not awaited.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

/**
 * The route picks out one page among those stacked in the DOM, so a button name that occurs on two
 * pages does not become ambiguous.
 */
const pageOf = (page: Page, route: string) => page.locator(`.pq-page[data-route="${route}"]`)
/** The routes of the stack, the bottom first. */
const stack = (page: Page) => page.evaluate(() => window.__quorviaDemo!.stack())
/**
 * `void` drops what the demo's push returns, so `evaluate` comes back without waiting for the
 * pushed page. Callers have to wait for the page or poll the stack themselves.
 */
const push = (page: Page, route: string, args?: unknown) =>
  page.evaluate(([r, a]) => void window.__quorviaDemo!.push(r as string, a), [route, args] as const)

describe('what a page opens over itself goes with the page', () => {
  const phone = usePhone()

  it("a page's dialog is gone once the phone's back has popped the page; one under a page it opened stays", async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/profile')
    await push(page, '/settings')
    await pageOf(page, '/settings').getByRole('button', { name: '退出登录' }).tap()
    // A locator is looked up anew at each use, so this one can follow the same question through
    // the pushes and backs below.
    const question = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await question.waitFor()

    // A page opened above keeps the dialog of the page below.
    await push(page, '/help_center')
    await expect.poll(() => stack(page)).toEqual(['/profile', '/settings', '/help_center'])
    // The first back takes only the help page off. The question belongs to `/settings`, which is
    // still on the stack, so it must be there again.
    await page.evaluate(() => window.__quorviaDemo!.systemBack())
    await expect.poll(() => stack(page)).toEqual(['/profile', '/settings'])
    expect(await question.isVisible()).toBe(true)

    // Now the back reaches the page that owns the question: it has to pop `/settings` and take the
    // question along, rather than close the question alone.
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
    // Set before the push, because the face page starts its check without a tap.
    await page.evaluate(() => {
      window.__mockCertification!.pendingQueries = 0
    })
    await push(page, '/faceRecognition', { realName: '张三', idCardNumber: '11010519491231002x' })
    const camera = page.getByRole('dialog').filter({ hasText: '需要摄像头权限' })
    // The test leaves this dialog open on purpose: the success dialog has to come while it is
    // there, so that two dialogs are open when 完成 is tapped.
    await camera.waitFor({ timeout: 15_000 })
    const success = page.getByRole('dialog').filter({ hasText: '认证成功' })
    await success.waitFor({ timeout: 20_000 })
    await success.getByRole('button', { name: '完成' }).tap()

    await expect.poll(() => stack(page)).toEqual(['/merchantCertification'])
    // Nobody answered the camera dialog, so it can go only with its page. The count after it makes
    // sure that no other dialog is left either.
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
    // With the authorisation unanswered nothing else ends the spinner, so its disappearance below
    // is the work of the back.
    await spinner.waitFor()

    await page.evaluate(() => window.__quorviaDemo!.systemBack())
    await expect.poll(() => stack(page)).toEqual(['/my_wallet'])
    await spinner.waitFor({ state: 'detached' })
    // The wallet below takes taps again.
    await pageOf(page, '/my_wallet').getByRole('button', { name: '提现', exact: true }).tap()
    // The grown stack proves that the tap arrived; a leftover overlay would have caught it.
    await expect.poll(() => stack(page)).toEqual(['/my_wallet', '/withdraw_apply'])
  })
})

describe('a question never keeps its step from being tapped again', () => {
  const phone = usePhone()

  it("the share code's question that comes while another is open waits its turn; the step behind the first works after", async () => {
    const page = await startOnStandIn(phone)
    // The test writes the share text and the app reads it after 允许, so both permissions are
    // needed.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate(() => navigator.clipboard.writeText('复制这条消息￥E0E0E0E0E0E0E0E0￥打开沐栩汇App'))
    // The code's look-up is slow: its question comes once the user is elsewhere.
    await page.evaluate(() =>
      window.__mockFailures!.arm({ kind: 'slow', delayMs: 4_000, method: 'GET', path: '/app/invite-code/E0E0' }),
    )
    // Collects the cancel requests of the whole test, so the counts below cover both rounds of the
    // question.
    const cancels: string[] = []
    page.on('request', (r) => {
      if (/\/app\/withdraw\/\d+\/cancel$/.test(r.url())) cancels.push(r.url())
    })
    // Signing in comes after the clipboard is filled and the delay is armed, because the app's
    // clipboard question follows from it and the look-up must already be slow.
    await page.evaluate(() => window.__quorviaDemo!.signIn('13800000001'))
    const clipboard = page.getByRole('dialog').filter({ hasText: '检查剪贴板' })
    await clipboard.waitFor({ timeout: 20_000 })
    await clipboard.getByRole('button', { name: '允许', exact: true }).tap()
    const jump = page.getByRole('dialog').filter({ hasText: '检测到口令' })
    await jump.waitFor()
    // Registered before the jump is tapped and awaited much later. Its request marks the moment
    // when the delayed look-up has come back, while the test uses the 4 s in between to open a
    // question of its own.
    const visited = page.waitForRequest((r) => r.url().includes('/app/invite-code/visit'), { timeout: 20_000 })
    await jump.getByRole('button', { name: '立即跳转' }).tap()

    await page.evaluate(() => window.__quorviaDemo!.open('/withdraw_records'))
    const pending = pageOf(page, '/withdraw_records').locator('[data-test="withdraw-record"][data-id="9001"]')
    await pending.getByRole('button', { name: '取消提现' }).tap()
    const cancelQuestion = page.getByRole('dialog').filter({ hasText: '确认取消提现？' })
    await cancelQuestion.waitFor()

    // The look-up is in: its question waits while the user's own is open.
    await visited
    const leaving = page.getByRole('dialog').filter({ hasText: '即将离开应用' })
    // Half a second in which a question that did not wait its turn would show itself.
    await page.waitForTimeout(500)
    expect(await leaving.isVisible()).toBe(false)
    expect(await cancelQuestion.isVisible()).toBe(true)
    await cancelQuestion.getByRole('button', { name: '暂不取消' }).tap()
    await leaving.waitFor()
    await leaving.getByRole('button', { name: '取消' }).tap()
    await leaving.waitFor({ state: 'hidden' })
    // 暂不取消 must have sent nothing, and answering the second question must not have set off the
    // first one's step.
    expect(cancels).toEqual([])

    // 取消提现 asks again, and its answer is sent once.
    await pending.getByRole('button', { name: '取消提现' }).tap()
    await cancelQuestion.waitFor()
    await cancelQuestion.getByRole('button', { name: '确认取消' }).tap()
    await expect.poll(() => pending.locator('[data-test="withdraw-status"]').innerText()).toBe('已取消')
    // One request over both rounds: the refused question added none and the confirmed one was not
    // sent twice.
    expect(cancels).toHaveLength(1)
  })

  it('a question closed by a tap beside it lets 退出登录 ask again', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/profile')
    await push(page, '/settings')
    await pageOf(page, '/settings').waitFor()
    const logout = pageOf(page, '/settings').getByRole('button', { name: '退出登录' })
    const question = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await logout.tap()
    await question.waitFor()
    // A click at fixed coordinates near the top left corner lands beside the dialog, closing it
    // without either of its buttons.
    await page.mouse.click(20, 20)
    await question.waitFor({ state: 'hidden' })
    // This second tap is the point of the test: a step still waiting for the first question's
    // answer would ignore it.
    await logout.tap()
    await question.waitFor()
    await question.getByRole('button', { name: '取消' }).tap()
    await question.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => window.__quorviaDemo!.isLoggedIn())).toBe(true)
  })
})
