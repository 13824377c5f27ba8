import { beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { captureRequests, envelope } from './api_capture.test_support'
import { FaceVerifyApiService, maskIdCard } from './face_verify_api_service'
import { HttpService } from './http_service'

const api = () => FaceVerifyApiService.instance

beforeEach(async () => {
  HttpService.resetForTests()
  FaceVerifyApiService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  const { token } = issueToken(1001)
  await signInForTests({ token, userId: 1001 })
})

describe('maskIdCard', () => {
  // Seven characters are hidden whole; from eight on, the first three and last four stay around a
  // fixed run of eleven stars, so '12345678' comes out longer than it went in.
  it.each([
    ['1234567', '***'],
    ['12345678', '123***********5678'],
    ['11010119900101123X', '110***********123X'],
  ])('%s → %s', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked)
    expect(api()._maskIdCard(id)).toBe(masked)
  })
})

describe('init and query', () => {
  it('posts the init body in order and reads the reply', async () => {
    const seen = captureRequests(envelope({ certifyId: 'c', sceneId: 's', certifyUrl: 'https://p.example/x' }))
    const r = await api().initFaceVerify('张三', '110101199001011234', '{"a":1}')
    // Compares entries instead of the object, because `toEqual` ignores key order in objects but
    // not in arrays.
    expect(Object.entries(seen[0].json ?? {})).toEqual([
      ['verifyMethod', 2],
      ['realName', '张三'],
      ['idCardNumber', '110101199001011234'],
      ['metaInfo', '{"a":1}'],
    ])
    expect(r.certifyUrl).toBe('https://p.example/x')
  })

  // The first row has no server message, so the default text is used; the second shows the
  // server's own message winning. Both end with the code. The third reply succeeds as an envelope
  // but lacks `verifyStatus`, and must fail in parsing with that key named.
  it.each([
    ['init', () => api().initFaceVerify('a', 'b', 'c'), envelope(null, 500), '初始化人脸认证失败 (错误码: 500)'],
    ['query', () => api().queryFaceVerifyResult('c'), envelope(null, 404, '记录不存在'), '记录不存在 (错误码: 404)'],
    ['query without a status', () => api().queryFaceVerifyResult('c'), envelope({ passed: true }), 'verifyStatus'],
  ])('%s fails with %s', async (_, call, reply, text) => {
    captureRequests(reply)
    await expect(call()).rejects.toThrow(text)
  })

  // No reply is captured here, so the mock server answers and keeps the record that the later
  // queries read.
  it('the stand-in reports running, then passed, for its own user only', async () => {
    const init = await api().initFaceVerify('张三', '110101199001011234', '{}')
    // The demo cannot reach the provider: the stand-in hands out its own page on the app's origin.
    expect(init.getCertifyUrl()).toBe(
      `${location.origin}/demo-web/face_provider.html?sceneId=${init.sceneId}&certifyId=${init.certifyId}`,
    )
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await api().queryFaceVerifyResult(init.certifyId)).isFinal)
    expect(answers).toEqual([false, false, true])
    const { token } = issueToken(1002)
    // Signs in as another user while keeping the same `certifyId`, so the refusal can come only
    // from the record belonging to 1001.
    await signInForTests({ token, userId: 1002 })
    await expect(api().queryFaceVerifyResult(init.certifyId)).rejects.toThrow('认证记录不存在')
  })

  it('never writes the ID number in the clear', async () => {
    const debug = vi.spyOn(AppLogger, 'd')
    captureRequests(envelope({ certifyId: 'c', sceneId: 's' }))
    await api().initFaceVerify('张三', '110101199001011234', '{}')
    // Joins the first argument of every debug call, so the number is searched for in all messages
    // and not just the one meant to show it.
    const lines = debug.mock.calls.map((c) => String(c[0])).join('\n')
    expect(lines).not.toContain('110101199001011234')
    // Proves that the masked line was written; the check above would also pass if nothing had been
    // logged.
    expect(lines).toContain('110***********1234')
  })
})
