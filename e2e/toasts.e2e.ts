import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useComponentHarness } from './harness'
import { usePhone } from './support'

// The app's own facade on a bare page: toasts and the kit's dialogs as controllers show them.
const HARNESS = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" /></head>
<body style="margin:0"><div id="app"></div>
<script type="module">
  import '/src/common/themes/theme.css'
  import { ui } from '/src/common/ui/index.ts'
  window.ui = ui
  window.harnessReady = true
</script></body></html>`

interface Shown {
  /** The text of the toast drawn on top at the toast's place, if any. */
  onTop: string | null
  visible: string[]
  live: string
}

declare global {
  interface Window {
    ui: typeof import('../src/common/ui').ui
    harnessReady?: boolean
  }
}

/** Shows `first`, waits `gapMs` (opening a dialog in between when asked), shows `second`, and looks 400 ms after a toast is drawn. */
function twoToasts(page: Page, first: string, second: string, gapMs: number, dialogBetween: boolean): Promise<Shown> {
  return page.evaluate(
    async ({ first, second, gapMs, dialogBetween }) => {
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
      window.ui.toast.info(first)
      if (dialogBetween) {
        void window.ui.dialogs.confirm({ title: '提示', message: '一个对话框' })
        // The kit's dialogs load with their first use: the dialog must be up before the second toast.
        while (!document.querySelector('.van-dialog')?.textContent?.includes('一个对话框')) await wait(20)
      }
      await wait(gapMs)
      window.ui.toast.error(second)
      const isDrawn = (el: HTMLElement) => {
        const style = getComputedStyle(el)
        return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0.5
      }
      // The kit's toast comes with the first toast: on a loaded machine its code can take longer
      // than the look's delay, so the look waits for a toast to be drawn at all.
      for (let waited = 0; waited < 10_000; waited += 20) {
        if ([...document.querySelectorAll<HTMLElement>('.van-toast')].some(isDrawn)) break
        await wait(20)
      }
      await wait(400)
      const drawn = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(isDrawn)
      const mine = drawn.find((el) => el.textContent?.trim() === second)
      let onTop: string | null = null
      if (mine) {
        const box = mine.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        onTop = hit?.closest('.van-toast')?.textContent?.trim() ?? null
      }
      return {
        onTop,
        visible: drawn.map((el) => el.textContent?.trim() ?? ''),
        live: document.querySelector('[aria-live="assertive"]')?.textContent ?? '',
      }
    },
    { first, second, gapMs, dialogBetween },
  )
}

describe('toasts', () => {
  const phone = usePhone()
  const harness = useComponentHarness('toasts', HARNESS, { optimize: ['vant'] })

  it('of two toasts in a row the second is always shown, on top, and read out', async () => {
    const page = await phone.open(harness.url())
    await page.waitForFunction(() => window.harnessReady === true)
    const cases: [string, string, string, number, boolean][] = [
      ['at once', '第一条', '第二条', 0, false],
      ['while the first is up', '第一条', '第二条', 1000, false],
      ['as the first fades out', '第一条', '第二条', 2050, false],
      ['the same text again', '同一条', '同一条', 1000, false],
      ['after a dialog opened over the first', '正在保存...', '保存失败', 300, true],
    ]
    for (const [name, first, second, gap, dialog] of cases) {
      const shown = await twoToasts(page, first, second, gap, dialog)
      expect({ name, ...shown }).toEqual({ name, onTop: second, visible: [second], live: second })
      await page.evaluate(async () => {
        document.querySelectorAll<HTMLElement>('.van-dialog__cancel').forEach((b) => b.click())
        await new Promise((r) => setTimeout(r, 3500))
      })
    }
  }, 120_000)
})
