/*
 * Drives InvitePromotionService and MoneyApiService.getBalance against canned replies and checks
 * both ends: the request that was sent, and the parsed value or error text that came back.
 * captureRequests installs a reply and returns the list in which later requests are recorded, so a
 * test calls it before the service method and reads the list afterwards. Calling it again swaps
 * the reply, which lets one test walk through several outcomes. Expected errors go through
 * failure(), which turns a rejection into its message so that exact texts can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { WithdrawRequest } from '@/models/withdraw_models'
import { captureRequests, envelope, type Reply } from './api_capture.test_support'
import { HttpService } from './http_service'
import { InvitePromotionService } from './invite_promotion_service'
import { MoneyApiService } from './money_api_service'
import { signInForTests } from '@/test/session'

const api = () => InvitePromotionService.instance
/**
 * Status 200 with nothing to parse, so the envelope code is absent rather than wrong.
 */
const noBody: Reply = () => new HttpResponse(null, { status: 200 })
/**
 * The envelope itself reports success (code 200); the HTTP status is the one thing that differs
 * from a good reply.
 */
const status202: Reply = () => HttpResponse.json({ code: 200, data: {} }, { status: 202 })

beforeEach(async () => {
  HttpService.resetForTests()
  // The instance sits in a static field and would otherwise be carried from one test into the
  // next.
  InvitePromotionService.resetForTests()
  MoneyApiService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  await signInForTests()
})

/**
 * Returns the message of the error that `work` rejects with; a thrown value that is not an Error
 * is turned into text.
 */
