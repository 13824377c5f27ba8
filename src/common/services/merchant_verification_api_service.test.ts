/*
 * Checks what MerchantVerificationApiService sends and how it reads replies. Most cases give
 * captureRequests a prepared answer and then inspect the result or the recorded request; a few
 * sign in as a particular user and let the mock certification handlers answer, which keep
 * submitted applications. The setup before each test resets the client singletons and signs in, so
 * a test needing another user signs in again before its first call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { mockApplications, reviewApplications } from '@mocks/handlers/certification'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { captureRequests, envelope } from './api_capture.test_support'
import { HttpService } from './http_service'
import { MerchantVerificationApiService, verificationMethodFromWire } from './merchant_verification_api_service'

/**
 * Looked up on each call, because the setup drops the singleton; a constant taken at load time
 * would keep pointing at the old instance.
 */
const api = () => MerchantVerificationApiService.instance

async function signInAs(userId: number): Promise<void> {
  const { token } = issueToken(userId)
  await signInForTests({ token, userId })
}

beforeEach(async () => {
  HttpService.resetForTests()
  MerchantVerificationApiService.resetForTests()
  // Many cases provoke failures on purpose, so error and warning output is silenced.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  await signInForTests()
})

/**
 * Returns a function so that a new response is built for each request; a response body can be read
 * only once.
 */
const reply =
  (body: object | string, status = 200) =>
  () =>
    HttpResponse.json(body, { status })

describe('getAllVerificationStatus', () => {
  // agency is missing and personalPR is an explicit null; both must come out as null. The order of
  // entries comes from the client's key table, not from the reply.
  it('gives all five kinds in order, a missing key as null', async () => {
    captureRequests(envelope({ personalRealName: 1, brand: 0, merchant: 2, personalPR: null }))
    const map = await api().getAllVerificationStatus()
    expect([...map.entries()]).toEqual([
      [1, 1],
      [2, 0],
      [3, 2],
      [4, null],
      [5, null],
    ])
  })

  // One unusable value fails the whole read. If a list were accepted as an object, all five keys
  // would be missing and every kind would wrongly appear as never submitted.
  it.each([
    ['a text status', { brand: '1' }],
    ['a list as data', [1, 2]],
    ['null data', null],
  ])('fails on %s', async (_, data) => {
    captureRequests(envelope(data))
    await expect(api().getAllVerificationStatus()).rejects.toThrow()
  })

  it('reads the demo merchant from the stand-in', async () => {
    await signInAs(1002)
    expect([...(await api().getAllVerificationStatus()).values()]).toEqual([1, 2, 1, null, null])
  })
})

describe('reply handling', () => {
  // The error text is the server's message, or else the operation's default, followed by the code.
  // The last row differs: code 200 is no refusal, so the failure comes from reading the data as an
  // object and carries no code.
  it.each([
    ['a refusal with code 404', reply({ code: 404, message: '没有数据' }), '没有数据 (错误码: 404)'],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), '获取认证详情失败 (错误码: unknown)'],
    ['a refusal without message', reply({ code: 500 }), '获取认证详情失败 (错误码: 500)'],
    ['a null data', reply({ code: 200, data: null }), 'not an object'],
  ])('detail fails on %s', async (_, answer, text) => {
    captureRequests(answer)
    await expect(api().getVerificationDetail(2)).rejects.toThrow(text)
  })

  it('the submit of an empty body fails with the default text and code unknown', async () => {
    captureRequests(() => new HttpResponse(null, { status: 200 }))
    await expect(api().submitVerification(5, '', '', '', '')).rejects.toThrow('商家认证提交失败 (错误码: unknown)')
  })

  // The second row has code 400, so there the text alone marks the kind as not submitted.
  it.each([
    ['a refusal (code 404)', reply({ code: 404, message: '没有该认证数据' }), null],
    ['a refusal naming the missing data', reply({ code: 400, message: '没有该认证数据' }), null],
    ['an approved status', reply({ code: 200, data: 1 }), 1],
  ])('status gives the right value for %s', async (_, answer, expected) => {
    captureRequests(answer)
    expect(await api().getVerificationStatus(3)).toBe(expected)
  })

  // Null is a valid value in the batch map but not here: parseStatus accepts integers only, so
  // null and '1' both throw.
  it.each([
    ['null data', reply({ code: 200, data: null })],
    ['a text status', reply({ code: 200, data: '1' })],
    ['a server error', reply({ code: 500, message: 'boom' }, 500)],
    // A busy server or a proxy's page says nothing about the certification: not "not submitted".
    ['a refusal of any other text', reply({ code: 500, message: '服务繁忙，请稍后再试' })],
    ['a page that is no envelope', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 200 })],
  ])('status fails on %s', async (_, answer) => {
    captureRequests(answer)
    await expect(api().getVerificationStatus(3)).rejects.toThrow()
  })

  // The error is raised by the HTTP client before any envelope is read, so the service can
  // recognise it only by searching its text. Each queued rejection serves one call, hence the
  // second one below.
  it('a transport failure naming the missing data gives null; any other reaches the caller', async () => {
    const get = vi.spyOn(HttpService.instance, 'get').mockRejectedValueOnce(new Error('网关: 没有该认证数据'))
    expect(await api().getVerificationStatus(3)).toBeNull()
    get.mockRejectedValueOnce(new Error('连接超时'))
    await expect(api().getVerificationStatus(3)).rejects.toThrow('连接超时')
  })

  it('sends the kind as query text with the bearer token', async () => {
    const seen = captureRequests(envelope(0))
    await api().getVerificationStatus(4)
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/app/user/verification/status', query: 'verificationType=4' })
    expect(seen[0].authorization).toBe('Bearer tok')
  })
})

