import type { Platform } from './types'

export type * from './types'

// The one seam between the app and native facilities: code reads `platform.x`,
// tests swap facades with `setPlatform`.
let current: Platform | null = null
// main.ts installs the device facades; tests install fakes. Nothing is built by default,
// so no fake ships with the app.
let factory: (() => Platform) | null = null

/** Chooses how the real facades are built (main.ts sets the Capacitor/web ones). */
export function usePlatformFactory(make: () => Platform): void {
  factory = make
  current = null
}

export function setPlatform(overrides: Partial<Platform>): void {
  const base = current ?? (factory ? factory() : null)
  current = { ...base, ...overrides } as Platform
}

export function resetPlatform(): void {
  current = null
}

function currentPlatform(): Platform {
  if (!current) {
    if (!factory) throw new Error('平台能力尚未安装')
    current = factory()
  }
  return current
}

export const platform: Platform = {
  get preferences() {
    return currentPlatform().preferences
  },
  get secureStorage() {
    return currentPlatform().secureStorage
  },
  get files() {
    return currentPlatform().files
  },
  get clipboard() {
    return currentPlatform().clipboard
  },
  get device() {
    return currentPlatform().device
  },
  get lifecycle() {
    return currentPlatform().lifecycle
  },
  get urlLauncher() {
    return currentPlatform().urlLauncher
  },
  get appLauncher() {
    return currentPlatform().appLauncher
  },
  get webView() {
    return currentPlatform().webView
  },
  get wechat() {
    return currentPlatform().wechat
  },
  get appStore() {
    return currentPlatform().appStore
  },
  get mediaPicker() {
    return currentPlatform().mediaPicker
  },
  get photoLibrary() {
    return currentPlatform().photoLibrary
  },
  get location() {
    return currentPlatform().location
  },
  get localNotifications() {
    return currentPlatform().localNotifications
  },
  get permissions() {
    return currentPlatform().permissions
  },
}
