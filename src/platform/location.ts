import type {
  DevicePosition,
  LocationFacade,
  LocationPermission,
  Placemark,
  PositionRequest,
  RuntimePermissionStatus,
} from './types'

/** A position fix that did not arrive within its time limit. */
export class LocationTimeoutError extends Error {
  constructor(message = '定位超时') {
    super(message)
    this.name = 'LocationTimeoutError'
  }
}

export function isLocationTimeout(error: unknown): boolean {
  return error instanceof LocationTimeoutError || (error instanceof Error && error.name === 'LocationTimeoutError')
}

// Long enough for the user to answer the browser's or WebView's prompt; a
// time-out here still means the permission was given.
const PERMISSION_PROMPT_MS = 30_000

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1
const TIMEOUT = 3

type PermissionState = 'granted' | 'denied' | 'prompt'

// The API's own messages are English and differ by browser.
function positionErrorText(code: number): string {
  return code === PERMISSION_DENIED ? '定位权限被拒绝' : '无法获取当前位置'
}

/**
 * Location over the web's Geolocation API: in the browser and inside the
 * app's WebView, which asks the system for the location permission itself.
 * A web page cannot see or open the system's location switch, and has no
 * geocoder, so naming a place always fails here.
 */
export class WebLocation implements LocationFacade {
  constructor(private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  private get geolocation(): Geolocation | undefined {
    return this.nav?.geolocation ?? undefined
  }

  /** The Permissions API's answer, or null where it is missing or does not know geolocation. */
  private async queryState(): Promise<PermissionState | null> {
    const permissions = this.nav?.permissions
    if (!permissions || typeof permissions.query !== 'function') return null
    try {
      const status = await permissions.query({ name: 'geolocation' })
      return status.state
    } catch {
      return null
    }
  }

  async permissionStatus(): Promise<RuntimePermissionStatus> {
    if (!this.geolocation) return 'denied'
    const state = await this.queryState()
    if (state === 'granted') return 'granted'
    // A refusal in the browser stays until the user changes it in the settings.
    if (state === 'denied') return 'permanentlyDenied'
    return 'prompt'
  }

  async requestPermission(): Promise<RuntimePermissionStatus> {
    const geolocation = this.geolocation
    if (!geolocation) return 'denied'
    // The web has no separate request: asking for a fix brings up the prompt.
    const answer = await new Promise<'granted' | 'denied'>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: PERMISSION_PROMPT_MS },
      )
    })
    if (answer === 'granted') return 'granted'
    return (await this.queryState()) === 'denied' ? 'permanentlyDenied' : 'denied'
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined
  }

  async openLocationSettings(): Promise<boolean> {
    return false
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'deniedForever'
    const state = await this.queryState()
    if (state === 'granted') return 'whileInUse'
    if (state === 'denied') return 'deniedForever'
    if (state === 'prompt') return 'denied'
    return 'unableToDetermine'
  }

  async requestLocationPermission(): Promise<LocationPermission> {
    const answer = await this.requestPermission()
    if (answer === 'granted') return 'whileInUse'
    return answer === 'permanentlyDenied' ? 'deniedForever' : 'denied'
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = this.geolocation
    if (!geolocation) return Promise.reject(new Error('定位服务不可用'))
    return new Promise<DevicePosition>((resolve, reject) => {
      let settled = false
      // The API's own timeout does not run while a prompt is open; this one always does.
      const timer = setTimeout(() => finish(() => reject(new LocationTimeoutError())), request.timeLimitMs)
      function finish(settle: () => void): void {
        if (settled) return
        settled = true
        clearTimeout(timer)
        settle()
      }
      geolocation.getCurrentPosition(
        (position) =>
          finish(() =>
            resolve({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
            }),
          ),
        (error) =>
          finish(() =>
            reject(error.code === TIMEOUT ? new LocationTimeoutError() : new Error(positionErrorText(error.code))),
          ),
        { enableHighAccuracy: request.accuracy === 'high', maximumAge: 0, timeout: request.timeLimitMs },
      )
    })
  }

  async placemarksFromCoordinates(_latitude: number, _longitude: number): Promise<Placemark[]> {
    throw new Error('当前设备不支持地址解析')
  }
}
