import { Browser } from '@capacitor/browser'
import type { UrlLauncherFacade } from './types'

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The part of the Capacitor Browser plugin this facade uses. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>
}

/**
 * On the device web addresses open in the system browser (a Custom Tab).
 * Other schemes cannot be checked without a native query, so they are
 * reported as not launchable rather than fired blindly.
 */
export class NativeUrlLauncher implements UrlLauncherFacade {
  constructor(private readonly browser: BrowserPlugin = Browser) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebUrl(url)
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false
    await this.browser.open({ url })
    return true
  }
}

/** In the browser web addresses open in a new tab; false when the browser blocks it. */
export class WebUrlLauncher implements UrlLauncherFacade {
  constructor(private readonly openWindow: (url: string) => Window | null = (url) => window.open(url, '_blank')) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebUrl(url)
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false
    const opened = this.openWindow(url)
    if (!opened) return false
    // The opened page must not be able to steer this one.
    opened.opener = null
    return true
  }
}
