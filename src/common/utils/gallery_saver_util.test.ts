/*
 * Runs the gallery saver against a mocked CDN and a fake photo library, then checks how media
 * paths become playable URLs and how seconds become clock text. The set-up runs before each case:
 * it swaps in a new fake platform, drops the cached download client and the held image
 * configuration, and installs the CDN handler. The URL cases lean on that reset, since they expect
 * the production origin until a configuration is saved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { formatClock, thumbnailUrl, videoUrl } from '@/common/ui/media_viewer/media_url'
import { ApiConfig } from '@/common/config/api_config'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import { GallerySaverUtil } from './gallery_saver_util'
import { AppLogger } from './logger/app_logger'

let fakes: FakePlatform
const seenHeaders: Headers[] = []

beforeEach(() => {
  fakes = installFakePlatform()
  GallerySaverUtil.resetForTests()
  ImageUrlBuilder.resetForTests()
  seenHeaders.length = 0
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  server.use(
    http.get('https://cdn.example.com/:name', ({ request, params }) => {
      seenHeaders.push(request.headers)
      // The 404 makes axios reject, which is how a case gets a failed download; other names answer
      // with 4 bytes, the size the saved records show.
      if (params.name === 'missing.jpg') return new HttpResponse(null, { status: 404 })
      return new HttpResponse(new Uint8Array(4), { headers: { 'Content-Type': 'image/jpeg' } })
    }),
  )
})

describe('GallerySaverUtil', () => {
  it.each([
    ['saveImage', 'image', 'quorvia_image_1.jpg'],
    ['saveVideo', 'video', 'quorvia_video_1.mp4'],
  ] as const)('%s downloads without the session token and saves to the library', async (operation, kind, fileName) => {
    // The saver appends the extension of the kind, so the name goes in bare: quorvia_video_1 comes
    // back as quorvia_video_1.mp4 even though the URL ends in .jpg.
    const name = fileName.replace(/\.\w+$/, '')
    expect(await GallerySaverUtil[operation](name, 'https://cdn.example.com/a.jpg')).toBe(true)
    expect(fakes.photoLibrary.saved).toEqual([{ kind, fileName, size: 4 }])
    expect(seenHeaders[0].get('authorization')).toBeNull()
    expect(seenHeaders[0].get('accept')).toBe('*/*')
  })

  it.each([
    ['the download fails', 'https://cdn.example.com/missing.jpg', false],
    ['the library refuses', 'https://cdn.example.com/a.jpg', true],
  ])('answers false when %s', async (_, url, libraryFails) => {
    fakes.photoLibrary.failSaves = libraryFails
    expect(await GallerySaverUtil.saveImage('x', url)).toBe(false)
    expect(fakes.photoLibrary.saved).toEqual([])
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringMatching(/^保存图片到相册失败: /), 'GALLERY')
  })

  it('saves a batch one after another, reporting 33, 66 and 100, and counts the successes', async () => {
    const progress: number[] = []
    const urls = [
      'https://cdn.example.com/1.jpg',
      'https://cdn.example.com/missing.jpg',
      'https://cdn.example.com/3.jpg',
    ]
    expect(await GallerySaverUtil.saveImages(urls, (p) => progress.push(p))).toBe(2)
    // A failed item advances progress too, and shares are rounded down: 1/3 gives 33, 2/3 gives
    // 66, 3/3 gives 100.
    expect(progress).toEqual([33, 66, 100])
    // The number at the end is the place in the list, not a count of saves, so the failed second
    // URL leaves a gap between 0 and 2.
    expect(fakes.photoLibrary.saved.map((s) => s.fileName)).toEqual([
      expect.stringMatching(/^quorvia_image_\d+_0\.jpg$/),
      expect.stringMatching(/^quorvia_image_\d+_2\.jpg$/),
    ])
  })

  it('answers 0 for an empty batch without reporting progress', async () => {
    const progress = vi.fn()
    expect(await GallerySaverUtil.saveVideos([], progress)).toBe(0)
    expect(progress).not.toHaveBeenCalled()
  })
})

describe('media URLs and times', () => {
  const origin = new URL(ApiConfig.productionBaseUrl).origin

  it.each([
    ['/oss/v.mp4', `${origin}/oss/v.mp4`, `${origin}/oss/v.mp4`],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    // Without an image domain a bare path gets a "/" from the image rule.
    ['v.mp4', `${origin}/v.mp4`, `${origin}/v.mp4`],
  ])('plays %s from %s (thumbnail %s) while no image domain is configured', (path, video, thumb) => {
    expect(videoUrl(path)).toBe(video)
    expect(thumbnailUrl(path)).toBe(thumb)
  })

  it('uses the configured domain when there is one', async () => {
    await ImageUrlBuilder.saveConfig({ 'image.domain.oss': 'https://img.example.com' })
    expect(videoUrl('/oss/v.mp4')).toBe('https://img.example.com/oss/v.mp4')
  })

  // Hours are dropped rather than carried into the minutes: 3723 s shows as 02:03 and 75 minutes
  // as 15:00. Fractions are cut, and NaN shows as zero.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [75, '01:15'],
    [75 * 60, '15:00'],
    [3600 + 2 * 60 + 3, '02:03'],
    [Number.NaN, '00:00'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })
})
