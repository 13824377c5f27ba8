// The native facilities the app relies on, one typed facade each. Capacitor
// plugins implement them on the device, web APIs in the browser, fakes in tests.

export interface PreferencesFacade {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  getInt(key: string): Promise<number | null>
  setInt(key: string, value: number): Promise<void>
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  containsKey(key: string): Promise<boolean>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** Encrypted, app-private text values by key (Android Keystore on the device). */
export interface SecureStorageFacade {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

export type AppDirectory = 'documents' | 'temporary'

export interface FilesFacade {
  readText(dir: AppDirectory, path: string): Promise<string | null>
  writeText(dir: AppDirectory, path: string, text: string): Promise<void>
  appendText(dir: AppDirectory, path: string, text: string): Promise<void>
  exists(dir: AppDirectory, path: string): Promise<boolean>
  delete(dir: AppDirectory, path: string): Promise<void>
}

export interface ClipboardFacade {
  getText(): Promise<string | null>
  setText(text: string): Promise<void>
}

export interface DeviceInfo {
  brand: string
  model: string
  osVersion: string
  platform: 'android' | 'ios' | 'web'
}

export interface AppInfo {
  name: string
  id: string
  version: string
  build: string
}

export interface DeviceFacade {
  getInfo(): Promise<DeviceInfo>
  getAppInfo(): Promise<AppInfo>
  /** A stable identifier of this installation. */
  getId(): Promise<string>
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

export interface LifecycleFacade {
  /** Subscribes to application state changes; returns the unsubscribe call. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void
  /** The Android hardware back button; returns the unsubscribe call. */
  onBackButton(listener: () => void): () => void
  exitApp(): Promise<void>
}

export interface UrlLauncherFacade {
  canLaunch(url: string): Promise<boolean>
  /** Opens the URL outside the app (browser or the app that handles it); false when nothing could open it. */
  launch(url: string): Promise<boolean>
}

export interface Platform {
  preferences: PreferencesFacade
  secureStorage: SecureStorageFacade
  files: FilesFacade
  clipboard: ClipboardFacade
  device: DeviceFacade
  lifecycle: LifecycleFacade
  urlLauncher: UrlLauncherFacade
}
