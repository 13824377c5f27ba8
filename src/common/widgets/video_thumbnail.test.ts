/*
 * Drives the thumbnail by firing media events by hand, so no video is ever loaded. A stored `url`
 * and a picked `file` fail differently: the first gives way to an error button and a log entry,
 * the second keeps its video element and spinner and logs nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ApiConfig } from '@/common/config/api_config'
import { AppLogger } from '@/common/utils/logger/app_logger'
import VideoThumbnail from './video_thumbnail.vue'

describe('VideoThumbnail', () => {
  it('loads the stored path from the API origin, shows the first frame once loaded, and taps through', async () => {
    const w = mount(VideoThumbnail, { props: { url: '/oss/v.mp4' } })
    const video = w.get('video')
    // Only the origin of the base URL goes before the stored path; a path within the base URL
    // would be dropped.
    expect(video.attributes('src')).toBe(`${new URL(ApiConfig.productionBaseUrl).origin}/oss/v.mp4`)
    expect(w.classes()).not.toContain('is-ready')
    // Stubbed before `loadeddata` is fired, so a pause made in answer to that event does not reach
    // the test DOM's own media code.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    await video.trigger('loadeddata')
    expect(w.classes()).toContain('is-ready')
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    w.unmount()
  })

  it('shows the error look when the video cannot be loaded', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    const w = mount(VideoThumbnail, { props: { url: '/oss/gone.mp4' } })
    await w.get('video').trigger('error')
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('.video-thumb__button.is-error').exists()).toBe(true)
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringMatching(/^视频缩略图加载失败: /), 'VIDEO')
  })

  it('shows a picked file from its object URL with a spinner until the first frame, kept when it cannot be read', async () => {
    // A fixed object URL lets the end of the test check that the one revoked is the one created.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked/1')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const error = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    const file = new Blob(['v'], { type: 'video/mp4' })
    const w = mount(VideoThumbnail, { props: { file } })
    expect(w.get('video').attributes('src')).toBe('blob:picked/1')
    expect(w.find('button').exists()).toBe(false)
    // The error comes before `loadeddata` on purpose: `get` throws when nothing matches, so the
    // later step also proves that the video element outlived the error.
    await w.get('video').trigger('error')
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(error).not.toHaveBeenCalled()
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    await w.get('video').trigger('loadeddata')
    expect(w.find('.van-loading').exists()).toBe(false)
    w.unmount()
    expect(revoke).toHaveBeenCalledWith('blob:picked/1')
  })
})
