/*
 * Exercises update dialogs, the share sheet, the picture and video viewers and the outside-link
 * question by calling them directly from a small harness page. Each test loads that page afresh,
 * waits for `shellReady`, starts one of the functions on `window.shell`, and then judges the
 * result as drawn: texts, toasts, and box positions on a screen 375 wide and 812 high. Opened
 * addresses are read from the fake URL launcher's list, which starts anew with every page load.
 * The `shell` object is built inside the harness string, so its shape and the `Shell` type must be
 * changed together.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useComponentHarness } from './harness'
import { usePhone } from './support'

// The update dialogs, the share sheet, the media viewers and the link
// confirmation have no page of their own yet, so a bare test page served from
// the sources opens them, over the stand-in API in a service worker and the
// platform fakes; nothing of it reaches the app's routes or any build.
const HARNESS = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" /></head>
<body style="margin:0;background:#f5f5f5"><div id="app"><p style="padding:16px">页面</p></div>
<script type="module">
  // The app's theme, as the app imports it once.
  import '/src/common/themes/theme.css'
  import { setPlatform } from '/src/platform/index.ts'
  import { createFakePlatform } from '/src/platform/fakes.ts'
  import { startMockWorker } from '/mocks/browser.ts'
  import { publishRelease } from '/mocks/handlers/version.ts'
  import { AppUpdateService } from '/src/common/services/app_update_service.ts'
  import { ShareService } from '/src/common/services/share_service.ts'
  import { ModuleLinkService } from '/src/common/services/module_link_service.ts'
  import { MediaViewer } from '/src/common/ui/media_viewer/media_viewer.ts'
  const fakes = createFakePlatform()
  setPlatform(fakes)
  await startMockWorker()
  window.shell = {
    fakes,
    publishRelease,
    checkManually: () => AppUpdateService.instance.checkUpdateManually(),
    share: () => ShareService.instance.showSharePanel('奖励 ¥200', 7, '探店招募'),
    images: (list, index) => MediaViewer.showImageViewer(list, index),
    videos: (index, list) => MediaViewer.showVideoPlayer(index, list),
    link: (module) => ModuleLinkService.instance.navigateFromModule(module),
  }
  window.shellReady = true
</script></body></html>`

/**
 * The colour is chosen by remainder, so pictures 1, 2 and 3 use the entries at index 1, 2 and 0.
 * The number is drawn in the middle to tell them apart by eye.
 */
const picture = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#${['e57373', '64b5f6', '81c784'][n % 3]}"/><text x="150" y="110" font-size="48" text-anchor="middle">${n}</text></svg>`

/**
 * The test's own view of `window.shell`. The type checker does not look inside the harness string,
 * so a mismatch between the two shows up only when a test runs.
 */
type Shell = {
  fakes: { urlLauncher: { launched: string[] } }
  publishRelease(release: Record<string, unknown>): void
  checkManually(): Promise<void>
  share(): Promise<void>
  images(list: string[], index: number): Promise<void>
  /**
   * The index comes first here but second in `images`, matching how the harness passes them on.
   */
  videos(index: number, list: string[]): Promise<void>
  link(module: Record<string, unknown>): Promise<void>
}
/**
 * `shellReady` is optional because it stays undefined until the harness script has got past
 * starting the mock worker.
 */
declare const window: Window & { shell: Shell; shellReady?: boolean }

/** The visible toast's text, once it is on screen above everything else. */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible')
  await toast.waitFor()
  const box = (await toast.boundingBox())!
  // Playwright counts an element as visible even when another covers it, so the centre of the
  // toast is hit-tested in the page. If an overlay lies on top, `elementFromPoint` returns that
  // overlay and `closest` finds no toast.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-toast') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop).toBe(true)
  return (await toast.innerText()).trim()
}

