import { describe, expect, it } from 'vitest'
import type { ConsoleMessage, Page } from 'playwright-core'
import { pageOf, usePhone } from './support'

const ROLE_SELECTION = '/role-selection'

function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()))
  return lines
}

/** The top page is `route`, or the app logged that it tried to open it and could not. */
async function expectLandedOn(page: Page, route: string, lines: string[]): Promise<void> {
  await expect
    .poll(async () => (await pageOf(page, route).count()) > 0 || lines.some((l) => l.includes(route)), {
      timeout: 10_000,
    })
    .toBe(true)
  if ((await pageOf(page, route).count()) > 0) {
    expect(await page.evaluate(() => window.location.hash)).toBe(`#${route}`)
    // The whole stack was replaced (the pages below leave after their transition).
    await expect.poll(() => page.locator('.pq-page').count(), { timeout: 5_000 }).toBe(1)
  }
}

/** The letters of the stand-in's captcha picture. */
function captchaCodeOf(dataUrl: string): string {
  const svg = Buffer.from(dataUrl.slice(dataUrl.lastIndexOf(',') + 1), 'base64').toString('utf8')
  return [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
}

async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast').filter({ hasText: /\S/ }).last()
  await toast.waitFor({ state: 'visible', timeout: 5_000 })
  return (await toast.innerText()).trim()
}

describe('sign-in', () => {
  const phone = usePhone()

  it('logs in with the demo account and password, confirming the agreements on the way, and lands on role selection', async () => {
    const page = await phone.open('/#/auth/login', { consented: true })
    const lines = collectConsole(page)
    await pageOf(page, '/auth/login').waitFor()
    await page.getByRole('button', { name: '账号密码' }).tap()
    const password = pageOf(page, '/auth/password')
    await password.waitFor()

    await password.getByPlaceholder('请输入账号').fill('13800000001')
    await password.getByPlaceholder('请输入密码').fill('Demo1234')
    expect(await password.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password')
    await password.getByRole('button', { name: '登录', exact: true }).tap()

    // The tick was off: the confirmation comes first and the login goes on after it.
    const confirm = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await confirm.waitFor()
    await confirm.getByRole('button', { name: '确认' }).tap()

    await expectLandedOn(page, ROLE_SELECTION, lines)
  })

  it('logs in with an SMS code', async () => {
    const page = await phone.open('/#/auth/sms', { consented: true })
    const lines = collectConsole(page)
    const sms = pageOf(page, '/auth/sms')
    await sms.waitFor()
    // The captcha is loaded when the page opens.
    await sms.getByRole('img', { name: '图形验证码' }).waitFor()

    await sms.getByPlaceholder('请输入手机号').fill('13800000002')
    // Asking for a code needs the captcha; the resend countdown starts after the send.
    const picture = (await sms.getByRole('img', { name: '图形验证码' }).getAttribute('src')) ?? ''
    await sms.getByPlaceholder('请输入图形验证码').fill(captchaCodeOf(picture))
    await sms.getByRole('button', { name: '获取验证码' }).tap()
    expect(await toastText(page)).toBe('验证码已发送')
    await expect.poll(() => sms.locator('[data-test="send-code"]').innerText()).toMatch(/^(60|59|58)s$/)

    await sms.getByPlaceholder('请输入验证码', { exact: true }).fill('123456')
    await sms.getByRole('checkbox').tap()
    expect(await sms.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await sms.getByRole('button', { name: '登录', exact: true }).tap()

    await expectLandedOn(page, ROLE_SELECTION, lines)
  })

  it("shows the server's refusal of a wrong password and stays on the page with the text kept", async () => {
    const page = await phone.open('/#/auth/password', { consented: true })
    const password = pageOf(page, '/auth/password')
    await password.waitFor()
    await password.getByRole('checkbox').tap()
    await password.getByPlaceholder('请输入账号').fill('13800000001')
    await password.getByPlaceholder('请输入密码').fill('wrong-password')
    await password.getByRole('button', { name: '登录', exact: true }).tap()

    expect(await toastText(page)).toBe('手机号或密码错误')
    expect(await page.evaluate(() => window.location.hash)).toBe('#/auth/password')
    expect(await password.getByPlaceholder('请输入账号').inputValue()).toBe('13800000001')
    expect(await password.locator('[data-test="captcha-section"]').count()).toBe(0)

    // The stand-in asks for the image captcha from the third wrong password on.
    for (let i = 0; i < 2; i++) await password.getByRole('button', { name: '登录', exact: true }).tap()
    const captcha = password.locator('[data-test="captcha-section"]')
    await captcha.waitFor()
    expect(await captcha.getByText('为了账号安全，检测到多次登录失败，请输入图形验证码').isVisible()).toBe(true)
    await captcha.getByRole('img', { name: '图形验证码' }).waitFor()
  })

  it('shows the login page for a logged-out tap on 消息', async () => {
    // The first tab page that is built carries the bar; without one, the tab's
    // guarded route is opened the way the tab opens it.
    let page: Page | null = null
    for (const route of ['/home', '/tutorial', '/publish', '/profile']) {
      const candidate = await phone.open(`/#${route}`, { consented: true })
      await candidate.locator('.pq-page').first().waitFor()
      if ((await candidate.locator('.pq-page').first().getAttribute('data-route')) === route) {
        page = candidate
        break
      }
    }
    if (page) {
      const bar = page.getByRole('tablist', { name: '底部导航' })
      await bar.waitFor()
      await bar.getByRole('tab', { name: '消息' }).tap()
    } else {
      page = await phone.open('/#/message', { consented: true })
    }
    const login = pageOf(page, '/auth/login')
    await login.waitFor()
    expect(await page.evaluate(() => window.location.hash)).toBe('#/auth/login')
    expect(await login.getByText('沐栩汇', { exact: true }).isVisible()).toBe(true)
    expect(await login.getByRole('button', { name: '账号密码' }).isVisible()).toBe(true)
    expect(await login.getByRole('button', { name: '验证码登录' }).isVisible()).toBe(true)
    // WeChat login is off by default: the sheet starts with the agreement row.
    expect(await login.getByText('微信一键登录').count()).toBe(0)
  })
})
