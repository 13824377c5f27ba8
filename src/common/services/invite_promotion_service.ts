/*
 * Wraps the withdrawal and invitation endpoints in typed methods on one shared instance. A method
 * builds its options with operation(), which holds the error texts and the success rule, and hands
 * them to ApiRequests; `parse` then turns the reply's data into a model. Failures reach the caller
 * as rejected promises, never as a special return value. The transfer status, confirmation and
 * cancellation calls share TRANSFER_STEP and so accept code 0 as well, which the other calls
 * refuse.
 */
import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isJsonMap, type JsonMap } from '@/models/json_fields'
import { PaginatedResponse } from '@/models/paginated_response'
import { ConfirmParams, TransferStatus } from '@/models/withdraw_transfer'
import { CancelWithdrawResult, WithdrawRecord, type WithdrawRequest } from '@/models/withdraw_models'
import { InviteData, InviteRelation, ParseCodeResult, PromoInfo, RewardRecord } from '@/models/invite_promotion'
import type { EnvelopeRule } from './api_envelope'
import { ApiRequests, type ApiRequestRule } from './api_request'

const CATEGORY = 'FEEDBACK'
/**
 * Fixed for withdrawal records, whose method takes just a page number; the invitation lists let
 * their caller choose the size.
 */
export const WITHDRAW_PAGE_SIZE = 20

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * Narrows reply data to an object before a model reads it; `owner` names the calling method in the
 * error. Absent data does not get this far where a `dataRequired` text is given, so this catches
 * wrong types such as a text or a number.
 */
function asMap(data: unknown, owner: string): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`${owner}: reply data is not an object`)
  return data
}

/** Every failure is a debug line "<prefix>: <failure>", the default text unless named; the transfer steps also take `code` 0 as success. */
function operation(
  defaultMessage: string,
  dataRequired?: string,
  rule: EnvelopeRule & { failurePrefix?: string } = {},
): ApiRequestRule {
  // `rule` is spread last, so a field it names wins over the defaults before it, including the log
  // level.
  return { defaultMessage, dataRequired, logLevel: 'debug', ...rule }
}

/**
 * Spread first into the rules of the three calls that use it, each of which then adds its own
 * failure prefix or refusal.
 */
const TRANSFER_STEP: EnvelopeRule = { zeroIsSuccess: true, messageAsSent: true }

/** Withdrawals (/app/withdraw) and invitations (/app/invite). Keeps nothing between calls. */
export class InvitePromotionService {
  private static _instance: InvitePromotionService | null = null

  static get instance(): InvitePromotionService {
    // Created on first use. markRaw keeps Vue from wrapping the instance in a reactive proxy if it
    // is ever placed in reactive state.
    if (!InvitePromotionService._instance) InvitePromotionService._instance = markRaw(new InvitePromotionService())
    return InvitePromotionService._instance
  }

  static resetForTests(): void {
    // The next read of `instance` builds a new service; a reference taken earlier keeps pointing
    // to the old one.
    InvitePromotionService._instance = null
  }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  // ---- withdrawals ----

  /** The new withdrawal's number, or null when the server sent none. */
  applyWithdraw(request: WithdrawRequest): Promise<string | null> {
    debug(`=== 申请提现: 金额=${request.amount}, 类型=${request.withdrawType} ===`)
    return this.api.post('/app/withdraw/apply', {
      ...operation('申请提现失败'),
      body: request.toJson(),
      // No `dataRequired` text is passed for this call, so null data arrives here and counts as a
      // success without a number. Other types are rejected rather than converted: 5 throws and
      // does not become "5".
      parse: (data) => {
        if (data === null || data === undefined) return null
        if (typeof data !== 'string') throw new TypeError('applyWithdraw: reply data is not a text')
        return data
      },
    })
  }

  async getWithdrawRecords(page: number): Promise<PaginatedResponse<WithdrawRecord>> {
    const result = await this.api.get('/app/withdraw/records', {
      ...operation('获取提现记录失败', '提现记录数据为空'),
      query: { page, pageSize: WITHDRAW_PAGE_SIZE },
      // Two layers: asMap checks the page object, then the callback builds a WithdrawRecord from
      // each item.
      parse: (data) =>
        PaginatedResponse.fromJson(asMap(data, 'getWithdrawRecords'), (item) => WithdrawRecord.fromJson(item)),
    })
    // Reached only after the reply was accepted and parsed; a failure rejects at the await above.
    debug(`获取提现记录: ${result.records.length}条`)
    return result
  }

