/*
 * Mounts the list skeleton and the bottom action bar in a real browser and measures what only a
 * layout and animation engine can tell: box sizes, opacity over time and running animations. The
 * harness page puts `addList` and `clearLists` on its window, and the first test calls them to
 * change how many skeletons are mounted while the page runs. The second test reads only the bar.
 */
import { describe, expect, it } from 'vitest'
import { useComponentHarness } from './harness'
import { usePhone } from './support'

// No list page exists yet, so the shared widgets are mounted on a bare test
// page served straight from the sources: nothing of it reaches the app's
// routes or any build.
const HARNESS = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" /></head>
<body style="margin:0;background:#f5f5f5"><div id="app"></div>
<script type="module">
  // The app's theme, as the app imports it once.
  import '/src/common/themes/theme.css'
  import { createApp, h, ref } from 'vue'
  import ListSkeleton from '/src/common/widgets/list_skeleton.vue'
  import SafeBottomActionBar from '/src/common/widgets/safe_bottom_action_bar.vue'
  const lists = ref(1)
  window.addList = () => { lists.value += 1 }
  window.clearLists = () => { lists.value = 0 }
  createApp({
    render: () => [
      ...Array.from({ length: lists.value }, (_, i) => h(ListSkeleton, { key: i, class: 'list-' + i })),
      h(SafeBottomActionBar, { text: '提交', buttonColor: '#FF6B2C' }),
    ],
  }).mount('#app')
</script></body></html>`

describe('shared widgets at phone size', () => {
  const phone = usePhone()
  const harness = useComponentHarness('widgets', HARNESS)

  it('shows five shimmering cards, each box pulsing on its own 1.5 s cycle', async () => {
    const page = await phone.open(harness.url())
    const cards = page.locator('.list-0 .skeleton-item')
    await cards.first().waitFor()
    expect(await cards.count()).toBe(5)

    // 375 wide, 16 padding on both sides of the list: 343-wide cards; bars scale with the design.
    const card = (await cards.first().boundingBox())!
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which absorbs fractional pixels.
    expect(card.width).toBeCloseTo(343, 0)
    const bar = (await page.locator('.list-0 [data-test="shimmer-box"]').first().boundingBox())!
    expect(bar.height).toBeCloseTo(20, 0)
    expect(bar.width).toBeCloseTo(311, 0)

    // Animation objects cannot leave the page, so their timing is copied into plain values there.
    const timing = await page.evaluate(() => {
      const box = document.querySelector('.list-0 [data-test="shimmer-box"]')!
      const [anim] = box.getAnimations()
      const effect = anim.effect as KeyframeEffect
      const t = effect.getComputedTiming()
      const frames = effect.getKeyframes().map((k) => `${k.offset} ${String(k.opacity)} ${k.easing}`)
      return {
        count: box.getAnimations().length,
        duration: t.duration,
        iterations: t.iterations,
        direction: t.direction,
        frames,
      }
    })
    // CSS animations carry their curve on the keyframes.
    expect(timing).toEqual({
      count: 1,
      duration: 1500,
      iterations: Infinity,
      direction: 'normal',
      frames: ['0 0.3 ease-in-out', '1 0.6 ease-in-out'],
    })

    // The grey's opacity moves within 0.3 .. 0.6.
    const opacities: number[] = []
    // Six samples 200 ms apart span at least 1 s of the 1.5 s cycle, enough for the opacity to
    // move visibly.
    for (let i = 0; i < 6; i++) {
      opacities.push(
        await page.evaluate(() =>
          Number(getComputedStyle(document.querySelector('.list-0 [data-test="shimmer-box"]')!).opacity),
        ),
      )
      await page.waitForTimeout(200)
    }
    // The small margin allows for rounding in the computed opacity at the ends of the range.
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0.3 - 1e-6)
    expect(Math.max(...opacities)).toBeLessThanOrEqual(0.6 + 1e-6)
    // Two decimals hide rounding noise, so a frozen animation leaves a single value and fails.
    expect(new Set(opacities.map((o) => o.toFixed(2))).size).toBeGreaterThan(1)

    // A skeleton shown later starts its own cycle; removing them ends every animation.
    await page.waitForTimeout(500)
    // Goes from one list to two. The lists are keyed by index, so the first keeps its elements and
    // its running animation.
    await page.evaluate(() => (window as unknown as { addList(): void }).addList())
    await page.locator('.list-1 .skeleton-item').first().waitFor()
    // Both times are read in one call, so the gap between them holds no round trip to the browser.
    const phase = await page.evaluate(() => {
      const time = (sel: string) => Number(document.querySelector(sel)!.getAnimations()[0].currentTime)
      return time('.list-0 [data-test="shimmer-box"]') - time('.list-1 [data-test="shimmer-box"]')
    })
    // The second list starts at least 500 ms after the first; 400 leaves some slack. A cycle
    // shared by both would give about 0.
    expect(phase).toBeGreaterThan(400)
    await page.evaluate(() => (window as unknown as { clearLists(): void }).clearLists())
    // Vue updates the DOM after the state change, so the count below has to wait until the cards
    // are gone.
    await page.locator('.skeleton-item').first().waitFor({ state: 'detached' })
    // Looks at the whole document, since a removed box can no longer be queried. Animations
    // without a CSS name, such as transitions, are passed over by the `?.`.
    expect(
      await page.evaluate(
        () => document.getAnimations().filter((a) => (a as CSSAnimation).animationName?.startsWith('shimmer')).length,
      ),
    ).toBe(0)
  })

  it('keeps the bottom button 16 units clear of the edge where the screen has no inset', async () => {
    const page = await phone.open(harness.url())
    const button = page.locator('.safe-bottom-bar__button')
    await button.waitFor()
    const box = (await button.boundingBox())!
    const bar = (await page.locator('.safe-bottom-bar').boundingBox())!
    expect(box.height).toBeCloseTo(48, 0)
    expect(box.width).toBeCloseTo(343, 0)
    // Bottom edge of the bar minus bottom edge of the button. With 12 above and the button's 48,
    // the bar comes to 12 + 48 + 16 = 76 high.
    expect(bar.y + bar.height - (box.y + box.height)).toBeCloseTo(16, 0)
    expect(box.y - bar.y).toBeCloseTo(12, 0)
  })
})
