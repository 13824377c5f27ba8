import { describe, expect, inject, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import {
  bottomTab,
  declineClipboardQuestion,
  onTop,
  startOnStandIn,
  TINY_PNG,
  topPage,
  usePhone,
  watchFeed,
} from './support'

// A newcomer on a fresh clone, as the README leads them: the first minute of each role
// without a failed request, a console error or a broken picture, the merchant's real-name
// step with the README's ID numbers, and the demo's page size taken at every load.

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8')

interface Trouble {
  what: string
  /** Who was signed in when it happened. */
  who: string
}

/**
 * The one request a newcomer's first minute may see fail: the start-up loads today's coin
 * tasks as soon as the privacy consent is given, whether or not anyone has signed in, and the
 * stand-in refuses it without a session as the server does. It comes with the lines its
 * failure logs. Nothing else may fail, signed out or signed in.
 */
const EXPECTED: readonly { who: string; request: RegExp; lines: RegExp }[] = [
  {
    who: 'signed out',
    request: /^GET \/api\/app\/coin-tasks\/today 401$/,
    lines:
      /status of 401|statusCode: 401|\/app\/coin-tasks\/today|CoinTaskService|错误信息: Request failed with status code 401/,
  },
]

/** Watches a page for what a newcomer should never meet. `who()` names the signed-in side. */
function watchTrouble(page: Page, who: () => string): { requests: Trouble[]; console: Trouble[] } {
  const requests: Trouble[] = []
  const console: Trouble[] = []
  page.on('response', (r) => {
    if (r.status() < 400) return
    requests.push({ what: `${r.request().method()} ${new URL(r.url()).pathname} ${r.status()}`, who: who() })
  })
  page.on('requestfailed', (r) => {
    // A picture or request the app gave up itself on leaving a page is no failure of the server.
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return
    requests.push({ what: `${r.method()} ${new URL(r.url()).pathname} ${r.failure()?.errorText}`, who: who() })
  })
  page.on('console', (m) => {
    if (m.type() === 'error') console.push({ what: m.text(), who: who() })
  })
  page.on('pageerror', (e) => console.push({ what: e.message, who: who() }))
  return { requests, console }
}

function unexpected(found: Trouble[], key: 'request' | 'lines'): string[] {
  return found
    .filter((t) => !EXPECTED.some((e) => e.who === t.who && e[key].test(t.what)))
    .map((t) => `${t.who}: ${t.what}`)
}

/** Pictures on the page that the browser could not draw, and the app's own broken-picture glyphs. */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...[...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.getAttribute('src') && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
    ...[...document.querySelectorAll('[data-test="image-failure"]')].map(
      (glyph) => `broken-picture glyph in ${glyph.closest('.pq-page')?.getAttribute('data-route') ?? '?'}`,
    ),
  ])
}

/** Opens every tab, letting each load and draw its pictures; returns the pictures that broke. */
async function visitTabs(page: Page): Promise<string[]> {
  const broken: string[] = []
  for (const [tab, route] of [
    ['教程', '/tutorial'],
    ['发布', '/publish'],
    ['消息', '/message'],
    ['我的', '/profile'],
    ['首页', '/home'],
  ] as const) {
    await bottomTab(page, tab).tap()
    await onTop(page, route)
    await page.waitForLoadState('networkidle')
    broken.push(...(await brokenPictures(page)))
  }
  return broken
}

async function signInThroughScreens(page: Page, account: string, role: 'merchant' | 'influencer'): Promise<void> {
  // 我的 asks a signed-out user to sign in first.
  await bottomTab(page, '我的').tap()
  const login = await onTop(page, '/auth/login')
  await login.getByRole('button', { name: '账号密码' }).tap()
  const form = await onTop(page, '/auth/password')
  const tick = form.getByRole('checkbox')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.tap()
  await form.getByPlaceholder('请输入账号').fill(account)
  await form.getByPlaceholder('请输入密码').fill('Demo1234')
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  const roles = await onTop(page, '/role-selection')
  await roles.locator(`[data-role="${role}"]`).tap()
  await roles.getByRole('button', { name: '开始使用' }).tap()
  const guide = await onTop(page, '/onboarding-guide')
  await guide.getByRole('button', { name: '开始使用' }).tap()
  // On to the page the login was asked for, then home.
  await onTop(page, '/profile')
  await bottomTab(page, '首页').tap()
  await onTop(page, '/home')
}

async function signOutThroughScreens(page: Page): Promise<void> {
  await bottomTab(page, '我的').tap()
  const profile = await onTop(page, '/profile')
  await profile.getByRole('button', { name: '设置', exact: true }).tap()
  const settings = await onTop(page, '/settings')
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await onTop(page, '/home')
}

describe("a fresh clone's first minute", () => {
  const phone = usePhone()

  it('meets no failed request, console error or broken picture signed out and after each role signs in through the screens', async () => {
    let who = 'signed out'
    const page = await phone.open('/')
    const trouble = watchTrouble(page, () => who)
    await declineClipboardQuestion(page)
    await page.getByRole('button', { name: '同意并接受' }).tap()
    await onTop(page, '/home')
    // Past the start-up's delayed checks (update after 2 s, share code after 5 s).
    await page.waitForTimeout(6_000)
    await page.waitForLoadState('networkidle')
    const broken = [...(await brokenPictures(page))]

    for (const [account, role] of [
      ['13800000002', 'merchant'],
      ['13800000001', 'influencer'],
    ] as const) {
      await signInThroughScreens(page, account, role)
      who = role
      await page.waitForTimeout(6_000)
      await page.waitForLoadState('networkidle')
      broken.push(...(await brokenPictures(page)), ...(await visitTabs(page)))
      await signOutThroughScreens(page)
      who = 'signed out'
    }

    expect(unexpected(trouble.requests, 'request')).toEqual([])
    expect(unexpected(trouble.console, 'lines')).toEqual([])
    expect(broken).toEqual([])
  }, 180_000)
})

