import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { UrlLauncherFacade } from './types'

function hasScheme(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url)
}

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

/** The part of the Capacitor app-launcher plugin this facade uses. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/**
 * On the device web addresses open in the system browser (a Custom Tab); other
 * schemes (weixin://, market://, tel:, an app's own scheme) go to the app that
 * handles them, after asking the system whether one is installed.
 */
export class NativeUrlLauncher implements UrlLauncherFacade {
  constructor(
    private readonly browser: BrowserPlugin = Browser,
    private readonly apps: AppLauncherPlugin = AppLauncher,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    if (isWebUrl(url)) return true
    if (!hasScheme(url)) return false
    try {
      return (await this.apps.canOpenUrl({ url })).value
    } catch {
      return false
    }
  }

  async launch(url: string): Promise<boolean> {
    if (isWebUrl(url)) {
      await this.browser.open({ url })
      return true
    }
    if (!(await this.canLaunch(url))) return false
    try {
      return (await this.apps.openUrl({ url })).completed
    } catch {
      return false
    }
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
