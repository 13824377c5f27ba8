/*
 * Drives the full-screen image and video viewers with synthetic pointer and media events. Most
 * tests mount a page component directly and read it through its `data-test` hooks, while the last
 * group goes through `MediaViewer`, which adds the host element, the page-stack watch and the back
 * handling. Toasts, logging and media playback are replaced before each test, so outcomes are read
 * from a recorded toast list and from the DOM. `MediaViewer` and the navigator keep their state
 * outside a single test, which is why an open viewer is closed after each one and the routes are
 * set before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { GallerySaverUtil } from '@/common/utils/gallery_saver_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import ImagePreviewPage from './image_preview_page.vue'
import VideoPlayerPage from './video_player_page.vue'
import { MediaViewer } from './media_viewer'
import { installFakePlatform } from '@/platform/testing'
import { anyRouteNavigator } from '@/test/any_route_navigator'

const page = defineComponent({ render: () => h('p') })

/**
 * Drags horizontally in two moves with one pointer id and a fixed y. A `dx` of -200 goes 200, 100,
 * 0 and asks for the next page; a positive one asks for the previous.
 */
function swipe(el: Element, dx: number): void {
  const at = (type: string, x: number) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 300, bubbles: true }))
  at('pointerdown', 200)
  at('pointermove', 200 + dx / 2)
  at('pointermove', 200 + dx)
  at('pointerup', 200 + dx)
}

/**
 * Each toast as its kind and text, in call order, so a single `toEqual` also proves that no
 * further success or error toast appeared.
 */
let toasts: [string, string][]