  async queryTransferStatus(id: number): Promise<TransferStatus> {
    const status = await this.api.post(`/app/withdraw/${id}/query-transfer-status`, {
      ...operation('查询转账状态失败', '转账状态数据为空', { ...TRANSFER_STEP, failurePrefix: '查询转账状态异常' }),
      parse: (data) => TransferStatus.fromJson(asMap(data, 'queryTransferStatus')),
    })
    debug(`转账状态: ${String(status.status)}`)
    return status
  }

  getConfirmParams(id: number): Promise<ConfirmParams> {
    return this.api.post(`/app/withdraw/${id}/get-confirm-params`, {
      ...operation('获取确认参数失败', '响应数据中 data 字段为空', {
        ...TRANSFER_STEP,
        // Replaces the standard error with one that carries the code, for example "获取确认参数失败: 不可确认
        // (code: 4001)". The body may be missing or not an object, so it is checked before `code`
        // is read; otherwise the text says null.
        refusal: ({ message, body }) =>
          new Error(`获取确认参数失败: ${message} (code: ${isJsonMap(body) ? String(body.code) : 'null'})`),
      }),
      parse: (data) => ConfirmParams.fromJson(asMap(data, 'getConfirmParams')),
    })
  }

  cancelWithdraw(id: number): Promise<CancelWithdrawResult> {
    return this.api.post(`/app/withdraw/${id}/cancel`, {
      ...operation('取消提现失败', '取消提现返回数据为空', { ...TRANSFER_STEP, failurePrefix: '取消提现异常' }),
      body: { cancelReason: '用户主动取消' },
      // Takes the data without asMap, leaving the check of its shape to the model.
      parse: (data) => CancelWithdrawResult.fromJson(data),
    })
  }

  // ---- invitations ----

  async getMyPromo(): Promise<PromoInfo> {
    const promo = await this.api.get('/app/invite/my-promo', {
      ...operation('获取推广信息失败', '推广信息为空'),
      parse: (data) => PromoInfo.fromJson(data),
    })
    debug(`推广口令: ${promo.promoCode}`)
    return promo
  }

  async getMyInviteData(): Promise<InviteData> {
    const result = await this.api.get('/app/invite/my-data', {
      ...operation('获取邀请数据失败', '邀请数据为空'),
      parse: (data) => InviteData.fromJson(data),
    })
    debug(`邀请数据: ${result.toString()}`)
    return result
  }

  /** Binds the user's inviter by share code ("code") or by user id ("userId"). */
  async bindInvite(
    bindType: string,
    values: { inviteCode?: string | null; inviterUserId?: number | null } = {},
  ): Promise<boolean> {
    // Starts with the type alone, so an unknown type, or one without its matching value, is still
    // sent and the server decides.
    const body: JsonMap = { bindType }
    // `!= null` skips both null and undefined, while an empty code or an id of 0 is sent. The two
    // branches exclude each other, so a body never holds both values.
    if (bindType === 'code' && values.inviteCode != null) body.inviteCode = values.inviteCode
    else if (bindType === 'userId' && values.inviterUserId != null) body.inviterUserId = values.inviterUserId
    await this.api.post('/app/invite/bind', {
      ...operation('绑定失败', undefined, { failurePrefix: '绑定邀请关系失败' }),
      body,
    })
    // The reply's data is ignored. A refusal rejects at the await, so callers must catch errors;
    // they will never receive false.
    return true
  }

  parseCode(rawText: string): Promise<ParseCodeResult> {
    return this.api.post('/app/invite/parse-code', {
      ...operation('口令解析失败', '口令解析结果为空'),
      body: { rawText },
      parse: (data) => ParseCodeResult.fromJson(data),
    })
  }

  getRewardRecords(page: number, pageSize: number): Promise<PaginatedResponse<RewardRecord>> {
    return this.api.get('/app/invite/reward-records', {
      ...operation('获取奖励记录失败', '奖励记录数据为空'),
      query: { page, pageSize },
      // The page goes through asMap first, so a bare array or text fails with this method's name
      // in the message.
      parse: (data) =>
        PaginatedResponse.fromJson(asMap(data, 'getRewardRecords'), (item) => RewardRecord.fromJson(item)),
    })
  }

  getMyInvites(page: number, pageSize: number): Promise<PaginatedResponse<InviteRelation>> {
    return this.api.get('/app/invite/my-invites', {
      ...operation('获取邀请列表失败', '邀请列表数据为空'),
      query: { page, pageSize },
      parse: (data) => PaginatedResponse.fromJson(asMap(data, 'getMyInvites'), (item) => InviteRelation.fromJson(item)),
    })
  }
}
