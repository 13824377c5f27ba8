import { LocationTimeoutError } from './location'
import type {
  DevicePosition,
  LocationFacade,
  LocationPermission,
  Placemark,
  PositionRequest,
  RuntimePermissionStatus,
} from './types'

/** What one position attempt does: a fix, a time-out, another failure, or no answer at all. */
export type FakePositionOutcome = DevicePosition | 'timeout' | 'error' | 'hang'

export function placemark(fields: Partial<Placemark> = {}): Placemark {
  return {
    name: '',
    street: '',
    country: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...fields,
  }
}

/** An in-memory device location that tests steer field by field; by default everything is granted. */
export class FakeLocation implements LocationFacade {
  runtimeStatus: RuntimePermissionStatus = 'granted'
  /** What the runtime request answers; null: the status stays as it is. */
  runtimeRequestAnswer: RuntimePermissionStatus | null = 'granted'
  /** Answers of the location-service switch, one per question; the last one repeats. */
  serviceEnabled: boolean[] = [true]
  settingsOpen = true
  failSettings = false
  failPermissionStatus = false
  locationPermission: LocationPermission = 'whileInUse'
  locationRequestAnswer: LocationPermission = 'whileInUse'
  /** Outcomes of the position attempts in order; the last one repeats. */
  positions: FakePositionOutcome[] = [{ latitude: 31.23, longitude: 121.47, accuracy: 10 }]
  /** Placemarks found, an error to throw, or 'hang' for a geocoder that never answers. */
  placemarks: Placemark[] | Error | 'hang' = []

  readonly calls: string[] = []
  readonly positionRequests: PositionRequest[] = []

  async permissionStatus(): Promise<RuntimePermissionStatus> {
    this.calls.push('permissionStatus')
    if (this.failPermissionStatus) throw new Error('permission facility failed')
    return this.runtimeStatus
  }

  async requestPermission(): Promise<RuntimePermissionStatus> {
    this.calls.push('requestPermission')
    if (this.runtimeRequestAnswer) this.runtimeStatus = this.runtimeRequestAnswer
    return this.runtimeStatus
  }

  private serviceQuestions = 0

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled')
    const answers = this.serviceEnabled
    return answers[Math.min(this.serviceQuestions++, answers.length - 1)]
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings')
    if (this.failSettings) throw new Error('settings failed')
    return this.settingsOpen
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    this.calls.push('checkLocationPermission')
    return this.locationPermission
  }

  async requestLocationPermission(): Promise<LocationPermission> {
    this.calls.push('requestLocationPermission')
    this.locationPermission = this.locationRequestAnswer
    return this.locationPermission
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push(`getCurrentPosition:${request.accuracy}`)
    const outcome = this.positions[Math.min(this.positionRequests.length, this.positions.length - 1)]
    this.positionRequests.push({ ...request })
    if (outcome === 'hang') return new Promise(() => undefined)
    if (outcome === 'timeout') return Promise.reject(new LocationTimeoutError())
    if (outcome === 'error') return Promise.reject(new Error('position unavailable'))
    return Promise.resolve({ ...outcome })
  }

  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push(`placemarks:${latitude},${longitude}`)
    const answer = this.placemarks
    if (answer === 'hang') return new Promise(() => undefined)
    if (answer instanceof Error) return Promise.reject(answer)
    return Promise.resolve(answer.map((p) => ({ ...p })))
  }
}