beforeEach(() => {
  toasts = []
  for (const kind of ['success', 'error'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((m: string) => void toasts.push([kind, m]))
  }
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  // `play` resolves at once, so the player's state follows the events a test triggers and not real
  // media loading.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  // Closing comes before the body is emptied, so a viewer left by a failed test unmounts and gives
  // up its stack watch and back handler. With none open it does nothing.
  MediaViewer.close()
  document.body.innerHTML = ''
})

describe('image viewer', () => {
  const title = (w: ReturnType<typeof mount>) => w.get('[data-test="viewer-title"]').text()

  // Each row gives the images, the start index, the drags and the title expected after each drag.
  // In the second row index 1 starts at 2/3, the first drag reaches 3/3, the next stays there
  // because no page follows, and the last returns to 2/3.
  it.each([
    ['one image: 1/1, swiping does nothing', ['/oss/a.jpg'], 0, [-200, 200], ['1/1', '1/1']],
    [
      'pages forward and back from the given index',
      ['/a.jpg', '/b.jpg', '/c.jpg'],
      1,
      [-200, -200, 200],
      ['3/3', '3/3', '2/3'],
    ],
    ['a short drag keeps the page', ['/a.jpg', '/b.jpg'], 0, [-3], ['1/2']],
  ])('%s', async (_, images, start, drags, titles) => {
    const w = mount(ImagePreviewPage, { props: { images, initialIndex: start } })
    const seen: string[] = []
    for (const dx of drags) {
      swipe(w.get('[data-test="media-pager"]').element, dx)
      await flushPromises()
      seen.push(title(w))
    }
    expect(seen).toEqual(titles)
    w.unmount()
  })

  it('saves once for two quick taps, then tells the user', async () => {
    // The promise executor runs synchronously, so `finish` is set before the first tap. The save
    // then stays pending until the test ends it, which keeps the second tap inside the first save.
    let finish!: (ok: boolean) => void
    const save = vi.spyOn(GallerySaverUtil, 'saveImage').mockReturnValue(new Promise((r) => (finish = r)))
    const w = mount(ImagePreviewPage, { props: { images: ['/oss/a.jpg', '/oss/b.jpg'], initialIndex: 1 } })
    await w.get('[data-test="viewer-save"]').trigger('click')
    await w.get('[data-test="viewer-save"]').trigger('click')
    expect(save).toHaveBeenCalledTimes(1)
    // The picture on show is saved, index 1 here, under its stored path and a generated name
    // ending in digits.
    expect(save).toHaveBeenCalledWith(expect.stringMatching(/^quorvia_image_\d+$/), '/oss/b.jpg')
    expect(w.find('[data-test="viewer-saving"]').exists()).toBe(true)
    finish(true)
    await flushPromises()
    expect(toasts).toEqual([['success', '图片已保存到相册']])
    expect(w.find('[data-test="viewer-saving"]').exists()).toBe(false)
    w.unmount()
  })

  // A save that resolves to false gives the fixed text, while a rejection has its message
  // appended. The results are functions, so the rejected promise exists only once the save is
  // called.
  it.each([
    ['a failed save', () => Promise.resolve(false), '保存失败，请重试'],
    ['an unexpected error', () => Promise.reject(new Error('磁盘已满')), '保存失败: 磁盘已满'],
  ])('shows %s and brings the download icon back', async (_, result, text) => {
    vi.spyOn(GallerySaverUtil, 'saveImage').mockImplementation(result)
    const w = mount(ImagePreviewPage, { props: { images: ['/oss/a.jpg'], initialIndex: 0 } })
    await w.get('[data-test="viewer-save"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual([['error', text]])
    expect(w.find('[data-test="viewer-saving"]').exists()).toBe(false)
    w.unmount()
  })

  it('shows the broken-image icon for a picture that fails, and keeps paging', async () => {
    const w = mount(ImagePreviewPage, { props: { images: ['/oss/bad.jpg', '/oss/b.jpg'], initialIndex: 0 } })
    await w.findAll('img')[0].trigger('error')
    // The failure is marked inside its own page, so the pager around it still takes the swipe.
    expect(w.find('[data-page="0"] [data-test="image-broken"]').exists()).toBe(true)
    swipe(w.get('[data-test="media-pager"]').element, -200)
    await flushPromises()
    expect(title(w)).toBe('2/2')
    w.unmount()
  })
})

describe('video player', () => {
  it('releases the first player before the second is created, and the title follows', async () => {
    const pause = vi.mocked(HTMLMediaElement.prototype.pause)
    const w = mount(VideoPlayerPage, {
      props: { videos: ['/oss/1.mp4', '/oss/2.mp4'], initialIndex: 0 },
      attachTo: document.body,
    })
    await flushPromises()
    const first = w.get('video').element as HTMLVideoElement
    expect(first.getAttribute('src')).toMatch(/\/oss\/1\.mp4$/)
    expect(w.get('[data-test="viewer-title"]').text()).toBe('视频播放 1/2')
    const order: string[] = []
    // Replaced only after the mount, so just the pauses caused by the swipe are recorded. Noting
    // `src` at that moment shows the pause came before the source was removed; otherwise the entry
    // would have no path. It is a `function` because it needs the element as `this`.
    pause.mockImplementation(function (this: HTMLMediaElement) {
      order.push(`pause ${this.getAttribute('src') ?? ''}`)
    })
    swipe(w.get('[data-test="media-pager"]').element, -200)
    await flushPromises()
    expect(order).toEqual([expect.stringMatching(/pause .*\/oss\/1\.mp4$/)])
    // Checked on the element kept from before the swipe, since the wrapper now finds only the
    // second player.
    expect(first.hasAttribute('src')).toBe(false)
    const videos = w.findAll('video')
    expect(videos).toHaveLength(1)
    expect(videos[0].attributes('src')).toMatch(/\/oss\/2\.mp4$/)
    expect(w.get('[data-test="viewer-title"]').text()).toBe('视频播放 2/2')
    w.unmount()
  })

  it('plays once loaded, toggles on a tap, and shows a load failure in its page', async () => {
    const w = mount(VideoPlayerPage, { props: { videos: ['/oss/1.mp4'], initialIndex: 0 } })
    await flushPromises()
    expect(w.find('[data-test="video-loading"]').exists()).toBe(true)
    // Set on the element before `loadedmetadata`, when the length is read. 75 minutes are 4500
    // seconds; whole hours are dropped, so 75 % 60 leaves 15 minutes and the clock shows 15:00.
    Object.defineProperty(w.get('video').element, 'duration', { value: 75 * 60 })
    await w.get('video').trigger('loadedmetadata')
    expect(w.find('[data-test="video-loading"]').exists()).toBe(false)
    expect(w.get('[data-test="video-duration"]').text()).toBe('15:00')
    // No play icon means the video is running; the tap below pauses it and brings the icon up.
    expect(w.find('[data-test="video-play"]').exists()).toBe(false)
    expect(w.text()).not.toContain('左右滑动切换视频')
    await w.get('video').trigger('click')
    expect(w.find('[data-test="video-play"]').exists()).toBe(true)

    // An error after the metadata has arrived counts as a playback error; the next test sends it
    // earlier and gets the loading text.
    await w.get('video').trigger('error')
    expect(w.get('[data-test="video-error"]').text()).toMatch(/^播放错误: /)
    w.unmount()
  })

  it('shows "视频加载失败" when the video cannot be loaded', async () => {
    const w = mount(VideoPlayerPage, { props: { videos: ['/oss/gone.mp4', '/oss/2.mp4'], initialIndex: 0 } })
    await flushPromises()
    await w.get('video').trigger('error')
    expect(w.get('[data-test="video-error"]').text()).toMatch(/^视频加载失败: /)
    w.unmount()
  })
})

describe('video player of picked files', () => {
  it('plays each file from its own object URL, released with its player, and offers no saving', async () => {
    const made: string[] = []
    const revoked: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // URLs are numbered by creation, not by file: the player opened at index 1 gets
      // `blob:picked/1`, and the swipe back to index 0 makes `blob:picked/2`.
      made.push(`blob:picked/${made.length + 1}`)
      return made[made.length - 1]
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
    const files = [new Blob(['a'], { type: 'video/mp4' }), new Blob(['b'], { type: 'video/mp4' })]
    const w = mount(VideoPlayerPage, { props: { videos: files, initialIndex: 1 }, attachTo: document.body })
    await flushPromises()
    expect(w.get('video').attributes('src')).toBe('blob:picked/1')
    expect(w.get('[data-test="viewer-title"]').text()).toBe('视频播放 2/2')
    expect(w.find('[data-test="viewer-save"]').exists()).toBe(false)
    swipe(w.get('[data-test="media-pager"]').element, 200)
    await flushPromises()
    expect(w.get('video').attributes('src')).toBe('blob:picked/2')
    // Only the player that was left has released its URL; the current one keeps its own until the
    // unmount.
    expect(revoked).toEqual(['blob:picked/1'])
    await w.get('video').trigger('error')
    expect(w.get('[data-test="video-error"]').text()).toMatch(/^视频加载失败: /)
    w.unmount()
    expect(revoked).toEqual(['blob:picked/1', 'blob:picked/2'])
  })
})

describe('MediaViewer', () => {
  it('opens over the page and closes with its close icon or any page change', async () => {
    anyRouteNavigator().setRoutes([
      { name: '/a', view: () => Promise.resolve(page) },
      { name: '/b', view: () => Promise.resolve(page) },
    ])
    await anyRouteNavigator().clearAndOpen('/a')
    // Not awaited yet, because the promise resolves only when the viewer closes. The view is
    // imported on demand, hence the wait for its element.
    const closed = MediaViewer.showImageViewer(['/oss/a.jpg'], 0)
    await vi.waitFor(() => expect(document.querySelector('[data-test="image-viewer"]')).not.toBeNull())
    document.querySelector<HTMLElement>('[data-test="viewer-close"]')!.click()
    await closed
    expect(document.querySelector('[data-test="image-viewer"]')).toBeNull()

    const again = MediaViewer.showVideoPlayer(0, ['/oss/1.mp4'])
    await vi.waitFor(() => expect(document.querySelector('[data-test="video-viewer"]')).not.toBeNull())
    // The push changes the page stack, and that alone closes the viewer and settles `again`.
    void anyRouteNavigator().push('/b')
    await anyRouteNavigator().whenIdle()
    await again
    expect(document.querySelector('[data-test="video-viewer"]')).toBeNull()
  })

  it('closes on the system back and leaves the page below where it was', async () => {
    const fakes = installFakePlatform()
    anyRouteNavigator().setRoutes([
      { name: '/a', view: () => Promise.resolve(page) },
      { name: '/b', view: () => Promise.resolve(page) },
    ])
    await anyRouteNavigator().start('/a')
    void anyRouteNavigator().push('/b')
    await anyRouteNavigator().whenIdle()
    const closed = MediaViewer.showImageViewer(['/oss/a.jpg'], 0)
    await vi.waitFor(() => expect(document.querySelector('[data-test="image-viewer"]')).not.toBeNull())

    fakes.lifecycle.pressBack()
    await closed
    expect(document.querySelector('[data-test="image-viewer"]')).toBeNull()
    // The viewer consumed this back, so both pages remain. Closing released its handler, and the
    // next back therefore reaches the stack and removes `/b`.
    expect(anyRouteNavigator().stack.map((p) => p.name)).toEqual(['/a', '/b'])

    fakes.lifecycle.pressBack()
    expect(anyRouteNavigator().stack.map((p) => p.name)).toEqual(['/a'])
  })
})
