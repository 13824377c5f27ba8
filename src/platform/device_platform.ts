import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'
import { log } from '@/foundation/log_port'
import { UnavailableAppStore } from './app_store'
import { deferredFacade } from './deferred_facade'
import { NativeLifecycle, WebLifecycle } from './lifecycle'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'
import { CapacitorPreferences } from './preferences'
import type { LocalNotificationsFacade, Platform, WebViewCapabilities } from './types'
import { DeferredWebViewFacade } from './deferred_web_view'

/**
 * The real facades: Capacitor plugins on the phone, web APIs in the browser.
 * What the first screen does not use loads on its first call (`deferredFacade`).
 */
export function createDevicePlatform(native: boolean = Capacitor.isNativePlatform()): Platform {
  const secureStorage = deferredFacade(async () => {
    const m = await import('./secure_storage')
    return native ? new m.KeystoreSecureStorage() : new m.SessionSecureStorage()
  })
  const files = deferredFacade(async () => {
    const m = await import('./files')
    return native ? new m.CapacitorFiles() : new m.WebFiles()
  })
  const clipboard = deferredFacade(async () => {
    const m = await import('./clipboard')
    return native ? new m.NativeClipboard() : new m.WebClipboard()
  })
  const device = deferredFacade(async () => {
    const { CapacitorDevice } = await import('./device')
    return native ? new CapacitorDevice() : new CapacitorDevice(undefined, null)
  })
  const urlLauncher = deferredFacade(async () => {
    const m = await import('./url_launcher')
    return native ? new m.NativeUrlLauncher() : new m.WebUrlLauncher()
  })
  const appLauncher = deferredFacade(async () => {
    const m = await import('./app_launcher')
    return native ? new m.NativeAppLauncher() : new m.UnavailableAppLauncher()
  })
  // The WebView's file chooser opens the gallery or the camera.
  const mediaPicker = deferredFacade(async () => new (await import('./media_picker')).ChooserMediaPicker())
  const photoLibrary = deferredFacade(async () => {
    const m = await import('./photo_library')
    // On the phone the community media plugin writes into the gallery.
    return native ? new m.MediaStorePhotoLibrary() : new m.DownloadPhotoLibrary()
  })
  // The WebView's Geolocation API; on the phone it asks the system for the permission itself.
  const location = deferredFacade(async () => new (await import('./location')).WebLocation())
  const permissions = deferredFacade(async () => {
    const { WebPermissions } = await import('./permissions')
    // On the phone the WebView's media request brings up the system's camera and microphone permissions,
    // and the notification permission goes through the local-notifications plugin (the WebView has no
    // Notification API); the browser keeps its own.
    if (!native) return new WebPermissions()
    const { localNotificationsPlugin } = await import('./local_notifications')
    return new WebPermissions(undefined, true, localNotificationsPlugin())
  })
  const localNotifications = deferredNotifications(native)
  // A frame cannot send extra headers or script a foreign page, whether its code is loaded or not.
  const frameAbilities: WebViewCapabilities = { extraHeaders: false, crossOriginScripts: false }
  const webView = new DeferredWebViewFacade(
    frameAbilities,
    async () => new (await import('./web_view')).IframeWebViewFacade(),
  )
  const wechat = deferredFacade(
    async () => new (await import('./wechat')).PluginWeChat(),
    ['onResponse', 'onAuthResponse'],
  )
  const deferred = {
    secureStorage,
    files,
    clipboard,
    device,
    urlLauncher,
    appLauncher,
    mediaPicker,
    photoLibrary,
    location,
    permissions,
  }
  if (native) {
    return {
      ...deferred,
      preferences: new CapacitorPreferences(),
      lifecycle: new NativeLifecycle(),
      // Pages show in a frame inside the app's own WebView.
      webView,
      wechat,
      // App Store purchases exist only on the other phone system.
      appStore: new UnavailableAppStore(),
      localNotifications,
    }
  }
  return {
    ...deferred,
    // The plugin's browser side keeps preferences in localStorage. It is taken at once rather
    // than through the plugin's own loader: the first page waits for the consent read.
    preferences: new CapacitorPreferences(new PreferencesWeb()),
    lifecycle: new WebLifecycle(),
    webView,
    // The plugin's web side answers as a phone without WeChat.
    wechat,
    appStore: new UnavailableAppStore(),
    // The browser's Notification API, once the user has granted it.
    localNotifications,
  }
}

/**
 * Notifications are posted well after the first screen, so their module loads on the first
 * call; what can be known without it is answered at once.
 */
function deferredNotifications(native: boolean): LocalNotificationsFacade {
  type Calls = Omit<LocalNotificationsFacade, 'postsNotifications' | 'asksPermission'>
  const real = deferredFacade<Calls>(async () => {
    const m = await import('./local_notifications')
    return native ? new m.NativeLocalNotifications() : new m.WebLocalNotifications()
  })
  return {
    postsNotifications: native || typeof Notification !== 'undefined',
    asksPermission: native,
    initialize: (defaultIcon) => real.initialize(defaultIcon),
    checkPermission: () => real.checkPermission(),
    requestPermission: () => real.requestPermission(),
    createChannel: (channel) => real.createChannel(channel),
    post: (notification) => real.post(notification),
  }
}

/** The layout is drawn to the design size, so the system font scale is not applied. */
export async function fixTextZoom(
  native: boolean = Capacitor.isNativePlatform(),
  zoom: { set(options: { value: number }): Promise<void> } = TextZoom,
): Promise<void> {
  if (!native) return
  try {
    await zoom.set({ value: 1 })
  } catch (error) {
    log.w(`固定文字缩放失败: ${String(error)}`, 'UI')
  }
}
