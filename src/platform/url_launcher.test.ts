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
  it.each(cases)('native: %s launchable=%s', async (url, ok) => {
    const open = vi.fn(async () => undefined)
    const launcher = new NativeUrlLauncher({ open })
    expect(await launcher.canLaunch(url)).toBe(ok)
    expect(await launcher.launch(url)).toBe(ok)
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0)
  })

  it.each(cases)('web: %s launchable=%s', async (url, ok) => {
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
