/*
 * Mounts the banner in a test DOM with made-up widths and a fake clock, and checks which
 * announcement is on display at given moments. Width getters put on the HTMLElement prototype
 * decide whether a text fits its line. `show` mounts a banner and records it for teardown, and
 * `wait` moves the clock and lets Vue redraw before anything is read. The fake clock has to be in
 * place before a mount, because timers drive the change from one text to the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import AnnouncementBanner, { HOLD_MS, MARQUEE_MS } from './announcement_banner.vue'

// The banner measures once a frame has laid its line out; the test DOM has no frames, so at once.
vi.mock('@/common/core/frame', () => ({ afterNextFrame: (fn: () => void) => fn() }))

// The page lays the line out 100 wide; each character is 10 wide.
const LINE_WIDTH = 100
const saved = {
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  scrollWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth'),
}

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('announcement-banner__line') ? LINE_WIDTH : 0
    },
  })
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    // The width follows from the text length: SHORT has 7 characters and measures 70, EXACT has 10
    // and measures 100, LONG has 23 and measures 230 against a line of 100.
    get(this: HTMLElement) {
      return (this.textContent ?? '').length * 10
    },
  })
})

afterAll(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
  }
})

const SHORT = '新人报名送积分'
const LONG = '报名前请先绑定您的平台账号，审核通过后即可参与'
const EXACT = '一二三四五六七八九十'

const mounted: VueWrapper[] = []
function show(announcements: readonly string[]) {
  const wrapper = mount(AnnouncementBanner, { props: { announcements }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const shown = (w: VueWrapper) => w.find('[data-test="announcement-text"]')

/**
 * The clock moves first and the redraw comes second, since a timer only changes state. `wait(0)`
 * runs what is already due without letting a hold period pass.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its wrappers, so the next test cannot
  // unmount them again. It runs before the real timers return, so the banners end on the clock
  // they started with.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('AnnouncementBanner', () => {
  it('shows nothing for an empty list', () => {
    const w = show([])
    expect(w.find('[data-test="announcement-banner"]').exists()).toBe(false)
  })

  it.each([
    ['a single text that fits', [SHORT]],
    ['a single text exactly as wide as the line', [EXACT]],
  ])('%s stays still and never changes', async (_name, list) => {
    const w = show(list)
    await wait(0)
    expect(shown(w).text()).toBe(list[0])
    expect(shown(w).classes()).not.toContain('announcement-banner__text--scrolling')
    // Long enough for ten holds of 3 s or three scrolls of 10 s, so a late change would show up.
    await wait(30_000)
    expect(shown(w).text()).toBe(list[0])
  })

  it('holds a fitting text for 3 s, scrolls a long one across in 10 s, then starts over', async () => {
    const w = show([SHORT, LONG])
    await wait(0)
    expect(shown(w).text()).toBe(SHORT)

    // Stopping one millisecond short and then adding it pins the change to the exact end of the
    // hold.
    await wait(HOLD_MS - 1)
    expect(shown(w).text()).toBe(SHORT)
    await wait(1)
    expect(shown(w).text()).toBe(LONG)
    expect(shown(w).classes()).toContain('announcement-banner__text--scrolling')
    // It travels its own width and 20 more.
    expect(shown(w).attributes('style')).toContain(`--marquee-distance: ${-(LONG.length * 10 + 20)}px`)

    await wait(MARQUEE_MS - 1)
    expect(shown(w).text()).toBe(LONG)
    await wait(1)
    expect(shown(w).text()).toBe(SHORT)
  })

  it('a lone long text scrolls across again after each pass', async () => {
    const w = show([LONG])
    await wait(0)
    expect(shown(w).classes()).toContain('announcement-banner__text--scrolling')
    const first = shown(w).element
    await wait(MARQUEE_MS)
    expect(shown(w).text()).toBe(LONG)
    // The text is the same in each pass, so only a different element shows that a new pass has
    // begun.
    expect(shown(w).element).not.toBe(first)
  })

  it('keeps its place over the same list across rebuilds, and starts a new list from its first text', async () => {
    const list = [SHORT, '第二条', '第三条']
    const w = show(list)
    await wait(HOLD_MS)
    expect(shown(w).text()).toBe('第二条')

    await w.setProps({ announcements: list })
    await wait(0)
    expect(shown(w).text()).toBe('第二条')
    // A second banner over the same list shows the same text.
    expect(shown(show(list)).text()).toBe('第二条')

    // The texts are equal but the array is a new one: a list counts as the same by identity, not
    // by content.
    await w.setProps({ announcements: [SHORT, '第二条', '第三条'] })
    await wait(0)
    expect(shown(w).text()).toBe(SHORT)
  })

  it('a tap opens every text numbered from 1; 我知道了 closes the dialog', async () => {
    const w = show([SHORT, LONG])
    await w.find('[data-test="announcement-banner"]').trigger('click')
    await wait(0)
    // The rows are looked up in the whole document, so the test holds even if the dialog is drawn
    // outside the banner's own element.
    const rows = [...document.body.querySelectorAll('.announcement-dialog__row')]
    expect(document.body.textContent).toContain('公告详情')
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([`1${SHORT}`, `2${LONG}`])

    const ok = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '我知道了')!
    ok.click()
    await wait(400)
    const popup = document.body.querySelector<HTMLElement>('.announcement-dialog')
    expect(popup === null || popup.style.display === 'none').toBe(true)
  })
})
