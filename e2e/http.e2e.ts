import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

// A request that fails on the road shows its Chinese text as a toast, and the app
// goes on working. The stand-in's `mockFail` flag fails the first matching request
// after the page loads.
//
// No screen makes a request on a tap yet, so `request` goes through the demo build's
// hook, which runs the same client, envelope rule and error toast a controller runs.
// To retarget: point `request` at a real page action (e.g. tapping the login page's
// captcha) and `path` at the API path that action calls.
const path = '/app/auth/captcha'
async function request(page: Page): Promise<{ ok: boolean; text?: string }> {
  await page.waitForFunction(() => window.__quorviaDemo !== undefined)
  return page.evaluate((p) => window.__quorviaDemo!.get(p), path)
}

async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible')
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

describe('a failing request', () => {
  const phone = usePhone()

  it.each([
    ['500', '服务器内部错误'],
    ['drop', '网络连接错误'],
    ['refuse', '服务繁忙，请稍后再试'],
    ['notJson', '请求失败'],
  ])('mockFail=%s shows "%s" and the next request succeeds', async (flag, text) => {
    const page = await phone.open(`/?mockFail=${flag}&mockFailPath=${encodeURIComponent(path)}`)
    await page.locator('.pq-app .pq-page-host').waitFor()
    const origins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(path)) origins.push(new URL(r.url()).origin)
    })

    expect(await request(page)).toMatchObject({ ok: false, text })
    expect(await toastText(page)).toBe(text)

    expect(await request(page)).toMatchObject({ ok: true })
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await page.locator('.pq-app .pq-page-host').waitFor()
    // The demo build talks to its own origin, where the service worker answers.
    expect(new Set(origins)).toEqual(new Set([new URL(page.url()).origin]))
  })
})
