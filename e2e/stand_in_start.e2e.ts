import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pageOf, usePhone } from './support'

// The demo mounts and opens its first page while its stand-in server starts. Every request the
// app makes waits for the stand-in to answer: none may reach the static file server, neither on
// a first start (no worker yet) nor on a later one (the worker already there, but not yet
// answering for this page).

interface Held {
  /** Lets the stand-in's start go on. */
  release(): void
  /** Whether the stand-in's start has been asked for since the last hold. */
  asked(): boolean
}

/** Holds back the script that starts the stand-in until `release`. */
async function holdStandIn(context: BrowserContext): Promise<() => Held> {
  let current: { release: () => void; gate: Promise<void>; asked: boolean } | null = null
  await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch()
    const body = await response.text()
    if (body.includes('stand_in_worker.js') && current) {
      current.asked = true
      await current.gate
    }
    await route.fulfill({ response, body })
  })
  return () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const held = { release, gate, asked: false }
    current = held
    return { release: () => held.release(), asked: () => held.asked }
  }
}

/** Every request to the API, with where its answer came from. */
function watchApi(page: Page): { sent: string[]; answers: { path: string; status: number; standIn: boolean }[] } {
  const sent: string[] = []
  const answers: { path: string; status: number; standIn: boolean }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/')) sent.push(url.pathname)
  })
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/'))
      answers.push({ path: url.pathname, status: r.status(), standIn: r.fromServiceWorker() })
  })
  return { sent, answers }
}

const cards = (page: Page) => pageOf(page, '/home').locator('.notice-list [data-test="feed-card"]')

describe('the demo while its stand-in starts', () => {
  const phone = usePhone()

  it('opens the home before the stand-in answers and sends every request to it, at a first start and with its worker installed', async () => {
    const page = await phone.open('about:blank', { consented: true })
    const hold = await holdStandIn(page.context())
    const api = watchApi(page)

    for (const start of ['first start', 'worker installed'] as const) {
      const held = hold()
      // The page before is gone first: its own last requests (a log upload as it leaves) are not this start's.
      await page.goto('about:blank')
      api.sent.length = 0
      api.answers.length = 0
      await page.goto(new URL('/#/home', inject('baseUrl')).toString())

      // The home is drawn while the stand-in is still held back, and nothing has gone out.
      await pageOf(page, '/home').waitFor()
      await expect.poll(held.asked).toBe(true)
      expect(api.sent, start).toEqual([])

      held.release()
      await cards(page).first().waitFor({ timeout: 15_000 })
      expect(api.answers.length, start).toBeGreaterThan(0)
      for (const answer of api.answers) expect({ start, ...answer }).toEqual({ start, ...answer, standIn: true })
      expect(api.answers.filter((a) => a.status === 404)).toEqual([])
    }
  })

  it('answers the home without service workers, from the page itself', async () => {
    const page = await phone.open('about:blank', { consented: true })
    // As in a browser that has no service workers here (a plain-HTTP address on the network).
    await page.context().addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker
    })
    const api = watchApi(page)
    await page.goto(new URL('/#/home', inject('baseUrl')).toString())

    await cards(page).first().waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false)
    // Answered in the page: nothing reached the file server, which knows no API.
    expect(api.answers.filter((a) => a.status === 404)).toEqual([])
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1)
  })
})
