/*
 * Turns the device's position into a UserLocation with province, city, district and address text.
 * getCurrentLocation drives a fixed sequence in which each step relies on the one before:
 * permission, location switch, a second permission check, position fix, placemark lookup,
 * conversion. A step that must end the run shows its own toast and throws Stopped, which
 * getCurrentLocation turns into null; other errors from those steps are sorted there into timeouts
 * and general failures. A failed or slow placemark lookup does not end the run, because the
 * coordinates are then matched against the boxes.
 */
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { UserLocation } from '@/models/user_location'
import { platform } from '@/platform'
import { isLocationTimeout } from '@/platform/location'
import type { DevicePosition, Placemark } from '@/platform/types'
import { errorMessage } from '@/common/utils/error_message'

export { UserLocation } from '@/models/user_location'

const CATEGORY = 'LOCATION'
/**
 * Applies to each attempt in fix() separately, so a high-accuracy try that times out followed by a
 * medium one can take about 10 seconds.
 */
const FIX_TIME_LIMIT_MS = 5_000
const GEOCODING_WAIT_MS = 5_000
const SETTINGS_RECHECK_MS = 2_000
/**
 * Fills the city field when neither the placemark nor a city box supplies a name.
 */
const CURRENT_POSITION = '当前位置'

const TEXT_NO_PERMISSION = '需要位置权限才能定位'
const TEXT_SERVICE_OFF = '定位服务未启用，请在设置中开启'
const TEXT_DENIED = '定位权限被拒绝'
const TEXT_DENIED_FOREVER = '定位权限被永久拒绝，请在设置中手动开启'
const TEXT_TIMEOUT = '定位超时，请检查网络或GPS信号'
const TEXT_FAILED = '定位失败，请检查权限设置'

/**
 * Each pair is [lower, upper] in degrees. boxFor excludes both bounds, so a point exactly on an
 * edge is outside.
 */
interface Box {
  result: string
  latitude: readonly [number, number]
  longitude: readonly [number, number]
}

// Rough areas used when no geocoder names the place. Boxes overlap; the
// first match wins.
const PROVINCE_BOXES: readonly Box[] = [
  { result: '北京市', latitude: [39, 41], longitude: [115, 118] },
  { result: '上海市', latitude: [30, 32], longitude: [120, 122] },
  { result: '广东省', latitude: [22, 24], longitude: [112, 115] },
  { result: '浙江省', latitude: [29, 31], longitude: [119, 121] },
  { result: '江苏省', latitude: [31, 33], longitude: [117, 120] },
  { result: '四川省', latitude: [30, 31], longitude: [103, 105] },
  { result: '湖北省', latitude: [30, 31], longitude: [113, 115] },
  { result: '陕西省', latitude: [33, 35], longitude: [107, 110] },
  { result: '重庆市', latitude: [28, 31], longitude: [105, 108] },
]

/**
 * Apart from the entries shared with the province list, these areas are much smaller, so a point
 * can have a province but no city: 23.5, 114 lies in 广东省 and in no box here.
 */
const CITY_BOXES: readonly Box[] = [
  { result: '北京市', latitude: [39, 41], longitude: [115, 118] },
  { result: '上海市', latitude: [30, 32], longitude: [120, 122] },
  { result: '广州市', latitude: [22.8, 23.3], longitude: [113, 113.6] },
  { result: '深圳市', latitude: [22.4, 22.7], longitude: [113.9, 114.5] },
  { result: '南京市', latitude: [31.9, 32.3], longitude: [118.7, 119] },
  { result: '成都市', latitude: [30.5, 30.9], longitude: [103.9, 104.3] },
  { result: '武汉市', latitude: [30.4, 30.8], longitude: [114, 114.6] },
  { result: '西安市', latitude: [34, 34.5], longitude: [108.7, 109.2] },
  { result: '重庆市', latitude: [29.4, 29.8], longitude: [106.4, 106.8] },
]

