import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

// Every built page of the route table, opened with its first request failing in
// each way the stand-in offers. A page built later joins without a new line here.

const FAILURES = ['500', 'timeout', 'drop', 'notJson', 'refuse', '401', 'nullData']
const INFLUENCER = '13800000001'
/** A page that asks nothing of the server, to open the others from and come back to. */
const BASE = '/auth/user-agreement'
/** The splash leads on by itself; it is checked by its own tests. */
const SKIPPED = new Set(['/'])

interface Finding {
  route: string
  problem: string
}

async function start(phone: ReturnType<typeof usePhone>): Promise<Page> {
  // Not the splash: its countdown would lead on to the home tab in the middle of the sweep.
  const page = await phone.open(`/#${BASE}`, { consented: true })
  await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
  return page
}

async function topText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.pq-page')].filter((p) => !p.inert)
    const top = pages.at(-1)
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-popup, .van-toast')]
      .filter((d) => d.offsetParent !== null)
      .map((d) => d.innerText)
      .join(' ')
    return `${top?.innerText ?? ''} ${dialogs}`.trim()
  })
}

/** Taps the last button of a dialog on screen, if there is one. */
async function answerDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog, [role="dialog"]')].filter(
      (d) => d.offsetParent !== null || getComputedStyle(d).position === 'fixed',
    )
    const buttons = dialogs.flatMap((d) => [...d.querySelectorAll<HTMLElement>('button')])
    buttons.at(-1)?.click()
  })
  await page.waitForTimeout(350)
}

async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quorviaDemo!.stack())
}

/** Opens each route over BASE with `kind` failing its first request, and reports what went wrong. */
async function sweep(page: Page, kind: string): Promise<Finding[]> {
  const findings: Finding[] = []
  let current = ''
  page.on('pageerror', (error) => findings.push({ route: current, problem: `page error: ${error.message}` }))
  page.on('console', (message) => {
    if (message.type() === 'error' && /Unhandled|unhandled/.test(message.text())) {
      findings.push({ route: current, problem: `unhandled: ${message.text().slice(0, 160)}` })
    }
  })
  const appUrl = page.url().replace(/#.*$/, '')
  const routes = (await page.evaluate(() => window.__quorviaDemo!.builtRoutes())).filter((r) => !SKIPPED.has(r))
  await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
  const restart = async (): Promise<void> => {
    await page.goto(`${appUrl}#${BASE}`)
    await page.waitForFunction(() => window.__quorviaDemo !== undefined)
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
  }
  for (const route of routes) {
    current = route
    // A page that takes the whole document elsewhere is reported; once may be the machine, so it gets a second try.
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await visit(page, kind, route, findings)
        break
      } catch (error) {
        console.log(`[${kind}] ${route} left the app (attempt ${attempt}): ${String(error).split('\n')[0]}`)
        if (attempt === 2) findings.push({ route, problem: `left the app: ${String(error).split('\n')[0]}` })
        await restart()
      }
    }
  }
  return findings
}

async function visit(page: Page, kind: string, route: string, findings: Finding[]): Promise<void> {
  // A 401 ends the session; each page gets a signed-in start.
  if (kind === '401') await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
  await page.evaluate((r) => window.__quorviaDemo!.open(r), BASE)
  await page.evaluate((k) => window.__quorviaDemo!.failNext(k), kind)
  await page.evaluate((r) => window.__quorviaDemo!.push(r), route)
  await page.waitForTimeout(250)
  if ((await topText(page)) === '') {
    // Give a slow page one more moment before calling it blank.
    await page.waitForTimeout(750)
    if ((await topText(page)) === '') findings.push({ route, problem: 'blank screen' })
  }
  // The way back: the phone's back button, pressed until the page below shows again. A page
  // that ended the session stands alone as the login page, which is its way on.
  for (let i = 0; i < 4; i++) {
    const now = await stack(page)
    if (now.at(-1) === BASE || now.length < 2) break
    await page.evaluate(() => window.__quorviaDemo!.systemBack())
    await page.waitForTimeout(150)
    // A dialog that must be answered keeps the back button to itself: answer it, as the user would.
    if ((await stack(page)).join() === now.join()) await answerDialog(page)
  }
  const after = await stack(page)
  // The login page's own back leads home.
  const endedSession = kind === '401' && after.length === 1 && ['/auth/login', '/home'].includes(after[0])
  if (after.at(-1) !== BASE && !endedSession) findings.push({ route, problem: `no way back: ${after.join(' > ')}` })
  await page.evaluate(() => window.__quorviaDemo!.disarm())
  const next = await page.evaluate(() => window.__quorviaDemo!.get('/app/system/config/all'))
  if (!next.ok) findings.push({ route, problem: `next request failed: ${next.text}` })
}

describe('every built page with a failing first request', () => {
  const phone = usePhone()

  it('keeps text on the screen, a way back, no page error, and the next request working', async () => {
    const pages = await Promise.all(FAILURES.map(() => start(phone)))
    const results = await Promise.all(pages.map((page, i) => sweep(page, FAILURES[i])))
    const findings = results.flatMap((list, i) => list.map((f) => `${FAILURES[i]} ${f.route}: ${f.problem}`))
    expect(findings).toEqual([])
  }, 360_000)
})
