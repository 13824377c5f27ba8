import { AppLauncher } from '@capacitor/app-launcher'
import type { AppLauncherFacade } from './types'

/** An Android package name: dot-separated identifiers, at least two. */
export const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

/** The part of the Capacitor app-launcher plugin this channel uses. */
export interface PackageLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/**
 * On Android the app-launcher plugin starts an installed app when it is given
 * the app's package name instead of a URL; that is the channel's whole job.
 */
export class NativeAppLauncher implements AppLauncherFacade {
  constructor(private readonly apps: PackageLauncherPlugin = AppLauncher) {}

  async launchApp(packageName: string): Promise<unknown> {
    if (!PACKAGE_NAME.test(packageName)) throw new Error(`not a package name: ${packageName}`)
    return (await this.apps.openUrl({ url: packageName })).completed
  }
}

/** A browser has no native side: every call fails as a channel without a handler does. */
export class UnavailableAppLauncher implements AppLauncherFacade {
  async launchApp(): Promise<unknown> {
    throw new Error('app launcher channel not available')
  }
}