describe('submitVerification', () => {
  // Entries are compared as a list because toEqual on plain objects ignores key order. The empty
  // strings must be sent, not dropped.
  it('posts a kind-5 body with exactly its keys, in order', async () => {
    const seen = captureRequests(envelope(null))
    expect(
      await api().submitVerification(5, '', '', '', '', { contactPhone: '13900000000', remark: '/oss/chat.png' }),
    ).toBe(true)
    expect(Object.entries(seen[0].json ?? {})).toEqual([
      ['verificationType', 5],
      ['realName', ''],
      ['idCardNumber', ''],
      ['idCardFrontImage', ''],
      ['idCardBackImage', ''],
      ['contactPhone', '13900000000'],
      ['remark', '/oss/chat.png'],
    ])
  })

  // The extras are given out of order to show that the client's key list decides the order. Method
  // 0 and the empty legalPersonId are both falsy yet must be sent, as only undefined leaves a key
  // out.
  it('leaves an absent letter out and sends method 0 in the server order', async () => {
    const seen = captureRequests(envelope(null))
    await api().submitVerification(2, '品牌', '', '', '', {
      contactPhone: '13900000000',
      verificationMethod: 0,
      trademarkImage: 't',
      legalPersonId: '',
      companyName: 'c',
    })
    expect(Object.keys(seen[0].json ?? {})).toEqual([
      'verificationType',
      'realName',
      'idCardNumber',
      'idCardFrontImage',
      'idCardBackImage',
      'companyName',
      'legalPersonId',
      'trademarkImage',
      'verificationMethod',
      'contactPhone',
    ])
    expect(seen[0].json?.verificationMethod).toBe(0)
  })

  // The steps build on each other: the first submission gives status 0, which blocks the second,
  // and the review then makes the reason readable. The final count of one shows that the refused
  // attempt stored nothing.
  it('is stored under review by the stand-in, refused a second time, and readable once reviewed', async () => {
    await signInAs(1001)
    await api().submitVerification(5, '', '', '', '', { contactPhone: '13900000000', remark: '/oss/chat.png' })
    expect(await api().getVerificationStatus(5)).toBe(0)
    await expect(
      api().submitVerification(5, '', '', '', '', { contactPhone: '13900000000', remark: '/oss/chat.png' }),
    ).rejects.toThrow('该认证正在审核中，请勿重复提交 (错误码: 400)')
    reviewApplications(5, 'reject', '截图不清晰')
    const detail = await api().getVerificationDetail(5)
    expect(detail).toMatchObject({ status: 2, rejectReason: '截图不清晰', remark: '/oss/chat.png' })
    expect(mockApplications().filter((a) => a.userId === 1001)).toHaveLength(1)
  })

  it('is refused by the stand-in for a real name without a passed face check', async () => {
    await signInAs(1001)
    await expect(api().submitVerification(1, '张三', '110101199001011234', 'f', 'b')).rejects.toThrow(
      '请先完成人脸识别 (错误码: 400)',
    )
  })

  // Both the HTTP status and the envelope code are 401, so the call has to reject whichever of
  // them is noticed first.
  it('a 401 reaches the caller as a failure, never as false', async () => {
    server.use(http.post('*/app/user/verification', () => HttpResponse.json({ code: 401 }, { status: 401 })))
    await expect(api().submitVerification(5, '', '', '', '')).rejects.toThrow()
  })
})

// verificationMethodToWire produces only 0 and 1; the row with 2 fixes that any other non-zero
// integer also reads as authorization.
describe('verification method', () => {
  it.each([
    [0, 'faceRecognition'],
    [1, 'authorization'],
    [2, 'authorization'],
  ])('the loaded %i reads as %s', (wire, word) => {
    expect(verificationMethodFromWire(wire)).toBe(word)
  })
})
