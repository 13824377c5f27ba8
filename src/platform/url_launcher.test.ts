/*
 * Runs both launchers against mocked plugins and a mocked window opener, so a test can see where
 * an address was sent. On the native side http and https must go to the browser plugin, while
 * other schemes must first be confirmed by canOpenUrl and then depend on openUrl. The web launcher
 * takes http and https alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { NativeUrlLauncher, WebUrlLauncher } from './url_launcher'

const cases: [string, boolean][] = [
  ['https://example.com/a?b=1', true],
  ['http://example.com', true],
  ['snssdk1128://feed', false],
  ['package:com.ss.android.ugc.aweme', false],
  ['example.com', false],
  ['', false],
]

describe('url launchers', () => {
  it.each(cases)('native without an app for the scheme: %s launchable=%s', async (url, ok) => {
    const open = vi.fn(async () => undefined)
    const apps = {
      canOpenUrl: vi.fn(async () => ({ value: false })),
      openUrl: vi.fn(async () => ({ completed: true })),
    }
    const launcher = new NativeUrlLauncher({ open }, apps)
    expect(await launcher.canLaunch(url)).toBe(ok)
    expect(await launcher.launch(url)).toBe(ok)
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0)
    expect(apps.openUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['snssdk1128://feed', { value: true }, { completed: true }, true],
    ['weixin://', { value: true }, { completed: false }, false],
    ['market://details?id=com.pelmo.quorvia', new Error('no activity'), { completed: true }, false],
    ['example.com', { value: true }, { completed: true }, false],
  ] as const)('native hands %s to the installed app', async (url, can, opened, ok) => {
    const open = vi.fn(async () => undefined)
    const apps = {
      canOpenUrl: vi.fn(async () => {
        if (can instanceof Error) throw can
        return can
      }),
      openUrl: vi.fn(async () => opened),
    }
    const launcher = new NativeUrlLauncher({ open }, apps)
    expect(await launcher.launch(url)).toBe(ok)
    expect(open).not.toHaveBeenCalled()
  })

  it.each(cases)('web: %s launchable=%s', async (url, ok) => {
    // Starts with a non-null opener so that the check below shows launch cleared it.
    const opened = { opener: {} } as Window
    const open = vi.fn(() => opened)
    const launcher = new WebUrlLauncher(open)
    expect(await launcher.canLaunch(url)).toBe(ok)
    expect(await launcher.launch(url)).toBe(ok)
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0)
    if (ok) expect(opened.opener).toBeNull()
  })

  it('web: reports a blocked pop-up as not launched', async () => {
    expect(await new WebUrlLauncher(() => null).launch('https://example.com')).toBe(false)
  })
})
