/*
 * Checks the toasts in three respects: what is on screen and for how long, what the live regions
 * read out, and what happens before the kit's toast has loaded. A toast is announced at once but
 * drawn only after the old one was closed for one of Vue's updates, so cases wait for drawn() or
 * move a fake clock before they look. The first groups start with the kit loaded; the last one
 * resets the modules to get a toast_util that has not loaded it yet.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog } from 'vant'
import { loadKitToast, ToastUtil } from './toast_util'

/**
 * The kit's popup can stay in the page after it closes, hidden by its display style, so counting
 * elements alone would report toasts that are gone.
 */
function visibleToasts(): { text: string; className: string }[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => ({ text: el.textContent?.trim() ?? '', className: el.className }))
}

/** A toast opens one of Vue's updates after it was asked for, and is drawn in the next. */
async function drawn(): Promise<void> {
  await nextTick()
  await nextTick()
}

// The kit's toast loads with the first toast; the cases below start with it loaded.
beforeAll(() => loadKitToast())

describe('ToastUtil', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['success', 'pq-toast--success'],
    ['error', 'pq-toast--error'],
    ['warning', 'pq-toast--warning'],
    ['info', 'pq-toast--info'],
    ['show', 'pq-toast--show'],
  ] as const)('%s shows the text in its colour', async (kind, className) => {
    ToastUtil[kind](`消息-${kind}`)
    await drawn()
    const [toast] = visibleToasts()
    expect(toast.text).toBe(`消息-${kind}`)
    expect(toast.className).toContain(className)
  })

  it('keeps only the newest of two quick toasts on screen', async () => {
    ToastUtil.success('第一条')
    // Both are asked for before Vue's next update. When the first one's callback runs, the turn
    // has already moved on to the second, so the first is never opened.
    ToastUtil.error('第二条')
    await drawn()
    expect(visibleToasts().map((t) => t.text)).toEqual(['第二条'])
  })

  it('opens each toast afresh: above a dialog opened since the last one, and for its full time', async () => {
    vi.useFakeTimers()
    ToastUtil.info('第一条')
    await vi.advanceTimersByTimeAsync(100)
    void showConfirmDialog({ message: '对话框' })
    await vi.advanceTimersByTimeAsync(100)
    ToastUtil.error('第二条')
    await vi.advanceTimersByTimeAsync(100)
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent === '第二条')!
    // The dialog opened after the first toast and took a higher layer. The second toast lies above
    // it only because the popup was closed and opened again, not merely given a new text.
    expect(Number(toast.style.zIndex)).toBeGreaterThan(Number(dialog.style.zIndex))
    expect(visibleToasts().map((t) => t.text)).toEqual(['第二条'])
    closeDialog()

    // The same text again while it is up still stays its whole time.
    ToastUtil.info('同一条')
    await vi.advanceTimersByTimeAsync(1500)
    // The second call comes 1500 ms into the first toast's 2000. After another 1500 the first
    // would have ended 1000 ms ago, while the second has used 1500 of its own 2000, so the text is
    // still there only if the time started afresh.
    ToastUtil.info('同一条')
    await vi.advanceTimersByTimeAsync(1500)
    expect(visibleToasts().map((t) => t.text)).toEqual(['同一条'])
  })

  it('closes a short toast after 2 s and an error toast after 3 s', async () => {
    vi.useFakeTimers()
    ToastUtil.info('短')
    await drawn()
    // 1900 ms is just short of the 2000 a short toast gets, and the next step takes it well past.
    // The error toast below is tried the same way at 2900 of its 3000.
    await vi.advanceTimersByTimeAsync(1900)
    expect(visibleToasts().map((t) => t.text)).toEqual(['短'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(visibleToasts()).toEqual([])

    ToastUtil.error('长')
    await drawn()
    await vi.advanceTimersByTimeAsync(2900)
    expect(visibleToasts().map((t) => t.text)).toEqual(['长'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToasts()).toEqual([])
  })
})

describe('ToastUtil and the screen reader', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // The regions are told apart by their aria-live value; undefined means that the region is not in
  // the page, which differs from an empty one.
  function liveText(urgency: 'assertive' | 'polite'): string | undefined {
    return document.querySelector(`[aria-live="${urgency}"]`)?.textContent ?? undefined
  }

  it.each([
    ['error', 'assertive', 'polite'],
    ['warning', 'assertive', 'polite'],
    ['success', 'polite', 'assertive'],
    ['info', 'polite', 'assertive'],
    ['show', 'polite', 'assertive'],
  ] as const)('%s is read out in the %s region and clears the other', async (kind, urgency, other) => {
    vi.useFakeTimers()
    // Puts an earlier text in place first. For success, info and show it is an error in the
    // assertive region, and for error a success in the polite one, so the empty region expected
    // below has really been cleared.
    ToastUtil[kind === 'error' ? 'success' : 'error']('前一条')
    await vi.advanceTimersByTimeAsync(100)
    ToastUtil[kind](`读出-${kind}`)
    await vi.advanceTimersByTimeAsync(100)
    expect(liveText(urgency)).toBe(`读出-${kind}`)
    expect(liveText(other)).toBe('')
  })

  it('reads the same text again when it is shown twice', async () => {
    vi.useFakeTimers()
    ToastUtil.error('手机号或密码错误')
    await vi.advanceTimersByTimeAsync(100)
    ToastUtil.error('手机号或密码错误')
    // Emptied at once, so the second write is a change the reader hears.
    expect(liveText('assertive')).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(liveText('assertive')).toBe('手机号或密码错误')
  })

  // The live region already reads the text out. A toast that kept its own role could be read a
  // second time, and one with a tabindex could take the focus while hidden from the reader.
  it('takes the toast itself out of the accessibility tree', async () => {
    ToastUtil.error('网络连接失败')
    await nextTick()
    const toast = document.querySelector<HTMLElement>('.van-toast.pq-toast')!
    expect(toast.getAttribute('role')).toBeNull()
    expect(toast.getAttribute('tabindex')).toBeNull()
    expect(toast.getAttribute('aria-hidden')).toBe('true')
  })
})

describe('ToastUtil before the kit has loaded', () => {
  it('reads a toast out at once and shows the last one asked for once the kit is there', async () => {
    // The fresh module starts with no kit and its own turn count, so these toasts take the path
    // that waits for the load. The ToastUtil imported at the top has its kit already and would
    // skip it.
    vi.resetModules()
    const fresh = await import('./toast_util')
    fresh.ToastUtil.info('先到的')
    // Both toasts wait for the same load. When it ends the turn stands at 2, so the callback of
    // the first does nothing and only the second opens.
    fresh.ToastUtil.error('加载前的提示')
    expect(document.querySelector('[aria-live="assertive"]')?.textContent).toBe('')
    // Real timers run here, so the checks are retried until the import, the announcement and the
    // drawing have all come through.
    await vi.waitFor(() => {
      expect(document.querySelector('[aria-live="assertive"]')?.textContent).toBe('加载前的提示')
      const texts = visibleToasts().map((t) => t.text)
      expect(texts).toContain('加载前的提示')
      expect(texts).not.toContain('先到的')
    })
  })
})
