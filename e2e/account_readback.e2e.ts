import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  arm,
  declineClipboardQuestion,
  onTop,
  signInAndOpen,
  startOnStandIn,
  toast,
  usePhone,
  watchToasts,
} from './support'

// The account's own records and settings under a reply that went missing: the
// page reads the stand-in back and shows what it holds, and a form that could
// not load what it edits sends nothing.

const INFLUENCER = '13800000001'

/** Keeps the address of every request the page sends, in `window.__sentPaths`. */
function recordSentPaths(): void {
  const sent: string[] = []
  window.__sentPaths = sent
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    sent.push(String(args[1]))
    return (open as (...a: unknown[]) => void).apply(this, args)
  } as typeof open
}

declare global {
  interface Window {
    __sentPaths?: string[]
  }
}

async function serverSays(page: Page, path: string): Promise<unknown> {
  const reply = await page.evaluate((p) => window.__quorviaDemo!.get(p), path)
  if (!reply.ok) throw new Error(`the stand-in did not answer ${path}: ${reply.text}`)
  return reply.data
}

/** Counts the requests of `method` whose path contains `path` from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.includes(path)) n += 1
  })
  return () => n
}

describe('the account under a lost reply', () => {
  const phone = usePhone()

  it('an address deleted while its reply is lost is gone from the list, as on the server', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    await signInAndOpen(page, INFLUENCER, '/myAddresses')
    const list = await onTop(page, '/myAddresses')
    const deletes = list.getByRole('button', { name: '删除' })
    await deletes.first().waitFor()
    const before = await deletes.count()
    const held = (await serverSays(page, '/app/user/addresses')) as { id: number }[]
    expect(held).toHaveLength(before)
    await arm(page, { kind: 'lostReply', method: 'DELETE', path: '/app/user/addresses/' })
    await deletes.first().tap()
    await page.getByRole('dialog').filter({ hasText: '确认删除' }).getByRole('button', { name: '删除' }).tap()
    await toast(page, '地址删除成功')
    await expect.poll(() => deletes.count()).toBe(before - 1)
    const now = (await serverSays(page, '/app/user/addresses')) as { id: number }[]
    expect(now.map((a) => a.id)).toEqual(held.slice(1).map((a) => a.id))
    expect((await toasts()).join(' ')).not.toContain('失败')
  })

  it('WeChat bound while the reply is lost reads 已绑定 on the hub', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    await signInAndOpen(page, INFLUENCER, '/settings')
    const hub = await onTop(page, '/settings')
    const row = hub.getByRole('button', { name: /绑定微信/ })
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('未绑定')
    await page.evaluate(() => window.__quorviaDemo!.setWeChatAuth('demo-auth-code'))
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/withdraw/bind-wechat' })
    await row.tap()
    await toast(page, '微信绑定成功')
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('已绑定')
    expect(await serverSays(page, '/app/withdraw/wechat-binding-status')).toMatchObject({ binded: true })
    expect((await toasts()).join(' ')).not.toContain('微信绑定失败')
  })

  it('a platform card edited after its detail failed to load shows the failure, sends nothing, and loads on 重新加载', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const writes = countRequests(page, 'PUT', '/app/user/platform-bindings/')
    await signInAndOpen(page, INFLUENCER, '/myInfluencerCards')
    const cards = await onTop(page, '/myInfluencerCards')
    const card = cards.locator('[data-test="influencer-card"]').first()
    await card.waitFor()
    const name = (await card.locator('.card-item__name').innerText()).trim()
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/user/platform-bindings/' })
    await card.getByRole('button', { name: '编辑' }).tap()
    const failed = page.locator('[data-test="bind-detail-error"]')
    await failed.waitFor({ timeout: 10_000 })
    // No field and no save to tap: nothing the user never saw can be sent.
    const form = page.locator('.bind-form').last()
    expect(await form.locator('input').count()).toBe(0)
    expect(await form.getByRole('button', { name: '修改' }).count()).toBe(0)
    expect(writes()).toBe(0)
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => form.locator('input').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect
      .poll(() => form.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
      .toContain(name)
    expect(writes()).toBe(0)
  })
  it('a number that could not be read offers neither form and sends nothing, and 重新加载 brings the change form', async () => {
    const page = await startOnStandIn(phone, { init: recordSentPaths })
    // The start-up's profile load must have passed while logged out: landing after the sign-in it
    // would tell the device the number, and the page would not ask the server for it. The update
    // check goes out after it, about two seconds into the start.
    await page.waitForFunction(() => window.__sentPaths?.some((p) => p.includes('/app/version/check')), null, {
      timeout: 20_000,
    })
    await declineClipboardQuestion(page)
    const changes = countRequests(page, 'PUT', '/app/auth/change-phone')
    // The sign-in reads the profile on its own; the failures are armed once those reads are over,
    // so they meet the page's look-up and not the sign-in's.
    let reading = 0
    let lastRead = Date.now()
    const isInfo = (r: { url(): string; method(): string }) =>
      r.method() === 'GET' && r.url().includes('/app/user/info')
    page.on('request', (r) => {
      if (isInfo(r)) reading++
    })
    const done = (r: { url(): string; method(): string }) => {
      if (!isInfo(r)) return
      reading--
      lastRead = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    await signInAndOpen(page, INFLUENCER, '/settings')
    const hub = await onTop(page, '/settings')
    await expect.poll(() => reading <= 0 && Date.now() - lastRead > 1_000, { timeout: 10_000 }).toBe(true)
    // Until disarmed: another read of the profile meanwhile must not use up the page's failures.
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/user/info', times: 100 })
    await hub.getByRole('button', { name: '手机号' }).tap()
    const change = await onTop(page, '/changePhone')
    const failed = change.locator('[data-test="load-error"]')
    await failed.waitFor({ timeout: 10_000 })
    expect(await failed.innerText()).toContain('当前手机号读取失败')
    // Neither the bind form nor the change form: which one holds is the server's to say.
    expect(await change.getByText('您当前未绑定手机号', { exact: false }).count()).toBe(0)
    expect(await change.locator('input').count()).toBe(0)
    expect(await change.getByRole('button', { name: '完成更换' }).count()).toBe(0)
    await page.evaluate(() => window.__mockFailures!.disarm())
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await change.getByText('当前绑定手机号: 138****0001').waitFor({ timeout: 10_000 })
    expect(await change.getByRole('heading', { name: '验证旧手机号' }).count()).toBe(1)
    expect(changes()).toBe(0)
  })
})
