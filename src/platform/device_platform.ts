import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { UnavailableAppStore } from './app_store'
import { NativeClipboard, WebClipboard } from './clipboard'
import { CapacitorDevice } from './device'
import { CapacitorFiles, WebFiles } from './files'
import { NativeLifecycle, WebLifecycle } from './lifecycle'
import { NativeLocalNotifications, WebLocalNotifications } from './local_notifications'
import { WebLocation } from './location'
import { ChooserMediaPicker } from './media_picker'
import { NativeAppLauncher, UnavailableAppLauncher } from './app_launcher'
import { DownloadPhotoLibrary, MediaStorePhotoLibrary } from './photo_library'
import { CapacitorPreferences } from './preferences'
import { KeystoreSecureStorage, SessionSecureStorage } from './secure_storage'
import type { Platform } from './types'
import { NativeUrlLauncher, WebUrlLauncher } from './url_launcher'
import { IframeWebViewFacade } from './web_view'
import { PluginWeChat } from './wechat'
import { WebPermissions } from './permissions'

/** The real facades: Capacitor plugins on the phone, web APIs in the browser. */
export function createDevicePlatform(native: boolean = Capacitor.isNativePlatform()): Platform {
  if (native) {
    return {
      preferences: new CapacitorPreferences(),
      secureStorage: new KeystoreSecureStorage(),
      files: new CapacitorFiles(),
      clipboard: new NativeClipboard(),
      device: new CapacitorDevice(),
      lifecycle: new NativeLifecycle(),
      urlLauncher: new NativeUrlLauncher(),
      appLauncher: new NativeAppLauncher(),
      // Pages show in a frame inside the app's own WebView.
      webView: new IframeWebViewFacade(),
      wechat: new PluginWeChat(),
      // App Store purchases exist only on the other phone system.
      appStore: new UnavailableAppStore(),
      // The WebView's file chooser opens the gallery or the camera.
      mediaPicker: new ChooserMediaPicker(),
      // The community media plugin writes into the gallery.
      photoLibrary: new MediaStorePhotoLibrary(),
      // The WebView's Geolocation API; it asks the system for the permission itself.
      location: new WebLocation(),
      // The WebView's media request brings up the system's camera and microphone permissions.
      permissions: new WebPermissions(undefined, true),
      localNotifications: new NativeLocalNotifications(),
    }
  }
  return {
    // The plugin's browser side keeps preferences in localStorage.
    preferences: new CapacitorPreferences(),
    secureStorage: new SessionSecureStorage(),
    files: new WebFiles(),
    clipboard: new WebClipboard(),
    device: new CapacitorDevice(undefined, null),
    lifecycle: new WebLifecycle(),
    urlLauncher: new WebUrlLauncher(),
    appLauncher: new UnavailableAppLauncher(),
    webView: new IframeWebViewFacade(),
    // The plugin's web side answers as a phone without WeChat.
    wechat: new PluginWeChat(),
    appStore: new UnavailableAppStore(),
    mediaPicker: new ChooserMediaPicker(),
    photoLibrary: new DownloadPhotoLibrary(),
    location: new WebLocation(),
    permissions: new WebPermissions(),
    // The browser's Notification API, once the user has granted it.
    localNotifications: new WebLocalNotifications(),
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
    AppLogger.w(`固定文字缩放失败: ${String(error)}`, 'UI')
  }
}
