// A Chromium driven over a plain DevTools-protocol pipe, with no test tool in the page.
// Playwright puts capturing, non-passive touch, pointer and click listeners of its own on every
// page it drives; a touch start that a listener may cancel waits for the main thread before the
// browser scrolls, which a user's phone does not. The finger bench drives its flings through this.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Starts a headless Chromium with `--remote-debugging-pipe` (the protocol on its file
 * descriptors 3 and 4, messages ended by a NUL byte). Resolves with `send(method, params,
 * sessionId)`, `on(event, handler, sessionId)` and `close()`.
 */
export async function launchPlainChromium(executablePath, args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'quorvia-cdp-'))
  const child = spawn(
    executablePath,
    ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...args, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const toBrowser = child.stdio[3]
  const fromBrowser = child.stdio[4]
  let nextId = 1
  const pending = new Map()
  const listeners = new Map()
  let buffered = ''
  let exited = false

  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk) => {
    buffered += chunk
    let end
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end))
      buffered = buffered.slice(end + 1)
      if (message.id !== undefined) {
        const waiting = pending.get(message.id)
        pending.delete(message.id)
        if (!waiting) continue
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`))
        else waiting.resolve(message.result)
      } else {
        for (const handler of listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? [])
          handler(message.params)
      }
    }
  })
  child.on('exit', () => {
    exited = true
    for (const waiting of pending.values()) waiting.reject(new Error(`${waiting.method}: the browser has gone`))
    pending.clear()
  })

  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      if (exited) {
        reject(new Error(`${method}: the browser has gone`))
        return
      }
      const id = nextId++
      pending.set(id, { resolve, reject, method })
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`)
    })
  const on = (event, handler, sessionId = undefined) => {
    const key = `${sessionId ?? ''} ${event}`
    if (!listeners.has(key)) listeners.set(key, [])
    listeners.get(key).push(handler)
  }
  const close = async () => {
    if (!exited) {
      await send('Browser.close').catch(() => undefined)
      await new Promise((resolve) => (exited ? resolve() : child.once('exit', resolve)))
    }
    rmSync(profile, { recursive: true, force: true })
  }

  await send('Browser.getVersion')
  return { send, on, close }
}

/**
 * A new page of that browser, attached in flat mode: `send` and `on` bound to its session, and
 * `evaluate(fn, arg)`, which runs `fn` in the page's main world and resolves with its value
 * (awaited when it is a promise).
 */
export async function openPlainPage(browser) {
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' })
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true })
  const send = (method, params = {}) => browser.send(method, params, sessionId)
  const on = (event, handler) => browser.on(event, handler, sessionId)
  const evaluate = async (fn, arg = null) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression: `(${fn})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text ?? 'evaluation failed')
    return result.value
  }
  return { targetId, sessionId, send, on, evaluate }
}
