/*
 * Checks how WebPermissions turns browser and plugin answers into the app's permission words, and
 * which origins a web view lets use the camera and microphone. The media tests use a scripted
 * navigator, the notification tests a fake plugin or a stubbed global Notification. The last suite
 * tests the origin matching by itself and then the `allow` attribute that IframeWebView writes on
 * its frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebPermissions } from './permissions'
import { IframeWebView, mediaOriginAllowed } from './web_view'

function nav(opts: {
  before?: 'granted' | 'denied' | 'prompt'
  /**
   * Gives the name of the error to throw for these constraints, or null to open a stream.
   */
  refuse?: (c: MediaStreamConstraints) => string | null
}) {
  const stop = vi.fn()
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    const name = opts.refuse?.(c) ?? null
    // The name is what tells failures apart: browsers use NotAllowedError for a refusal and
    // NotFoundError for an absent device.
    if (name) throw Object.assign(new Error(name), { name })
    // All streams from one navigator share a single stop spy.
    return { getTracks: () => [{ stop }] } as unknown as MediaStream
  })
  const navigator = {
    mediaDevices: { getUserMedia },
    permissions: { query: vi.fn(async () => ({ state: opts.before ?? 'prompt' })) },
  } as unknown as Navigator
  return { navigator, getUserMedia, stop }
}

describe('camera and microphone request', () => {
  // In the mixed case each request that includes audio fails, a combined one too, so the camera
  // can be granted only by asking for video alone. In 'refused earlier' getUserMedia would
  // succeed; the result comes from the queried state.
  it.each<[string, Parameters<typeof nav>[0], { camera: string; microphone: string }]>([
    ['both granted', {}, { camera: 'granted', microphone: 'granted' }],
    ['refused earlier', { before: 'denied' }, { camera: 'permanentlyDenied', microphone: 'permanentlyDenied' }],
    ['refused now', { refuse: () => 'NotAllowedError' }, { camera: 'denied', microphone: 'denied' }],
    [
      'the microphone refused, the camera given',
      { refuse: (c) => (c.audio ? 'NotAllowedError' : null) },
      { camera: 'granted', microphone: 'denied' },
    ],
    ['no camera on the device', { refuse: () => 'NotFoundError' }, { camera: 'restricted', microphone: 'restricted' }],
  ])('%s', async (_, options, expected) => {
    const { navigator, stop } = nav(options)
    expect(await new WebPermissions(navigator).requestCameraAndMicrophone()).toEqual(expected)
    // Every stream that was opened is closed again.
    if (expected.camera === 'granted') expect(stop).toHaveBeenCalled()
  })

  it('a browser without media devices goes on as restricted; settings open only on the phone', async () => {
    const p = new WebPermissions({} as Navigator)
    expect(await p.requestCameraAndMicrophone()).toEqual({ camera: 'restricted', microphone: 'restricted' })
    expect(await p.openAppSettings()).toBe(false)
  })
})

describe('notification permission on the phone', () => {
  // Puts the global Notification back, so that a stub does not reach later tests.
  afterEach(() => vi.unstubAllGlobals())

  // An Error makes the call reject instead of answering; `asked` falls back to `display`, so one
  // value can serve both calls.
  const plugin = (display: string | Error, asked: string | Error = display) => ({
    checkPermissions: vi.fn(async () => {
      if (display instanceof Error) throw display
      return { display }
    }),
    requestPermissions: vi.fn(async () => {
      if (asked instanceof Error) throw asked
      return { display: asked }
    }),
  })

  // Both prompt states read as 'denied' because the system can still ask, whereas the plugin's
  // 'denied' is final. A word outside these reads as 'other'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['restricted', 'other'],
  ])("the plugin's %s reads as %s, without the WebView's missing Notification API", async (display, expected) => {
    vi.stubGlobal('Notification', undefined)
    const p = new WebPermissions({} as Navigator, true, plugin(display))
    expect(await p.notificationStatus()).toBe(expected)
    expect(await p.requestNotifications()).toBe(expected)
  })

  it('asks the system once per request and reads the state again when the request fails', async () => {
    // The check says 'prompt' and the request throws, so 'denied' can come only from reading the
    // state again. When the check itself fails, the status is 'other'.
    const calls = plugin('prompt', new Error('no activity'))
    const p = new WebPermissions({} as Navigator, true, calls)
    expect(await p.requestNotifications()).toBe('denied')
    expect(calls.requestPermissions).toHaveBeenCalledTimes(1)
    expect(await new WebPermissions({} as Navigator, true, plugin(new Error('gone'))).notificationStatus()).toBe(
      'other',
    )
  })

  // Without the phone arguments the global API decides; its 'default', meaning not asked yet,
  // reads as 'denied'.
  it('the browser keeps its Notification API', async () => {
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => 'granted' })
    const p = new WebPermissions({} as Navigator)
    expect(await p.notificationStatus()).toBe('denied')
    expect(await p.requestNotifications()).toBe('granted')
  })
})

describe('media origins of a web view', () => {
  const allowed = ['https://localhost', 'https://h5.facecheck.example.com', 'https://*.facecheck.example.com']

  // The wildcard covers 'm.' in front of the domain, but not a host that merely begins with the
  // allowed name. The scheme must match too, and 'null' is how browsers write an opaque origin.
  it.each([
    ['https://localhost', true],
    ['https://h5.facecheck.example.com', true],
    ['https://m.facecheck.example.com', true],
    ['https://facecheck.example.com.evil.example', false],
    ['http://h5.facecheck.example.com', false],
    ['https://evil.example', false],
    ['null', false],
  ])('%s → %s', (origin, expected) => {
    expect(mediaOriginAllowed(origin, allowed)).toBe(expected)
  })

  it('names only those origins in the frame policy, and none by default', () => {
    const host = document.createElement('div')
    const view = new IframeWebView(host, {}, { mediaOrigins: allowed })
    // The same origins are listed once per feature, separated by spaces, with a semicolon between
    // the features.
    expect(host.querySelector('iframe')?.getAttribute('allow')).toBe(
      `camera ${allowed.join(' ')}; microphone ${allowed.join(' ')}`,
    )
    view.dispose()
    const plain = document.createElement('div')
    new IframeWebView(plain, {}).dispose()
    const other = new IframeWebView(plain, {})
    // querySelector takes the first frame in the host, so this reads the second view's frame only
    // if dispose removed the earlier one.
    expect(plain.querySelector('iframe')?.hasAttribute('allow')).toBe(false)
    other.dispose()
  })
})