async function failure(work: () => Promise<unknown>): Promise<string> {
  try {
    await work()
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if it were the service's message.
  throw new Error('expected a failure')
}

describe('the reply rule: code 0 counts only for the transfer status, the confirmation and the cancellation', () => {
  // One reply serves the three transfer steps, so its data has to get through each of their
  // parsers.
  const zero = envelope({ status: 4 }, 0)
  it.each([
    ['queryTransferStatus', () => api().queryTransferStatus(5)],
    ['getConfirmParams', () => api().getConfirmParams(5)],
    ['cancelWithdraw', () => api().cancelWithdraw(5)],
  ])('%s accepts code 0', async (_, call) => {
    captureRequests(zero)
    await expect(call()).resolves.toBeTruthy()
  })

  it('applyWithdraw refuses code 0 with its default text, or the server message', async () => {
    // 'W1' would be a valid withdrawal number, so the refusal can come from nothing but code 0.
    captureRequests(envelope('W1', 0))
    expect(await failure(() => api().applyWithdraw(WithdrawRequest.wechat(100)))).toBe('申请提现失败')
    captureRequests(envelope(null, 500, '余额不足'))
    expect(await failure(() => api().applyWithdraw(WithdrawRequest.wechat(100)))).toBe('余额不足')
  })

  // Three failures at different depths: the code is compared without converting text to a number,
  // a 202 is refused despite its good envelope and quotes the body, and null data is caught before
  // the parser could complain about its type.
  it.each([
    ['a code sent as text', envelope({}, '200' as unknown as number), '查询转账状态失败'],
    ['a 2xx status other than 200', status202, 'HTTP 202: {"code":200,"data":{}}'],
    ['null data', envelope(null), '转账状态数据为空'],
  ])('queryTransferStatus fails on %s', async (_, reply, text) => {
    captureRequests(reply)
    expect(await failure(() => api().queryTransferStatus(1))).toBe(text)
  })

  it('composes the confirmation refusal with the code, also without a body', async () => {
    captureRequests(envelope(null, 4001, '不可确认'))
    expect(await failure(() => api().getConfirmParams(1))).toBe('获取确认参数失败: 不可确认 (code: 4001)')
    captureRequests(noBody)
    // The phrase appears twice because the missing message is first replaced by the default text,
    // which the refusal then puts behind its own prefix. With no body there is no code to read,
    // hence "null".
    expect(await failure(() => api().getConfirmParams(1))).toBe('获取确认参数失败: 获取确认参数失败 (code: null)')
    // Here the code is a success, so the refusal is not involved and the empty-data text stands
    // without prefix or code.
    captureRequests(envelope(null))
    expect(await failure(() => api().getConfirmParams(1))).toBe('响应数据中 data 字段为空')
  })
})

describe('withdrawal requests', () => {
  it('applies with the body in order and returns the number or nothing', async () => {
    const seen = captureRequests(envelope('W20250101'))
    expect(await api().applyWithdraw(WithdrawRequest.alipay('a@b.cn', 150, '快点'))).toBe('W20250101')
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/app/withdraw/apply' })
    // Compares the key list because toEqual and toMatchObject ignore the order of an object's
    // keys.
    expect(Object.keys(seen[0].json!)).toEqual(['amount', 'withdrawType', 'accountInfo', 'remark'])
    captureRequests(envelope(null))
    expect(await api().applyWithdraw(WithdrawRequest.wechat(100))).toBeNull()
    // A number is neither a text nor absent: the parser throws, and the TypeError reaches the
    // caller with its type intact.
    captureRequests(envelope(5))
    await expect(api().applyWithdraw(WithdrawRequest.wechat(100))).rejects.toThrow(TypeError)
  })

  it('always asks for 20 records a page', async () => {
    const seen = captureRequests(envelope({ records: [{ id: 1, status: 4 }], total: 1, current: 3, pages: 3 }))
    const page = await api().getWithdrawRecords(3)
    expect(seen[0].query).toBe('page=3&pageSize=20')
    expect(page.records[0].statusText).toBe('提现成功')
  })

  it('posts the cancellation reason and the ids in the paths', async () => {
    // The same cancellation-shaped reply answers all three calls; the later two are made for their
    // paths, and their parsers accept data without a status.
    const seen = captureRequests(envelope({ cancelled: true, message: '已取消' }))
    expect((await api().cancelWithdraw(12)).message).toBe('已取消')
    await api().queryTransferStatus(12)
    await api().getConfirmParams(12)
    // Kind 'none' shows that the two transfer queries are POSTs without a body, while the
    // cancellation sends JSON.
    expect(seen.map((r) => [r.path, r.kind])).toEqual([
      ['/app/withdraw/12/cancel', 'json'],
      ['/app/withdraw/12/query-transfer-status', 'none'],
      ['/app/withdraw/12/get-confirm-params', 'none'],
    ])
    expect(seen[0].json).toEqual({ cancelReason: '用户主动取消' })
  })
})

describe('invitation requests', () => {
  // A value travels only with its own bind type. Missing values leave the key out instead of
  // sending null, 'userId' given just an invite code drops it, and an unknown type is still
  // posted, with neither value.
  it.each([
    ['code', { inviteCode: 'AB' }, { bindType: 'code', inviteCode: 'AB' }],
    ['code', {}, { bindType: 'code' }],
    ['userId', { inviterUserId: 9 }, { bindType: 'userId', inviterUserId: 9 }],
    ['userId', { inviteCode: 'AB' }, { bindType: 'userId' }],
    ['other', { inviteCode: 'AB', inviterUserId: 9 }, { bindType: 'other' }],
  ])('binds by %s with %j as %j', async (kind, values, body) => {
    const seen = captureRequests()
    expect(await api().bindInvite(kind, values)).toBe(true)
    expect(seen[0].json).toEqual(body)
  })

  // Each row holds two texts: the first for a successful reply with null data, the second for a
  // refusal that brings no message of its own.
  it.each([
    ['getMyPromo', () => api().getMyPromo(), '推广信息为空', '获取推广信息失败'],
    ['getMyInviteData', () => api().getMyInviteData(), '邀请数据为空', '获取邀请数据失败'],
    ['parseCode', () => api().parseCode('x'), '口令解析结果为空', '口令解析失败'],
    ['getRewardRecords', () => api().getRewardRecords(1, 5), '奖励记录数据为空', '获取奖励记录失败'],
    ['getMyInvites', () => api().getMyInvites(1, 20), '邀请列表数据为空', '获取邀请列表失败'],
  ])('%s fails on null data and on a refusal without message', async (_, call, empty, fallback) => {
    captureRequests(envelope(null))
    expect(await failure(call)).toBe(empty)
    captureRequests(envelope(null, 500))
    expect(await failure(call)).toBe(fallback)
  })

  it('pages invitees and rewards by page and pageSize', async () => {
    const seen = captureRequests(envelope({ records: [{ inviteeId: 3 }], current: 1, pages: 2 }))
    // The record has no name, so the display name is built from the invitee id: 3 becomes 用户3.
    expect((await api().getMyInvites(2, 20)).records[0].displayName).toBe('用户3')
    await api().getRewardRecords(1, 5)
    expect(seen.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/app/invite/my-invites?page=2&pageSize=20',
      '/app/invite/reward-records?page=1&pageSize=5',
    ])
  })
})

describe('MoneyApiService.getBalance', () => {
  // The stage is strict: the text '2' is rejected with the field's name instead of being read as
  // 2. The 204 message ends after the colon and space because there is no body to quote.
  it.each([
    ['null data', envelope(null), '金钱余额数据为空'],
    ['a text stage', envelope({ currentStage: '2' }), 'MoneyBalance.currentStage: expected integer, got string'],
    ['a refusal', envelope(null, 500), '获取金钱余额失败'],
    ['status 204', () => new HttpResponse(null, { status: 204 }), 'HTTP 204: '],
  ])('fails on %s', async (_, reply, text) => {
    captureRequests(reply)
    expect(await failure(() => MoneyApiService.instance.getBalance())).toBe(text)
  })

  it('reads the balance leniently', async () => {
    // In contrast to the stage, a money field of the wrong type does not fail: the text '3' is
    // read as 0, not as 3.
    captureRequests(envelope({ availableMoney: 320.5, frozenMoney: '3' }))
    const balance = await MoneyApiService.instance.getBalance()
    expect([balance.availableMoney, balance.frozenMoney]).toEqual([320.5, 0])
  })
})
