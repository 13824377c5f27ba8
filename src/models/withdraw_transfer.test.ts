/*
 * Checks how the two WeChat transfer replies are read: absent or null keys become null, or false
 * for the flags, and a value of the wrong type throws. Whole instances are compared, so a swapped
 * constructor argument would show up.
 */
import { describe, expect, it } from 'vitest'
import { ConfirmParams, TransferStatus } from './withdraw_transfer'

describe('TransferStatus.fromJson', () => {
  // A null `status` stays null, whereas null flags become false, so a reply without a status
  // cannot be confused with status 0.
  it.each([
    [{ status: 4, transferSuccess: true, message: '到账' }, new TransferStatus(4, true, false, '到账', null)],
    [{ transferFailed: true, errorMsg: '账户异常' }, new TransferStatus(null, false, true, null, '账户异常')],
    [{ status: null, transferSuccess: null, message: null }, new TransferStatus(null, false, false, null, null)],
    [{}, new TransferStatus(null, false, false, null, null)],
  ])('reads %j', (json, status) => {
    expect(TransferStatus.fromJson(json)).toEqual(status)
  })

  // Every row is an argument list, so the last one, `[[]]`, passes an empty array, which is
  // refused as not being an object.
  it.each([[{ status: '4' }], [{ transferSuccess: 1 }], [{ errorMsg: 5 }], [[]]])('refuses %j', (json) => {
    expect(() => TransferStatus.fromJson(json)).toThrow(TypeError)
  })
})

describe('ConfirmParams.fromJson', () => {
  it.each([
    [{ alreadySuccess: true, message: '已到账' }, new ConfirmParams(true, false, '已到账', null, null, null)],
    [{ packageInfo: 'P', mchId: 'M', appId: 'A' }, new ConfirmParams(false, false, null, 'P', 'M', 'A')],
    [{ pending: true, packageInfo: null }, new ConfirmParams(false, true, null, null, null, null)],
  ])('reads %j', (json, params) => {
    expect(ConfirmParams.fromJson(json)).toEqual(params)
  })

  it.each([[{ packageInfo: 5 }], [{ pending: 'yes' }], [null]])('refuses %j', (json) => {
    expect(() => ConfirmParams.fromJson(json)).toThrow(TypeError)
  })
})
