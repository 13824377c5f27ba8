/*
 * Pins down the two face check models: which address is loaded, which keys may be missing, when a
 * result counts as final and what text describes it. The tables pass plain objects through
 * `fromJson`, so parsing and the derived values are tested together.
 */
import { describe, expect, it } from 'vitest'
import { FaceVerifyInitResponse, FaceVerifyResultResponse } from './face_verify_models'

/**
 * Ends in a slash because the address is built by joining the base and the scene id with nothing
 * between them.
 */
const BASE = 'https://h5.facecheck.example.com/'

describe('FaceVerifyInitResponse', () => {
  // A null and an empty address both fall back to the built one, while a non-empty address from
  // the server is used unchanged, whatever base is passed.
  it.each([
    [
      'a null address',
      { certifyId: 'c1', sceneId: 's1', certifyUrl: null },
      `${BASE}s1/h5FaceVerifyIndex?certifyId=c1`,
    ],
    [
      'an empty address',
      { certifyId: 'c1', sceneId: 's1', certifyUrl: '' },
      `${BASE}s1/h5FaceVerifyIndex?certifyId=c1`,
    ],
    ['an empty scene', { certifyId: 'c1', sceneId: '' }, `${BASE}/h5FaceVerifyIndex?certifyId=c1`],
    ["the server's address", { certifyId: 'c1', certifyUrl: 'https://x.example/p' }, 'https://x.example/p'],
  ])('with %s loads %s', (_, json, url) => {
    expect(FaceVerifyInitResponse.fromJson(json).getCertifyUrl(BASE)).toBe(url)
  })

  // An absent `certifyUrl` appears as null in the JSON form and as the word "null" in the printed
  // one.
  it('defaults the expiry to 30 and prints itself', () => {
    const r = FaceVerifyInitResponse.fromJson({ certifyId: 'c', sceneId: 's' })
    expect(r.expireMinutes).toBe(30)
    expect(r.toJson()).toEqual({ certifyId: 'c', sceneId: 's', certifyUrl: null, expireMinutes: 30 })
    expect(r.toString()).toBe('FaceVerifyInitResponse{certifyId: c, sceneId: s, certifyUrl: null, expireMinutes: 30}')
  })

  // The certify id may be absent, but a value of the wrong type is refused, not converted to '12'.
  it('fails on a number as certify id', () => {
    expect(() => FaceVerifyInitResponse.fromJson({ certifyId: 12 })).toThrow()
  })
})

describe('FaceVerifyResultResponse', () => {
  // Supplies the two required keys, so each row below varies only `passed` and `failReason`.
  const base = { verifyStatus: 0, verifyStatusName: '认证中' }

  // The empty reason separates the two rules: it is not null, so the result is final, but it has
  // nothing to show, so the description falls back to the general text.
  it.each([
    ['passed', { passed: true }, true, '认证成功'],
    ['neither passed nor a reason', {}, false, '认证失败，请重试'],
    ['passed null', { passed: null, failReason: null }, false, '认证失败，请重试'],
    ['an empty reason', { passed: false, failReason: '' }, true, '认证失败，请重试'],
    ['a reason', { passed: false, failReason: '人脸比对未通过' }, true, '人脸比对未通过'],
  ])('%s: final %s, described %s', (_, fields, final, description) => {
    const r = FaceVerifyResultResponse.fromJson({ ...base, ...fields })
    expect(r.isFinal).toBe(final)
    expect(r.getResultDescription()).toBe(description)
  })

  // Unlike the keys in the table above, the status and its name have no default; the text '1' is
  // not converted to a number either.
  it.each([
    ['no status', { verifyStatusName: 'x' }],
    ['no status name', { verifyStatus: 1 }],
    ['a text status', { verifyStatus: '1', verifyStatusName: 'x' }],
  ])('fails with %s', (_, json) => {
    expect(() => FaceVerifyResultResponse.fromJson(json)).toThrow()
  })

  // The expected text leaves `verifyTime` out although the record carries one.
  it('prints itself without the time', () => {
    const r = FaceVerifyResultResponse.fromJson({ ...base, verifyTime: '2026-01-01 10:00:00', passed: false })
    expect(r.toString()).toBe(
      'FaceVerifyResultResponse{verifyStatus: 0, verifyStatusName: 认证中, passed: false, failReason: null}',
    )
  })
})