/** A one-finger horizontal swipe across the middle of the screen, staying on it. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The start depends on the direction so that the path fits the 375 wide screen: -200 runs from
  // 300 to 100, and 200 runs from 75 to 275. A distance beyond 300 either way would leave the
  // screen.
  const from = dx < 0 ? 300 : 75
  await page.mouse.move(from, 400)
  await page.mouse.down()
  // Moving in five steps gives the viewer a drag to follow rather than one jump. For -200 the
  // stops are 260, 220, 180, 140 and 100.
  for (let i = 1; i <= 5; i++) await page.mouse.move(from + (dx * i) / 5, 400)
  await page.mouse.up()
  // Callers read the page title once, straight after the swipe, so the page change gets time to
  // settle here.
  await page.waitForTimeout(350)
}

describe('shell services at phone size', () => {
  const phone = usePhone()
  const harness = useComponentHarness('shell', HARNESS, {
    routes: {
      '/missing': (_req, res) => {
        // Pictures and videos requested below this path fail to load, which is how the error
        // displays are brought about.
        res.statusCode = 404
        res.end()
      },
      '/img': (req, res) => {
        res.setHeader('Content-Type', 'image/svg+xml')
        // Only the digits of the address count, so `1.svg` gives picture 1. An address without
        // digits parses to NaN and falls back to 0.
        res.end(picture(Number.parseInt((req.url ?? '').replace(/\D/g, ''), 10) || 0))
      },
    },
    optimize: [
      'vant',
      'vant/es',
      'vant/es/popup/style/index',
      'vant/es/dialog/style/index',
      'vant/es/toast/style/index',
    ],
  })

  // Tests must not touch `window.shell` before this resolves. The `undefined` fills the argument
  // slot of `waitForFunction`, so that the timeout lands in the options.
  async function openHarness(): Promise<Page> {
    const page = await phone.open(harness.url())
    await page.waitForFunction(() => window.shellReady === true, undefined, { timeout: 30_000 })
    return page
  }

  it('offers a normal update that "暂不更新" puts away', async () => {
    const page = await openHarness()
    await page.evaluate(() => {
      window.shell.publishRelease({ latestVersion: '1.2.0', updateDescription: '1. 新增分享\n2. 修复已知问题' })
      // `void` drops the promise, so `evaluate` returns at once and the test can go on to handle
      // the dialog. The release is published first so that this check finds it.
      void window.shell.checkManually()
    })
    const dialog = page.locator('[data-test="update-dialog"]')
    await dialog.waitFor()
    const card = (await page.locator('.update-dialog__card').boundingBox())!
    expect(card.width).toBeCloseTo(311, 0)
    // The card is centred: (375 - 311) / 2 leaves 32 on the left. A precision of 0 accepts a
    // difference below half a pixel.
    expect(card.x).toBeCloseTo((375 - 311) / 2, 0)
    const text = await dialog.innerText()
    expect(text).toContain('发现新版本')
    expect(text).toContain('最新版本：v1.2.0')
    // `innerText` follows the rendered lines, so this fails if the line break in the description
    // collapses into a space.
    expect(text).toContain('1. 新增分享\n2. 修复已知问题')
    // A tap beside the card leaves it.
    await page.touchscreen.tap(20, 60)
    await expect(dialog.isVisible()).resolves.toBe(true)
    await page.getByRole('button', { name: '暂不更新' }).tap()
    await dialog.waitFor({ state: 'detached' })
  })

  it('keeps a forced update open and opens the download address', async () => {
    const page = await openHarness()
    await page.evaluate(() => {
      // `minSupportVersion` is what makes this update a forced one. No download address is given
      // yet, so the first tap on the button ends in a toast.
      window.shell.publishRelease({ latestVersion: '2.0.0', minSupportVersion: '1.5.0', updateDescription: '重要更新' })
      void window.shell.checkManually()
    })
    const dialog = page.locator('[data-test="force-update-dialog"]')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('当前版本过低，必须更新后才能继续使用')
    expect(await page.getByRole('button', { name: '暂不更新' }).count()).toBe(0)
    const button = page.getByRole('button', { name: '立即更新' })
    const box = (await button.boundingBox())!
    // The bounds sit half a pixel under 200 by 48 to allow for fractional layout sizes.
    expect(box.width).toBeGreaterThan(199.5)
    expect(box.height).toBeGreaterThan(47.5)
    expect(box.x + box.width / 2).toBeCloseTo(187.5, 0)
    await button.tap()
    expect(await toastText(page)).toBe('下载地址未配置，请联系客服')
    await expect(dialog.isVisible()).resolves.toBe(true)

    await page.evaluate(() => {
      // The same release again, now with a download address. The new check makes the app pick it
      // up while the first dialog is still open.
      window.shell.publishRelease({
        latestVersion: '2.0.0',
        minSupportVersion: '1.5.0',
        androidDownloadUrl: 'https://dl.example.com/quorvia.apk',
      })
      void window.shell.checkManually()
    })
    // Two stacked dialogs would also make the button lookup below ambiguous, and Playwright
    // refuses to tap when a locator matches more than one element.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="force-update-dialog"]').length === 1)
    await page.getByRole('button', { name: '立即更新' }).tap()
    await page.waitForFunction(() => window.shell.fakes.urlLauncher.launched.length === 1)
    expect(await page.evaluate(() => window.shell.fakes.urlLauncher.launched)).toEqual([
      'https://dl.example.com/quorvia.apk',
    ])
    // Opening the download does not release the user: the dialog stays up afterwards.
    await expect(dialog.isVisible()).resolves.toBe(true)
  })

  it('says so when the version is current', async () => {
    const page = await openHarness()
    // No release is published in this test, so the check runs against what the mock API answers by
    // default.
    await page.evaluate(() => void window.shell.checkManually())
    await page.waitForFunction(() =>
      document.querySelector('.van-toast')?.textContent?.includes('当前版本已是最新版本'),
    )
  })

  it('opens the share sheet at the bottom; without a session copying says the code failed', async () => {
    const page = await openHarness()
    await page.evaluate(() => void window.shell.share())
    const sheet = page.locator('[data-test="share-sheet"]')
    await sheet.waitFor()
    // The sheet is measured below, so its opening movement has to be over first; otherwise the
    // bottom edge could be read halfway.
    await page.waitForTimeout(400)
    const box = (await sheet.boundingBox())!
    expect(box.width).toBeCloseTo(375, 0)
    expect(box.y + box.height).toBeCloseTo(812, 0)
    expect(await sheet.innerText()).toContain('分享到')
    const tiles = await Promise.all(
      ['friend', 'moments', 'copy'].map((o) => page.locator(`[data-test="share-${o}"]`).boundingBox()),
    )
    const centres = tiles.map((t) => t!.x + t!.width / 2)
    expect(centres[1]).toBeCloseTo(187.5, 0)
    // Equal distances between neighbouring centres, with the middle one at 187.5, mean the three
    // tiles are spread evenly around the middle of the screen.
    expect(centres[1] - centres[0]).toBeCloseTo(centres[2] - centres[1], 0)
    // The harness never signs in, so copying runs here without a session and has to end in the
    // failure toast.
    await page.locator('[data-test="share-copy"]').tap()
    expect(await toastText(page)).toBe('口令生成失败')
    await sheet.waitFor({ state: 'detached' })
  })

  it('closes the share sheet with 取消 or a tap above it, sending nothing', async () => {
    const page = await openHarness()
    // Both ways of closing run on the same page, so the second round also shows that the sheet can
    // be opened again after being dismissed.
    for (const close of ['cancel', 'outside'] as const) {
      await page.evaluate(() => void window.shell.share())
      const sheet = page.locator('[data-test="share-sheet"]')
      await sheet.waitFor()
      await page.waitForTimeout(400)
      if (close === 'cancel') await page.locator('[data-test="share-cancel"]').tap()
      else await page.touchscreen.tap(187, 100)
      await sheet.waitFor({ state: 'detached' })
    }
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('tells the user WeChat is not ready when sharing to a chat', async () => {
    const page = await openHarness()
    await page.evaluate(() => void window.shell.share())
    await page.locator('[data-test="share-friend"]').tap()
    expect(await toastText(page)).toBe('微信SDK未初始化，请重启应用后再试')
  })

  it('shows pictures full screen and pages through them by swiping', async () => {
    const page = await openHarness()
    // The index counts from 0 while the title counts from 1, so index 1 of three pictures opens as
    // 2/3. `data-page` counts from 0 as well.
    await page.evaluate(
      () => void window.shell.images(['/__shell/img/1.svg', '/__shell/img/2.svg', '/__shell/img/3.svg'], 1),
    )
    const viewer = page.locator('[data-test="image-viewer"]')
    await viewer.waitFor()
    const box = (await viewer.boundingBox())!
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 375, 812])
    expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    const title = page.locator('[data-test="viewer-title"]')
    expect(await title.innerText()).toBe('2/3')
    await page.locator('[data-page="1"] img').waitFor()
    const image = (await page.locator('[data-page="1"] img').boundingBox())!
    // The picture is 300 wide by itself, so 375 shows that it is scaled up to the screen width.
    expect(image.width).toBeCloseTo(375, 0)
    await swipe(page, -200)
    expect(await title.innerText()).toBe('3/3')
    // The last picture is already showing, so this swipe must change nothing. If the viewer had
    // counted past the end, the two swipes back would not arrive at 1/3.
    await swipe(page, -200)
    expect(await title.innerText()).toBe('3/3')
    await swipe(page, 200)
    await swipe(page, 200)
    expect(await title.innerText()).toBe('1/3')
    await page.locator('[data-test="viewer-close"]').tap()
    await viewer.waitFor({ state: 'detached' })
  })

  it('shows a broken picture and a failed save without stopping the viewer', async () => {
    const page = await openHarness()
    await page.evaluate(() => void window.shell.images(['/__shell/missing/1.png'], 0))
    await page.locator('[data-test="image-broken"]').waitFor()
    expect(await page.locator('[data-test="viewer-title"]').innerText()).toBe('1/1')
    await page.locator('[data-test="viewer-save"]').tap()
    expect(await toastText(page)).toBe('保存失败，请重试')
    // The saving mark has to go away after a failure too, not only after a successful save.
    await page.locator('[data-test="viewer-saving"]').waitFor({ state: 'detached' })
  })

  it('plays videos in pages: a video that cannot load says so, the next one follows', async () => {
    const page = await openHarness()
    await page.evaluate(() => void window.shell.videos(0, ['/__shell/missing/1.mp4', '/__shell/missing/2.mp4']))
    const title = page.locator('[data-test="viewer-title"]')
    await title.waitFor()
    expect(await title.innerText()).toBe('视频播放 1/2')
    const error = page.locator('[data-test="video-error"]')
    await error.waitFor()
    // Only the start of the message is fixed; the reason after the colon is left open.
    expect(await error.innerText()).toMatch(/^视频加载失败: /)
    await swipe(page, -200)
    expect(await title.innerText()).toBe('视频播放 2/2')
    // Scoping to the second page matters, since a bare lookup could be satisfied by the first
    // video's error.
    await page.locator('[data-page="1"] [data-test="video-error"]').waitFor()
  })

  it('asks before an outside link leaves the app', async () => {
    const page = await openHarness()
    await page.evaluate(
      () => void window.shell.link({ link_type: 'external', link_url: 'https://www.example.com/event' }),
    )
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('即将离开应用')
    expect(await dialog.innerText()).toContain('即将跳转到外部链接：\nhttps://www.example.com/event')
    const dialogBox = (await dialog.boundingBox())!
    expect(dialogBox.x + dialogBox.width / 2).toBeCloseTo(187.5, 0)
    await page.getByRole('button', { name: '继续' }).tap()
    // The fake launcher records the address instead of opening it, so the harness page stays
    // loaded and the list can be read.
    await page.waitForFunction(() => window.shell.fakes.urlLauncher.launched.length === 1)
  })
})
