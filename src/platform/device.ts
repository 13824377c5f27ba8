import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import capacitorConfig from '../../capacitor.config'
import { version } from '../../package.json'
import type { AppInfo, DeviceFacade, DeviceInfo } from './types'

/** The parts of the Capacitor Device and App plugins this facade uses. */
export interface DevicePlugin {
  getInfo(): Promise<{ manufacturer: string; model: string; osVersion: string; platform: 'ios' | 'android' | 'web' }>
  getId(): Promise<{ identifier: string }>
}
export interface AppInfoPlugin {
  getInfo(): Promise<AppInfo>
}

/**
 * Device and app information. The installation id is the plugin's identifier:
 * ANDROID_ID on the device (kept per app-signing key, user and device), a
 * random id kept in localStorage in the browser. The browser has no package
 * information, so the app's own name, id and version stand in for it.
 */
export class CapacitorDevice implements DeviceFacade {
  constructor(
    private readonly device: DevicePlugin = Device,
    private readonly app: AppInfoPlugin | null = App,
  ) {}

  async getInfo(): Promise<DeviceInfo> {
    const info = await this.device.getInfo()
    return { brand: info.manufacturer, model: info.model, osVersion: info.osVersion, platform: info.platform }
  }

  async getAppInfo(): Promise<AppInfo> {
    if (!this.app) return webAppInfo()
    const { name, id, version, build } = await this.app.getInfo()
    return { name, id, version, build }
  }

  async getId(): Promise<string> {
    return (await this.device.getId()).identifier
  }
}

function webAppInfo(): AppInfo {
  return { name: capacitorConfig.appName ?? '', id: capacitorConfig.appId ?? '', version, build: version }
}