function boxFor(boxes: readonly Box[], latitude: number, longitude: number): string {
  // Order in the list decides overlaps: 30.5, 120.5 fits both 上海市 and 浙江省 in the province list,
  // and 上海市 is returned because it comes earlier.
  for (const box of boxes) {
    const [south, north] = box.latitude
    const [west, east] = box.longitude
    if (latitude > south && latitude < north && longitude > west && longitude < east) return box.result
  }
  return ''
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A stop of the run that has already told the user why. */
class Stopped extends Error {}

/**
 * The device's current place: permission, the location switch, a position
 * fix, then the names by reverse geocoding or, failing that, by coordinate
 * boxes. Keeps nothing between calls.
 */
export class LocationService {
  private static _instance: LocationService | null = null

  static get instance(): LocationService {
    LocationService._instance ??= LocationService._internal()
    return LocationService._instance
  }

  private static _internal(): LocationService {
    return new LocationService()
  }

  static resetForTests(): void {
    LocationService._instance = null
  }

  private constructor() {}

  /** Whether location while in use is granted; asks once when it is not. */
  async checkPermission(): Promise<boolean> {
    const status = await platform.location.permissionStatus()
    if (status === 'granted') return true
    // Any answer other than 'granted' counts as a refusal.
    const answer = await platform.location.requestPermission()
    return answer === 'granted'
  }

  /** The current place, or null once a toast has told the user why not. */
  async getCurrentLocation(): Promise<UserLocation | null> {
    AppLogger.d('开始定位', { category: CATEGORY })
    if (!(await this.checkPermission())) {
      AppLogger.d('定位权限未授予', { category: CATEGORY })
      ui.toast.warning(TEXT_NO_PERMISSION)
      return null
    }
    try {
      await this.ensureServiceEnabled()
      await this.ensureLocationPermission()
      const position = await this.fix()
      const placemarks = await this.placemarks(position)
      const location = this.toUserLocation(position, placemarks)
      AppLogger.d(`定位完成: ${location.fullAddress}`, { category: CATEGORY })
      return location
    } catch (error) {
      // Must come before the other cases: the toast was shown in stop(), and falling through would
      // report the same failure twice.
      if (error instanceof Stopped) return null
      if (isLocationTimeout(error)) {
        AppLogger.d('定位超时', { category: CATEGORY })
        ui.toast.error(TEXT_TIMEOUT)
        return null
      }
      AppLogger.d(`定位失败: ${errorMessage(error)}`, { category: CATEGORY })
      ErrorHandler.handleApiError(error, TEXT_FAILED)
      return null
    }
  }

  private stop(text: string): never {
    ui.toast.warning(text)
    throw new Stopped(text)
  }

  private async ensureServiceEnabled(): Promise<void> {
    let enabled: boolean
    // An exception from any of these platform calls counts as the service being off. The stop()
    // call stays outside this try, since the catch would otherwise swallow its Stopped.
    try {
      enabled = await platform.location.isLocationServiceEnabled()
      if (!enabled) {
        AppLogger.d('定位服务未开启，打开系统设置', { category: CATEGORY })
        if (await platform.location.openLocationSettings()) {
          // A single second look, not a loop: if the switch is still off after this wait, the run
          // ends. When the settings page could not be opened, the wait is skipped.
          await delay(SETTINGS_RECHECK_MS)
          enabled = await platform.location.isLocationServiceEnabled()
        }
      }
    } catch {
      enabled = false
    }
    if (!enabled) this.stop(TEXT_SERVICE_OFF)
  }

  private async ensureLocationPermission(): Promise<void> {
    let permission = await platform.location.checkLocationPermission()
    if (permission === 'denied') {
      permission = await platform.location.requestLocationPermission()
      if (permission === 'denied') this.stop(TEXT_DENIED)
    }
    // Checked after the block instead of in an else, because the request above can itself answer
    // 'deniedForever'.
    if (permission === 'deniedForever') this.stop(TEXT_DENIED_FOREVER)
  }

  private async fix(): Promise<DevicePosition> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // medium-accuracy attempt. Any error, not just a timeout, leads to that second attempt,
      // whose own failure goes to getCurrentLocation.
      return await platform.location.getCurrentPosition({ accuracy: 'high', timeLimitMs: FIX_TIME_LIMIT_MS })
    } catch {
      AppLogger.d('高精度定位失败，改用中等精度', { category: CATEGORY })
      return await platform.location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: FIX_TIME_LIMIT_MS })
    }
  }

  /** The geocoder's placemarks; nothing when it fails or takes longer than its wait. */
  private async placemarks(position: DevicePosition): Promise<Placemark[]> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<Placemark[]>((resolve) => {
      // Resolves with an empty list instead of rejecting, so a slow geocoder takes the same path
      // as one that found nothing.
      timer = setTimeout(() => resolve([]), GEOCODING_WAIT_MS)
    })
    try {
      // Without the await, finally would clear the timer at once and a hanging geocoder would
      // never be cut off. The race does not cancel the lookup; a late answer is just ignored.
      return await Promise.race([
        platform.location.placemarksFromCoordinates(position.latitude, position.longitude),
        timeout,
      ])
    } catch {
      AppLogger.d('地址解析失败，按坐标估算', { category: CATEGORY })
      return []
    } finally {
      clearTimeout(timer)
    }
  }

  private toUserLocation(position: DevicePosition, placemarks: readonly Placemark[]): UserLocation {
    let province: string
    let city: string
    let district: string
    let fullAddress: string
    const first = placemarks[0]
    if (first) {
      province = first.administrativeArea
      city = first.locality
      district = first.subLocality
      // A municipality is reported as the province.
      if (city === '' && province.endsWith('市')) {
        // With administrativeArea '北京市' and an empty locality, city becomes '北京市' and province ''.
        // This has to precede the fallback to the placemark's name, which would otherwise take the
        // city field.
        city = province
        province = ''
      }
      if (city === '') city = first.name
      fullAddress = this._formatAddress(first)
    } else {
      city = this._estimateCityFromCoordinates(position.latitude, position.longitude)
      province = this._estimateProvinceFromCoordinates(position.latitude, position.longitude)
      district = ''
      fullAddress = ''
    }
    // The placeholder goes into the city field only. For 23.5, 114 without a placemark, city is
    // '当前位置' while fullAddress is '广东省', since the template uses the still empty local city.
    return new UserLocation({
      province,
      city: city === '' ? CURRENT_POSITION : city,
      district,
      fullAddress: fullAddress === '' ? `${province}${city}${district}` : fullAddress,
      longitude: position.longitude,
      latitude: position.latitude,
    })
  }

  private _estimateProvinceFromCoordinates(latitude: number, longitude: number): string {
    return boxFor(PROVINCE_BOXES, latitude, longitude)
  }

  private _estimateCityFromCoordinates(latitude: number, longitude: number): string {
    return boxFor(CITY_BOXES, latitude, longitude)
  }

  /**
   * Joined without separators from the widest area to the narrowest, so empty parts leave no gap.
   * If all are empty the result is '', and toUserLocation composes the address from its own
   * fields.
   */
  private _formatAddress(placemark: Placemark): string {
    return [
      placemark.administrativeArea,
      placemark.subAdministrativeArea,
      placemark.locality,
      placemark.subLocality,
      placemark.thoroughfare,
      placemark.subThoroughfare,
    ].join('')
  }
}
