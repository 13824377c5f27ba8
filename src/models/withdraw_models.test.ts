/*
 * Checks the withdrawal models in both directions: the request bodies sent to the server, and the
 * records and cancellation answers read back. The record cases concentrate on keys that may come
 * in two spellings, on which of the two wins, and on fields that fall back to a default where
 * others throw.
 */
import { describe, expect, it } from 'vitest'
import { CancelWithdrawResult, WithdrawRecord, WithdrawRequest } from './withdraw_models'

describe('WithdrawRequest', () => {
  it.each([
    [WithdrawRequest.wechat(100), { amount: 100, withdrawType: 1, accountInfo: '{"type":"wechat"}' }],
    [
      WithdrawRequest.alipay('a@b.cn', 120.5, '备注'),
      { amount: 120.5, withdrawType: 2, accountInfo: '{"alipay":"a@b.cn"}', remark: '备注' },
    ],
    [
      WithdrawRequest.bank('招商"银行', '6222', '林\\小鹿', 300),
      {
        amount: 300,
        withdrawType: 3,
        accountInfo: '{"bankName":"招商\\"银行","cardNumber":"6222","accountName":"林\\\\小鹿"}',
      },
    ],
  ])('builds the body %#', (request, body) => {
    expect(request.toJson()).toEqual(body)
    // `toEqual` ignores key order and keys that hold undefined, so the key lists are compared too.
    // This also proves that an empty remark leaves no key behind.
    expect(Object.keys(request.toJson())).toEqual(Object.keys(body))
  })

  it('keeps a quotation mark in the bank name through JSON', () => {
    const info = JSON.parse(WithdrawRequest.bank('A"B', '1', '2', 100).accountInfo) as Record<string, string>
    expect(info.bankName).toBe('A"B')
  })
})

describe('WithdrawRecord', () => {
  // `status` wins over `signStatus` when both are present. Text made of digits is converted, and
  // other text counts as 0.
  it.each([
    [{ signStatus: 4 }, 4],
    [{ status: '6' }, 6],
    [{ status: 'abc' }, 0],
    [{ status: 3, signStatus: 4 }, 3],
    [{}, 0],
  ])('%j has status %i', (json, status) => {
    expect(WithdrawRecord.fromJson(json).status).toBe(status)
  })

  // An empty name falls back to the built-in text for the code, while a name from the server
  // replaces it. The last row shows that the `statusText` key also supplies a name, even as a
  // number.
  it.each([
    [{ status: 2, statusName: '' }, '审核拒绝'],
    [{ status: 2, statusName: '已驳回' }, '已驳回'],
    [{ status: 7 }, '未知状态'],
    [{ status: -1 }, '未知状态'],
    [{ status: 6 }, '待确认收款'],
    [{ status: 1, statusText: 5 }, '5'],
  ])('%j reads %s', (json, text) => {
    expect(WithdrawRecord.fromJson(json).statusText).toBe(text)
  })

  // A text amount is not parsed. It is skipped, so the second spelling is used if it holds a
  // number, and otherwise the amount is 0.
  it.each([
    [{ withdrawAmount: null, withdraw_amount: 12.5 }, 12.5],
    [{ withdrawAmount: '12.5' }, 0],
    [{ withdrawAmount: 'x', withdraw_amount: 3 }, 3],
    [{ withdrawAmount: 7 }, 7],
  ])('%j has the amount %s', (json, amount) => {
    expect(WithdrawRecord.fromJson(json).withdrawAmount).toBe(amount)
  })

  it('reads the snake-case keys and defaults a missing type to WeChat', () => {
    const r = WithdrawRecord.fromJson({ withdraw_no: 'W9', fail_reason: '卡号错误', create_time: '2025-01-01' })
    expect([r.withdrawNo, r.failReason, r.createTime, r.withdrawType]).toEqual(['W9', '卡号错误', '2025-01-01', 1])
    // The count covers null fields as well, since `toJson` writes them all.
    expect(Object.keys(r.toJson())).toHaveLength(20)
  })

  it('refuses other keys of the wrong type', () => {
    expect(() => WithdrawRecord.fromJson({ withdrawNo: 5 })).toThrow(TypeError)
    expect(() => WithdrawRecord.fromJson({ wechat_binded: 'yes' })).toThrow(TypeError)
  })
})

describe('CancelWithdrawResult', () => {
  it('defaults the message', () => {
    expect(CancelWithdrawResult.fromJson({}).toJson()).toEqual({
      cancelled: false,
      alreadySuccess: false,
      message: '操作完成',
      paymentNo: null,
      paymentTime: null,
    })
  })
})
