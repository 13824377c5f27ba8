/*
 * Drives WebLocation with a hand-made navigator whose permission state and position answers are
 * scripted per case, so no browser prompt or real fix is involved. webNavigator returns the
 * location under test together with the list of options its position requests carried. The first
 * suite maps one browser state onto two vocabularies, the runtime status and the location
 * permission; the second covers fixes, failures, the time limit and the lack of a geocoder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocationTimeoutError, WebLocation, isLocationTimeout } from './location'

type Answer =
  { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string } | 'hang'

function webNavigator(opts: {
  state?: 'granted' | 'denied' | 'prompt' | 'missing' | 'throws'
  answers?: Answer[]
  geolocation?: boolean
}) {
  // Copied because shift() below uses the list up; the caller's array stays whole.
  const answers = [...(opts.answers ?? [])]
  const requests: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, options: PositionOptions) {
      requests.push(options)
      // The last answer stays in the list and repeats: [a, b] answers a, b, b.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]
      // An empty list behaves like 'hang'. requestPermission has no timer of its own, so awaiting
      // it without a scripted answer would never end.
      if (!answer || answer === 'hang') return
      if ('coords' in answer) ok(answer)
      else fail(answer)
    },
  }
  // 'missing' takes queryState's early return and 'throws' its catch; both give null.
  const permissions =
    opts.state === 'missing'
      ? undefined
      : {
          query: async () => {
            if (opts.state === 'throws') throw new TypeError('unsupported')
            return { state: opts.state ?? 'prompt' }
          },
        }
  const nav = { geolocation: opts.geolocation === false ? undefined : geolocation, permissions } as unknown as Navigator
  return { location: new WebLocation(nav), requests }
}

const fix = { coords: { latitude: 31.2, longitude: 121.5, accuracy: 15 } }
const denied = { code: 1, message: 'User denied Geolocation' }
const unavailable = { code: 2, message: 'Position update is unavailable' }
const timedOut = { code: 3, message: 'Timeout expired' }

afterEach(() => vi.useRealTimers())

describe('WebLocation permissions', () => {
  // An unknown state still reads as 'prompt' in the runtime status, while the location permission
  // tells it apart as 'unableToDetermine'.
  it.each([
    { state: 'granted' as const, status: 'granted', check: 'whileInUse' },
    { state: 'denied' as const, status: 'permanentlyDenied', check: 'deniedForever' },
    { state: 'prompt' as const, status: 'prompt', check: 'denied' },
    { state: 'missing' as const, status: 'prompt', check: 'unableToDetermine' },
    { state: 'throws' as const, status: 'prompt', check: 'unableToDetermine' },
  ])('reads the Permissions API state $state', async ({ state, status, check }) => {
    const { location } = webNavigator({ state })
    expect(await location.permissionStatus()).toBe(status)
    expect(await location.checkLocationPermission()).toBe(check)
  })

  // Only code 1 counts as a refusal, so code 3 gives 'granted' even while the state is 'prompt'.
  // After a refusal the state decides between 'permanentlyDenied' and 'denied'.
  it.each([
    { answer: fix, state: 'granted' as const, runtime: 'granted', facility: 'whileInUse' },
    // Permission was given; only the fix did not come.
    { answer: unavailable, state: 'granted' as const, runtime: 'granted', facility: 'whileInUse' },
    { answer: timedOut, state: 'prompt' as const, runtime: 'granted', facility: 'whileInUse' },
    { answer: denied, state: 'denied' as const, runtime: 'permanentlyDenied', facility: 'deniedForever' },
    { answer: denied, state: 'prompt' as const, runtime: 'denied', facility: 'denied' },
  ])(
    'a request answered by $answer.code with the state $state afterwards',
    async ({ answer, state, runtime, facility }) => {
      const { location, requests } = webNavigator({ state, answers: [answer] })
      expect(await location.requestPermission()).toBe(runtime)
      // Asks for a second fix, which the repeated single answer serves.
      expect(await location.requestLocationPermission()).toBe(facility)
      expect(requests[0]).toMatchObject({ enableHighAccuracy: false })
    },
  )

  // The state is 'granted' here, so the refusals hold only while the missing API is checked before
  // the state is queried.
  it('without a Geolocation API reports the service off and refuses everything', async () => {
    const { location } = webNavigator({ geolocation: false, state: 'granted' })
    expect(await location.isLocationServiceEnabled()).toBe(false)
    expect(await location.openLocationSettings()).toBe(false)
    expect(await location.permissionStatus()).toBe('denied')
    expect(await location.requestPermission()).toBe('denied')
    expect(await location.checkLocationPermission()).toBe('deniedForever')
    await expect(location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5_000 })).rejects.toThrow(
      '定位服务不可用',
    )
  })
})

describe('WebLocation positions and geocoding', () => {
  it('passes the accuracy and the time limit and gives the fix', async () => {
    const { location, requests } = webNavigator({ answers: [fix] })
    expect(await location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 5_000 })).toEqual({
      latitude: 31.2,
      longitude: 121.5,
      accuracy: 15,
    })
    // Only 'high' turns high accuracy on, so 'medium' gives false; maximumAge 0 rules out a cached
    // fix.
    expect(requests[0]).toEqual({ enableHighAccuracy: false, maximumAge: 0, timeout: 5_000 })
  })

  it.each([
    { name: 'the API’s time-out', answer: timedOut as Answer, timeout: true, text: '定位超时' },
    { name: 'no answer within the limit', answer: 'hang' as Answer, timeout: true, text: '定位超时' },
    { name: 'no position', answer: unavailable as Answer, timeout: false, text: '无法获取当前位置' },
    { name: 'a refusal', answer: denied as Answer, timeout: false, text: '定位权限被拒绝' },
  ])('rejects on $name', async ({ answer, timeout, text }) => {
    // Must precede getCurrentPosition, which sets its timer at once.
    vi.useFakeTimers()
    const { location } = webNavigator({ answers: [answer] })
    const run = location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5_000 })
    // The handler is attached before time moves; otherwise the rejection would count as unhandled.
    const outcome = run.catch((error: unknown) => error)
    // Only 'hang' needs these 5,000 ms to fire the timer. The other answers settle during the call
    // and clear it.
    await vi.advanceTimersByTimeAsync(5_000)
    const error = await outcome
    expect(error).toBeInstanceOf(Error)
    expect(isLocationTimeout(error)).toBe(timeout)
    expect((error as Error).message).toBe(text)
  })

  it('has no geocoder', async () => {
    const { location } = webNavigator({})
    await expect(location.placemarksFromCoordinates(31.2, 121.5)).rejects.toThrow('当前设备不支持地址解析')
    expect(isLocationTimeout(new LocationTimeoutError())).toBe(true)
  })
})
