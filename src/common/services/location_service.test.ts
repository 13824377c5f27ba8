/*
 * Walks LocationService.getCurrentLocation through its stages on a fake platform: runtime
 * permission, location switch, the facility's own permission, position fix, and finally the
 * address from the geocoder or, failing that, from coordinate boxes. A test sets the fake's
 * answers first, then runs locate() and checks the result, the toasts and the recorded platform
 * calls. Toast texts are collected in `warnings` and `errors` instead of being shown. Stops that
 * the user can resolve in the settings give a warning, failed fixes give an error, and both return
 * null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { placemark } from '@/platform/location_fake'
import { LocationService, UserLocation } from './location_service'
import { ErrorHandler } from '@/common/ui/error_handler'

let fakes: FakePlatform
let warnings: string[]
let errors: string[]

beforeEach(() => {
  fakes = installFakePlatform()
  LocationService.resetForTests()
  warnings = []
  errors = []
  vi.spyOn(ToastUtil, 'warning').mockImplementation((text) => void warnings.push(text))
  vi.spyOn(ToastUtil, 'error').mockImplementation((text) => void errors.push(text))
})
// Undoes the toast spies and those set inside single tests, and puts real timers back; fake timers
// left on would stall later tests that wait for time to pass.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const at = (latitude: number, longitude: number) => ({ latitude, longitude, accuracy: 20 })
const locate = () => LocationService.instance.getCurrentLocation()

describe('LocationService.checkPermission', () => {
  // `asked` tells whether a request was made: any status but 'granted' leads to exactly one. The
  // last row has a null answer, and the permission then stays refused.
  it.each([
    { status: 'granted' as const, answer: null, granted: true, asked: false },
    { status: 'prompt' as const, answer: 'granted' as const, granted: true, asked: true },
    { status: 'denied' as const, answer: 'denied' as const, granted: false, asked: true },
    // A permanent refusal is asked about all the same.
    { status: 'permanentlyDenied' as const, answer: null, granted: false, asked: true },
  ])('status $status, answer $answer → $granted', async ({ status, answer, granted, asked }) => {
    fakes.location.runtimeStatus = status
    fakes.location.runtimeRequestAnswer = answer
    expect(await LocationService.instance.checkPermission()).toBe(granted)
    expect(fakes.location.calls.includes('requestPermission')).toBe(asked)
    expect(fakes.location.calls.filter((c) => c === 'requestPermission').length).toBeLessThanOrEqual(1)
  })

  // This failure is not turned into null or a toast, unlike a failure of the facility's own
  // permission check further down, so callers need to handle a rejection.
  it('lets a failing permission facility reach the caller', async () => {
    fakes.location.failPermissionStatus = true
    await expect(locate()).rejects.toThrow('permission facility failed')
    expect([...warnings, ...errors]).toEqual([])
  })
})

describe('LocationService.getCurrentLocation stops', () => {
  it('when the permission is refused, before touching anything else', async () => {
    fakes.location.runtimeStatus = 'denied'
    fakes.location.runtimeRequestAnswer = 'denied'
    expect(await locate()).toBeNull()
    expect(warnings).toEqual(['需要位置权限才能定位'])
    // The exact list proves the order and the early stop: neither the location switch nor a
    // position was asked for.
    expect(fakes.location.calls).toEqual(['permissionStatus', 'requestPermission'])
  })

  it.each([
    {
      name: 'the settings cannot be opened',
      setup: (f: FakePlatform) => (f.location.settingsOpen = false),
      waits: false,
    },
    { name: 'opening the settings fails', setup: (f: FakePlatform) => (f.location.failSettings = true), waits: false },
    { name: 'the switch is still off 2 s after opening them', setup: () => undefined, waits: true },
  ])('when the location service is off and $name', async ({ setup, waits }) => {
    // Fake timers must be in place before locate() starts, or its 2 s wait would run on the real
    // clock.
    vi.useFakeTimers()
    fakes.location.serviceEnabled = [false]
    setup(fakes)
    const run = locate()
    // Stops 1 ms short of the 2 s wait to show that the switch has been read once and not yet
    // again; the next millisecond triggers the second read. Rows that do not wait advance by 0.
    await vi.advanceTimersByTimeAsync(waits ? 1_999 : 0)
    if (waits) {
      expect(fakes.location.calls.filter((c) => c === 'isLocationServiceEnabled')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
    }
    // For rows with `waits: false` the clock has not moved, so this await would hang if the
    // service paused after failing to open the settings.
    expect(await run).toBeNull()
    expect(warnings).toEqual(['定位服务未启用，请在设置中开启'])
    expect(fakes.location.calls.some((c) => c.startsWith('getCurrentPosition'))).toBe(false)
  })

  // This permission belongs to the location facility and is checked after the runtime one. An
  // existing 'deniedForever' is not asked about again: the third row would answer 'whileInUse',
  // yet the request never happens.
  it.each([
    { status: 'denied' as const, answer: 'denied' as const, text: '定位权限被拒绝', requested: true },
    {
      status: 'denied' as const,
      answer: 'deniedForever' as const,
      text: '定位权限被永久拒绝，请在设置中手动开启',
      requested: true,
    },
    {
      status: 'deniedForever' as const,
      answer: 'whileInUse' as const,
      text: '定位权限被永久拒绝，请在设置中手动开启',
      requested: false,
    },
  ])(
    'when the facility’s permission is $status and the request answers $answer',
    async ({ status, answer, text, requested }) => {
      fakes.location.locationPermission = status
      fakes.location.locationRequestAnswer = answer
      expect(await locate()).toBeNull()
      expect(warnings).toEqual([text])
      expect(fakes.location.calls.includes('requestLocationPermission')).toBe(requested)
    },
  )

  // The first fix times out in both rows, and the second decides the message: another timeout has
  // its own text, while any other error goes through ErrorHandler.
  it.each([
    { second: 'timeout' as const, handled: false },
    { second: 'error' as const, handled: true },
  ])('with an error toast when the medium-accuracy fix also fails ($second)', async ({ second, handled }) => {
    // Spied on without a replacement, so the real handler still runs and its toast lands in
    // `errors`.
    const handle = vi.spyOn(ErrorHandler, 'handleApiError')
    fakes.location.positions = ['timeout', second]
    expect(await locate()).toBeNull()
    if (handled) {
      expect(handle).toHaveBeenCalledWith(expect.any(Error), '定位失败，请检查权限设置')
      expect(errors).toHaveLength(1)
    } else {
      expect(handle).not.toHaveBeenCalled()
      expect(errors).toEqual(['定位超时，请检查网络或GPS信号'])
    }
    expect(warnings).toEqual([])
    // Exactly two attempts, high accuracy and then medium, each with its own limit of 5 s, so two
    // timeouts can take about 10 s.
    expect(fakes.location.positionRequests).toEqual([
      { accuracy: 'high', timeLimitMs: 5_000 },
      { accuracy: 'medium', timeLimitMs: 5_000 },
    ])
  })

  it('with the failure text when the facility’s permission check fails', async () => {
    // Only this check rejects; the runtime permission has already passed, so the error arises
    // inside the part that reports failures and returns null.
    vi.spyOn(fakes.location, 'checkLocationPermission').mockRejectedValue(new Error('boom'))
    const handle = vi.spyOn(ErrorHandler, 'handleApiError')
    expect(await locate()).toBeNull()
    expect(handle).toHaveBeenCalledWith(expect.any(Error), '定位失败，请检查权限设置')
  })
})

describe('LocationService.getCurrentLocation finds a place', () => {
  it('after the location settings were opened and the switch turned on', async () => {
    vi.useFakeTimers()
    // Successive answers to the switch check: off at first, on when it is read again after the
    // wait.
    fakes.location.serviceEnabled = [false, true]
    fakes.location.placemarks = [placemark({ administrativeArea: '浙江省', locality: '杭州市', subLocality: '西湖区' })]
    const run = locate()
    await vi.advanceTimersByTimeAsync(2_000)
    expect((await run)?.fullAddress).toBe('浙江省杭州市西湖区')
    expect(warnings).toEqual([])
  })

  it('after the facility’s permission was granted on request', async () => {
    fakes.location.locationPermission = 'denied'
    fakes.location.locationRequestAnswer = 'whileInUse'
    fakes.location.placemarks = [placemark({ locality: '杭州市' })]
    expect((await locate())?.city).toBe('杭州市')
  })

  it('with medium accuracy when the high-accuracy fix times out, without a toast', async () => {
    // The list is used up one entry per attempt: the high-accuracy request times out and the
    // medium one returns the coordinates.
    fakes.location.positions = ['timeout', at(23.1, 113.3)]
    // An Error makes the geocoder fail, so the address has to come from the coordinate boxes.
    fakes.location.placemarks = new Error('no geocoder')
    const location = await locate()
    expect(location?.toJson()).toEqual({
      province: '广东省',
      city: '广州市',
      district: '',
      fullAddress: '广东省广州市',
      longitude: 113.3,
      latitude: 23.1,
    })
    // The first timeout was recovered from and the geocoder failure was replaced by an estimate,
    // so the user is told about neither.
    expect([...warnings, ...errors]).toEqual([])
  })

  // The geocoder reports 上海市 as the administrative area without a locality. It moves to the city
  // and the province stays empty, so the address does not name it twice. Only the first placemark
  // counts; 苏州市 in the second leaves no trace.
  it('names a municipality reported as the province by its city', async () => {
    fakes.location.placemarks = [
      placemark({
        administrativeArea: '上海市',
        subLocality: '浦东新区',
        thoroughfare: '世纪大道',
        subThoroughfare: '100号',
        name: '上海中心',
      }),
      placemark({ administrativeArea: '江苏省', locality: '苏州市' }),
    ]
    const location = (await locate())!
    expect([location.province, location.city, location.district]).toEqual(['', '上海市', '浦东新区'])
    // Built from area, district, street and number, in that order; the place name 上海中心 is left out
    // when those parts exist.
    expect(location.fullAddress).toBe('上海市浦东新区世纪大道100号')
  })

  // Shows the order of fallbacks for the city: the placemark's name, then the text 当前位置. That last
  // text is a label and stays out of the full address, which is empty in the second row and 广东省天河区
  // in the third.
  it.each([
    {
      name: 'a placemark with only its name',
      marks: [placemark({ name: '人民广场' })],
      expected: { province: '', city: '人民广场', district: '', fullAddress: '人民广场' },
    },
    {
      name: 'a placemark with all texts empty',
      marks: [placemark()],
      expected: { province: '', city: '当前位置', district: '', fullAddress: '' },
    },
    {
      name: 'a province that is not a municipality and no city',
      marks: [placemark({ administrativeArea: '广东省', subLocality: '天河区' })],
      expected: { province: '广东省', city: '当前位置', district: '天河区', fullAddress: '广东省天河区' },
    },
  ])('takes $name', async ({ marks, expected }) => {
    fakes.location.placemarks = marks
    expect(await locate()).toMatchObject(expected)
  })

  // Without a geocoder the coordinates are matched against fixed boxes. Municipalities fill both
  // province and city here, so the address repeats the name, unlike the geocoder path. A point in
  // no box still yields a location with its coordinates, labelled 当前位置. The last row shows that an
  // upper bound does not belong to its box.
  it.each([
    { at: at(30.27, 120.15), province: '上海市', city: '上海市', fullAddress: '上海市上海市' },
    { at: at(23.1, 113.3), province: '广东省', city: '广州市', fullAddress: '广东省广州市' },
    { at: at(39.9, 116.4), province: '北京市', city: '北京市', fullAddress: '北京市北京市' },
    { at: at(22.55, 114.05), province: '广东省', city: '深圳市', fullAddress: '广东省深圳市' },
    { at: at(30.6, 114.3), province: '湖北省', city: '武汉市', fullAddress: '湖北省武汉市' },
    { at: at(29.6, 106.5), province: '重庆市', city: '重庆市', fullAddress: '重庆市重庆市' },
    { at: at(36.0, 120.3), province: '', city: '当前位置', fullAddress: '' },
    // On the upper bound of the 上海市 boxes and inside no other.
    { at: at(32.0, 121.0), province: '', city: '当前位置', fullAddress: '' },
  ])(
    'estimates $province $city from the boxes at $at.latitude, $at.longitude',
    async ({ at: position, province, city, fullAddress }) => {
      fakes.location.positions = [position]
      fakes.location.placemarks = new Error('no geocoder')
      const location = (await locate())!
      expect(location.toJson()).toEqual({
        province,
        city,
        district: '',
        fullAddress,
        longitude: position.longitude,
        latitude: position.latitude,
      })
    },
  )

  it('waits at most 5 s for the geocoder, then uses the boxes', async () => {
    vi.useFakeTimers()
    fakes.location.positions = [at(34.2, 108.9)]
    fakes.location.placemarks = 'hang'
    // Undefined means that locate() has not finished; null would mean that it finished without a
    // place.
    let result: UserLocation | null | undefined
    // Not awaited, because the promise cannot settle until the clock is moved below.
    void locate().then((location) => (result = location))
    await vi.advanceTimersByTimeAsync(4_999)
    expect(result).toBeUndefined()
    // The hanging geocoder is given up at exactly 5,000 ms, and 34.2, 108.9 then falls into the
    // box for 西安市.
    await vi.advanceTimersByTimeAsync(1)
    expect(result?.fullAddress).toBe('陕西省西安市')
  })

  it('asks the geocoder for the fix’s coordinates', async () => {
    fakes.location.positions = [at(31.2, 121.5)]
    await locate()
    // Latitude comes first in the recorded call, although toJson writes longitude before latitude.
    expect(fakes.location.calls).toContain('placemarks:31.2,121.5')
  })
})

describe('UserLocation', () => {
  it('writes its keys in order, with null for absent coordinates', () => {
    const picked = new UserLocation({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      fullAddress: '北京市北京市东城区',
    })
    // Entries are compared as a list, which checks the key order too. Coordinates that were not
    // given appear as null; left undefined, they would vanish from JSON text.
    expect(Object.entries(picked.toJson())).toEqual([
      ['province', '北京市'],
      ['city', '北京市'],
      ['district', '东城区'],
      ['fullAddress', '北京市北京市东城区'],
      ['longitude', null],
      ['latitude', null],
    ])
    // A frozen location cannot be edited in place, so a changed address needs a new UserLocation.
    expect(Object.isFrozen(picked)).toBe(true)
  })
})