/** The ID numbers the README's real-name step gives: one that passes the face check, one that fails it. */
function readmeIdNumbers(): { passes: string; fails: string } {
  const passes = /`(\d{17}[\dX])` passes/.exec(README)?.[1]
  const fails = /`(\d{17}[\dX])` fails the face check/.exec(README)?.[1]
  if (!passes || !fails) throw new Error('the README names no ID numbers for the real-name step')
  return { passes, fails }
}

async function pickPicture(page: Page, tile: Locator): Promise<void> {
  await tile.tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').tap()
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: TINY_PNG })
}

/** The README's merchant, from 我的 → 商家认证 → 个人实名 → 申请认证 to the face page. */
async function realNameStep(page: Page, idNumber: string): Promise<Locator> {
  await bottomTab(page, '我的').tap()
  const profile = await onTop(page, '/profile')
  await profile.getByText('商家认证', { exact: true }).first().tap()
  const hub = await onTop(page, '/merchantCertification')
  const realName = hub.locator('[data-kind="1"]')
  await expect.poll(() => realName.innerText()).toContain('申请认证')
  await realName.tap()
  const form = await onTop(page, '/realNameVerification')
  await form.getByLabel('真实姓名').fill('王小明')
  await form.getByLabel('身份证号').fill(idNumber)
  for (const side of ['身份证正面照片', '身份证背面照片']) {
    await pickPicture(page, form.getByRole('button', { name: side }))
    await expect.poll(() => form.getByRole('button', { name: side }).getAttribute('data-filled')).toBe('true')
  }
  await form.getByRole('checkbox').tap()
  await form.getByRole('button', { name: '提交认证' }).tap()
  return onTop(page, '/faceRecognition')
}

describe("the README's merchant real-name step", () => {
  const phone = usePhone()

  it.each([
    ['passes the face check and, once the review desk approves, the real name is approved', 'passes'],
    ['fails the face check with the number ending in 0000', 'fails'],
  ] as const)(
    '%s',
    async (_name, outcome) => {
      const numbers = readmeIdNumbers()
      const page = await startOnStandIn(phone)
      await declineClipboardQuestion(page)
      await page.context().grantPermissions(['camera', 'microphone'])
      await page.evaluate(async () => {
        window.__mockCertification!.pendingQueries = 0
        await window.__quorviaDemo!.signIn('13800000005')
        await window.__quorviaDemo!.open('/home')
      })
      await realNameStep(page, numbers[outcome])

      if (outcome === 'fails') {
        const failed = page.getByRole('dialog', { name: '认证失败' })
        await failed.waitFor({ timeout: 20_000 })
        expect(await failed.innerText()).toContain('人脸比对未通过')
        return
      }
      const success = page.getByRole('dialog', { name: '认证成功' })
      await success.waitFor({ timeout: 20_000 })
      await success.getByRole('button', { name: '完成' }).tap()
      const submitted = page.getByRole('dialog', { name: '实名认证提交成功' })
      await submitted.waitFor()
      await submitted.getByRole('button', { name: '我知道了' }).tap()
      const hub = await onTop(page, '/merchantCertification')
      await expect.poll(() => hub.locator('[data-kind="1"]').innerText()).toContain('审核中')
      // The README's desk call, as the tester types it.
      expect(README).toContain("window.__mockCertification.review(1, 'approve')")
      await page.evaluate(() => window.__mockCertification!.review(1, 'approve'))
      await topPage(page, '/merchantCertification').getByRole('button', { name: '返回' }).tap()
      await bottomTab(page, '我的').tap()
      const profile = await onTop(page, '/profile')
      await profile.getByText('商家认证', { exact: true }).first().tap()
      const again = await onTop(page, '/merchantCertification')
      await expect.poll(() => again.locator('[data-kind="1"]').innerText()).toContain('已认证')
    },
    90_000,
  )
})

describe("the demo's page size", () => {
  const phone = usePhone()

  it('takes the page size the address asks for at every load, and the seed size again without one', async () => {
    // Through the splash, as a start is: the home asks for its first page once the configuration is in.
    const page = await phone.open('/?mockPageSize=4', { consented: true })
    const feed = watchFeed(page)
    const sizes = async (): Promise<string[]> => {
      await expect.poll(() => feed.length, { timeout: 20_000 }).toBeGreaterThan(0)
      return [...new Set(feed.map((u) => u.searchParams.get('size') ?? ''))]
    }
    expect(await sizes()).toEqual(['4'])

    for (const [search, size] of [
      ['?mockPageSize=7', '7'],
      ['', '10'],
    ]) {
      feed.length = 0
      await page.goto('about:blank')
      await page.goto(new URL(`/${search}`, inject('baseUrl')).toString())
      expect(await sizes()).toEqual([size])
    }
  })
})
