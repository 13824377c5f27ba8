/*
 * Checks how a platform record classifies itself and how the service filters, caches and falls
 * back, with the HTTP endpoint intercepted by msw. The first group builds records straight from
 * JSON; the second goes through the real HTTP and API layers, so a reply is parsed before the
 * service sees it. Request counters show whether an answer came from the cache or from the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { PaymentPlatformInfo } from '@/models/payment_platform_info'
import { HttpService } from './http_service'
import { PaymentApiService } from './payment_api_service'
import { PaymentPlatformService } from './payment_platform_service'

const service = () => PaymentPlatformService.instance

/**
 * The handler increments the same object that is returned, so a test can read `n` after later
 * requests. Callers that only need the list ignore it.
 */
function serve(list: unknown, count = { n: 0 }) {
  server.use(
    http.get('*/app/pay/platforms', () => {
      count.n++
      return HttpResponse.json({ code: 200, data: list })
    }),
  )
  return count
}

// The services are singletons: without these resets a list cached in one test would answer the
// next, and its request count would stay at 0.
beforeEach(() => {
  HttpService.resetForTests()
  PaymentApiService.resetForTests()
  PaymentPlatformService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
})

describe('PaymentPlatformInfo', () => {
  // Code and name both matter: code 5 is a store purchase under 应用内购买 but not under 银联, and code 0
  // becomes one through the name 苹果支付. Code 3 stays a store purchase although its identifier reads
  // 微信支付.
  it.each([
    [1, '微信支付', '微信支付', false],
    [2, '支付宝', '支付宝', false],
    [3, '微信支付（苹果）', '微信支付', true],
    [5, '应用内购买', '应用内购买', true],
    [5, '银联', '银联', false],
    [0, '苹果支付', '应用内购买', true],
  ])('code %i named %s: identifier %s, store purchase %s', (platformCode, platformName, identifier, store) => {
    const p = PaymentPlatformInfo.fromJson({ platformCode, platformName })
    expect(p.platformIdentifier).toBe(identifier)
    expect(p.isApplePay).toBe(store)
  })

  it('equals by code and name only, with the same hash', () => {
    const a = PaymentPlatformInfo.fromJson({ platformCode: 1, platformName: '微信支付', sortOrder: 1 })
    const b = PaymentPlatformInfo.fromJson({ platformCode: 1, platformName: '微信支付', sortOrder: 9 })
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(PaymentPlatformInfo.fromJson({ platformCode: 2, platformName: '微信支付' }))).toBe(false)
    expect(String(a)).toBe('PaymentPlatformInfo(platformCode: 1, platformName: 微信支付, isEnabled: false)')
  })
})

describe('PaymentPlatformService', () => {
  it('drops the store purchase and disabled entries and keeps the order', async () => {
    // Entry 4 has the lowest sortOrder but status 0. The service's own filter looks only at
    // `isApplePay`, so disabled entries have to be gone before the list reaches it.
    serve([
      { platformCode: 3, platformName: 'Apple内购', sortOrder: 1, status: 1 },
      { platformCode: 1, platformName: '微信支付', sortOrder: 2, status: 1 },
      { platformCode: 2, platformName: '支付宝', sortOrder: 3, status: 1 },
      { platformCode: 4, platformName: '银联', sortOrder: 0, status: 0 },
    ])
    expect((await service().getFilteredPaymentPlatforms()).map((p) => p.platformCode)).toEqual([1, 2])
  })

  it('two callers at once share one request; within five minutes the cache answers', async () => {
    const count = serve([{ platformCode: 1, platformName: '微信支付', status: 1 }])
    // The first call runs synchronously until its request is pending and has set `loading` by
    // then, so the second call waits on it.
    const [a, b] = await Promise.all([service().getFilteredPaymentPlatforms(), service().getFilteredPaymentPlatforms()])
    expect(count.n).toBe(1)
    expect(a).toEqual(b)
    // Callers get separate arrays, so one that edits its list does not change another's.
    expect(a).not.toBe(b)
    await service().getFilteredPaymentPlatforms()
    expect(count.n).toBe(1)
  })

  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a text code', () => HttpResponse.json({ code: 200, data: [{ platformCode: '1' }] })],
    ['a refusal', () => HttpResponse.json({ code: 500 })],
  ])('on %s answers 支付宝, 微信支付 and asks the server again next time', async (_, reply) => {
    let n = 0
    server.use(
      http.get('*/app/pay/platforms', () => {
        n++
        return reply()
      }),
    )
    // The built-in list is ordered 3, 2, 1; dropping the store purchase leaves 2 and 1.
    expect((await service().getFilteredPaymentPlatforms()).map((p) => p.platformName)).toEqual(['支付宝', '微信支付'])
    await service().getFilteredPaymentPlatforms()
    expect(n).toBe(2)
  })

  it('an empty list is not a failure', async () => {
    // The only entry is disabled, so the load succeeds with nothing to offer and the built-in list
    // must not appear.
    serve([{ platformCode: 1, platformName: '微信支付', status: 0 }])
    expect(await service().getFilteredPaymentPlatforms()).toEqual([])
  })
})
