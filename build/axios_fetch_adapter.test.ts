/*
 * Checks that the HTTP client resolves to XMLHttpRequest and refuses fetch when it is the sole
 * adapter asked for. The first tests put the question to axios directly; the later ones send a
 * request through HttpService to the mock server, where an armed failure or an aborted signal
 * decides the outcome. Both transports are watched during each request, so a right outcome over
 * the wrong transport still fails. The services are singletons, so they are reset before every
 * request test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import axios, { AxiosError } from 'axios'
import { http } from 'msw'
import { server } from '@mocks/node'
import { ok } from '@mocks/envelope'
import { armFailure, failureHandlers } from '@mocks/handlers/failures'
import { ApiConfig } from '@/common/config/api_config'
import { HttpError, HttpService } from '@/common/services/http_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'

describe('the HTTP client without its fetch adapter', () => {
  it('resolves its default adapters to XMLHttpRequest', () => {
    const name = (adapters: Parameters<typeof axios.getAdapter>[0]) =>
      (axios.getAdapter(adapters, {}) as { adapterName?: string }).adapterName
    expect(name(axios.defaults.adapter)).toBe('xhr')
    // Asked for fetch first, it falls through to the next one instead of failing.
    expect(name(['fetch', 'xhr'])).toBe('xhr')
  })

  it('reports fetch as not supported by the environment when asked for it alone', () => {
    // Stays undefined if nothing is thrown, and the instance check below then fails, so a silent
    // success cannot pass.
    let error: unknown
    try {
      axios.getAdapter('fetch', {})
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(AxiosError)
    expect(error).toMatchObject({ code: AxiosError.ERR_NOT_SUPPORT })
    expect((error as Error).message).toContain('adapter fetch is not supported by the environment')
  })

  describe("the app's requests", () => {
    beforeEach(() => {
      // The 50 ms limit is well under the 300 ms of the armed slow reply, so that case ends as a
      // receive timeout.
      HttpService.resetForTests({ timeoutMs: 50 })
      TokenManager.resetForTests()
      ApiConfig.resetForTests()
      server.use(http.get('*/app/echo', () => ok({ fine: true })))
      server.use(...failureHandlers)
      for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
    })
    afterEach(() => {
      HttpService.resetForTests()
      vi.unstubAllGlobals()
    })

    const outcomes: ReadonlyArray<[what: string, arm: () => AbortSignal | undefined, kind: string | null]> = [
      ['a reply', () => undefined, null],
      ['a slow reply', () => (armFailure({ kind: 'slow', delayMs: 300 }), undefined), 'receiveTimeout'],
      ['a dropped connection', () => (armFailure({ kind: 'drop' }), undefined), 'connectionError'],
      ['a cancel', () => AbortSignal.abort(), 'cancel'],
    ]

    it.each(outcomes)('%s goes over XMLHttpRequest with its usual outcome, never fetch', async (_what, arm, kind) => {
      const opened: string[] = []
      const Real = globalThis.XMLHttpRequest
      // The subclass notes each address and then calls the real `open`, so requests still reach
      // the mock server and get their usual outcome.
      vi.stubGlobal(
        'XMLHttpRequest',
        class extends Real {
          override open(method: string, url: string | URL, ...rest: unknown[]) {
            opened.push(String(url))
            ;(super.open as (...a: unknown[]) => void)(method, url, ...rest)
          }
        },
      )
      // The spy calls through to the real fetch, so a stray call would be counted rather than
      // blocked.
      const fetches = vi.spyOn(globalThis, 'fetch')
      const signal = arm()
      // Success becomes null and a failure becomes its error, so one value serves all four cases.
      const outcome = await HttpService.instance.get('/app/echo', { options: { signal } }).then(
        () => null,
        (e: unknown) => e,
      )
      if (kind === null) expect(outcome).toBeNull()
      else expect(outcome).toBeInstanceOf(HttpError)
      expect((outcome as HttpError | null)?.kind ?? null).toBe(kind)
      // A cancel before the send never reaches the transport.
      expect(opened).toEqual(kind === 'cancel' ? [] : [expect.stringContaining('/app/echo')])
      expect(fetches).not.toHaveBeenCalled()
      // Let a late reply of the stand-in land while the test's window still exists.
      if (kind === 'receiveTimeout') await new Promise((resolve) => setTimeout(resolve, 300))
    })
  })
})
