/*
 * Pins down how a certification record is read from loose server data. Texts accept nearly
 * anything, while the verification method is strict but complains only when its getter is used.
 * The cases build a record through `fromJson` and then look at the getters, because building it
 * checks no more than that the data is an object.
 */
import { describe, expect, it } from 'vitest'
import { VerificationDetail } from './verification_detail'

describe('VerificationDetail', () => {
  it.each([
    ['texts as they came', { realName: '张三', licenseCode: 'L1', contactPhone: '139' }, ['张三', 'L1', '139']],
    [
      'numbers as their text',
      { realName: 7, licenseCode: 91310000, contactPhone: 13900000000 },
      ['7', '91310000', '13900000000'],
    ],
    ['absent and null as empty', { realName: null }, ['', '', '']],
  ])('reads %s', (_name, json, texts) => {
    const d = VerificationDetail.fromJson(json)
    expect([d.realName, d.licenseCode, d.contactPhone]).toEqual(texts)
  })

  // Unlike the other texts, an absent reason stays null instead of becoming empty, so a caller can
  // tell that none was given.
  it.each([
    [{ rejectReason: '模糊' }, '模糊'],
    [{ rejectReason: 404 }, '404'],
    [{ rejectReason: null }, null],
    [{}, null],
  ])('reads the reject reason of %j', (json, reason) => {
    expect(VerificationDetail.fromJson(json).rejectReason).toBe(reason)
  })

  // An empty address counts as no picture, the same as null or a missing key.
  it.each([
    [{ businessLicenseImage: '/b.png' }, '/b.png'],
    [{ businessLicenseImage: '' }, null],
    [{ businessLicenseImage: null }, null],
    [{}, null],
  ])('reads the picture of %j', (json, url) => {
    expect(VerificationDetail.fromJson(json).picture('businessLicenseImage')).toBe(url)
  })

  it('reads the method as an integer and refuses any other value only when it is read', () => {
    expect(VerificationDetail.fromJson({ verificationMethod: 0 }).verificationMethod).toBe(0)
    expect(VerificationDetail.fromJson({}).verificationMethod).toBeNull()
    // The text '0' is the wrong type for the method, yet the record is built and its name stays
    // readable; the error waits for the getter.
    const odd = VerificationDetail.fromJson({ verificationMethod: '0', realName: '张三' })
    expect(odd.realName).toBe('张三')
    expect(() => odd.verificationMethod).toThrow(TypeError)
  })

  it('refuses data that is no object', () => {
    expect(() => VerificationDetail.fromJson([])).toThrow(TypeError)
  })
})
