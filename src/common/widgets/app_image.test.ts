/*
 * Mounts the image widget and fires `load` and `error` on its `img` by hand, so each state is
 * reached without waiting for a picture. The cases lead from a stored path to a URL, from the
 * spinner to the picture or the failure view, and back to loading when the path changes. The image
 * domain is state shared through ImageUrlBuilder, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import AppImage from './app_image.vue'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'

afterEach(() => ImageUrlBuilder.resetForTests())

describe('AppImage', () => {
  it.each(['', null])('shows the broken-image box at once for path %j, without loading anything', (path) => {
    const w = mount(AppImage, { props: { path, width: 80, height: 80 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-test="image-failure"]').exists()).toBe(true)
  })

  it('builds the URL from a stored path and shows a spinner until the picture has loaded', async () => {
    // The domain has to be saved before the mount, because a relative path such as `avatar/1.png`
    // is joined to it, with a single slash between them.
    await ImageUrlBuilder.saveConfig({ 'image.domain.local': 'https://img.example.com' })
    const w = mount(AppImage, { props: { path: 'avatar/1.png', width: 40, height: 40, fit: 'contain' } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('https://img.example.com/avatar/1.png')
    expect(img.element.style.objectFit).toBe('contain')
    expect(w.find('[data-test="image-loading"]').exists()).toBe(true)

    await img.trigger('load')
    expect(w.find('[data-test="image-loading"]').exists()).toBe(false)
  })

  // The expected icons match 0.4 of the shorter side: 60 gives 24 and 80 gives 32. Unless both
  // sides are known the icon is 24, so a width of 120 alone does not give 48.
  it.each<[string, number | null, number | null, number]>([
    ['100 × 60', 100, 60, 24],
    ['80 × 80', 80, 80, 32],
    ['no size', null, null, 24],
    ['only a width', 120, null, 24],
  ])('a failed %s image shows an icon of %s', async (_name, width, height, icon) => {
    const w = mount(AppImage, { props: { path: 'https://img.example.com/x.png', width, height } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    const box = w.find<HTMLElement>('.app-image').element
    expect(box.style.getPropertyValue('--app-image-icon')).toBe(String(icon))
    expect(w.find('.app-image__icon').exists()).toBe(true)
  })

  it('uses the caller’s error view for an empty path and for a failed load', async () => {
    // The same slot serves both ways to fail: an empty path shows it at once, a real path only
    // after the `error` event.
    const slots = { error: () => h('span', { class: 'custom-error' }, '无图') }
    const empty = mount(AppImage, { props: { path: '' }, slots })
    expect(empty.find('.custom-error').exists()).toBe(true)
    expect(empty.find('[data-test="image-failure"]').exists()).toBe(false)

    const failing = mount(AppImage, { props: { path: 'https://img.example.com/x.png' }, slots })
    await failing.find('img').trigger('error')
    expect(failing.find('.custom-error').exists()).toBe(true)
    expect(failing.find('[data-test="image-failure"]').exists()).toBe(false)
  })

  it('tries again when the path changes after a failure', async () => {
    const w = mount(AppImage, { props: { path: 'https://img.example.com/a.png' } })
    await w.find('img').trigger('error')
    // The failure took the `img` away, so finding one again with the new address shows that a new
    // path clears the failed state.
    await w.setProps({ path: 'https://img.example.com/b.png' })
    expect(w.find('img').attributes('src')).toBe('https://img.example.com/b.png')
    expect(w.find('[data-test="image-loading"]').exists()).toBe(true)
  })
})
