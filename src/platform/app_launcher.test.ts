/*
 * Exercises the launcher with a stub plugin: a package name goes through unchanged as the url and
 * the plugin's completed flag comes back, while other strings are rejected. The browser variant
 * always fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { NativeAppLauncher, UnavailableAppLauncher } from './app_launcher'

describe('app launcher channel', () => {
  it('starts an app by its package name and answers whether it started', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }))
    expect(await new NativeAppLauncher({ openUrl }).launchApp('com.xingin.xhs')).toBe(true)
    expect(openUrl).toHaveBeenCalledWith({ url: 'com.xingin.xhs' })
    openUrl.mockResolvedValueOnce({ completed: false })
    expect(await new NativeAppLauncher({ openUrl }).launchApp('com.xingin.xhs')).toBe(false)
  })

  // Even com is refused, because the pattern wants at least two dot-separated parts.
  it.each(['javascript:alert(1)', 'https://example.com', 'xhsdiscover://item', 'com', ''])(
    'refuses %j, which is no package name',
    async (name) => {
      const openUrl = vi.fn(async () => ({ completed: true }))
      await expect(new NativeAppLauncher({ openUrl }).launchApp(name)).rejects.toThrow()
      // The name is checked before the plugin is called, so a URL never gets opened.
      expect(openUrl).not.toHaveBeenCalled()
    },
  )

  it('fails in the browser, as a channel without a native handler does', async () => {
    await expect(new UnavailableAppLauncher().launchApp()).rejects.toThrow()
  })
})
