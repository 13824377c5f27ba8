import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isJsonMap, type JsonMap } from '@/models/json_fields'
import { PaginatedResponse } from '@/models/paginated_response'
import { CancelWithdrawResult, WithdrawRecord, type WithdrawRequest } from '@/models/withdraw_models'
import { InviteData, InviteRelation, ParseCodeResult, PromoInfo, RewardRecord } from '@/models/invite_promotion'
import { bodyText, unwrapEnvelope } from './api_envelope'
import { HttpService, type HttpReply } from './http_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'FEEDBACK'
export const WITHDRAW_PAGE_SIZE = 20

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** A refusal when `data` is null on an accepted reply. */
function required(data: unknown, emptyText: string): unknown {
  if (data === null || data === undefined) throw new Error(emptyText)
  return data
}

function asMap(data: unknown, owner: string): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`${owner}: reply data is not an object`)
  return data
}

/**
 * The reply rule of the operations that also take an envelope `code` of 0 as
 * success. `refusal` composes the failure text from the body.
 */
function unwrapAcceptingZero(reply: HttpReply, refusal: (body: JsonMap | null) => string): unknown {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${bodyText(reply.data)}`)
  const body = isJsonMap(reply.data) ? reply.data : null
  if (body && (body.code === 200 || body.code === 0)) return body.data
  throw new Error(refusal(body))
}

function serverMessage(body: JsonMap | null, fallback: string): string {
  return body && typeof body.message === 'string' && body.message !== '' ? body.message : fallback
}

/** Withdrawals (/app/withdraw) and invitations (/app/invite). Keeps nothing between calls. */
export class InvitePromotionService {
  private static _instance: InvitePromotionService | null = null

  static get instance(): InvitePromotionService {
    if (!InvitePromotionService._instance) InvitePromotionService._instance = markRaw(new InvitePromotionService())
    return InvitePromotionService._instance
  }

  static resetForTests(): void {
    InvitePromotionService._instance = null
  }

  private constructor() {}

  private get http(): HttpService {
    return HttpService.instance
  }

  /** Logs every failure at debug level with its prefix and passes it on unchanged. */
  private async run<T>(prefix: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (error) {
      debug(`${prefix}${errorMessage(error)}`)
      throw error
    }
  }

  // ---- withdrawals ----

  /** The new withdrawal's number, or null when the server sent none. */
  applyWithdraw(request: WithdrawRequest): Promise<string | null> {
    return this.run('申请提现失败: ', async () => {
      debug(`=== 申请提现: 金额=${request.amount}, 类型=${request.withdrawType} ===`)
      const data = unwrapEnvelope(
        await this.http.post('/app/withdraw/apply', { data: request.toJson() }),
        '申请提现失败',
      )
      if (data === null || data === undefined) return null
      if (typeof data !== 'string') throw new TypeError('applyWithdraw: reply data is not a text')
      return data
    })
  }

  getWithdrawRecords(page: number): Promise<PaginatedResponse<WithdrawRecord>> {
    return this.run('获取提现记录失败: ', async () => {
      const reply = await this.http.get('/app/withdraw/records', {
        queryParams: { page, pageSize: WITHDRAW_PAGE_SIZE },
      })
      const data = required(unwrapEnvelope(reply, '获取提现记录失败'), '提现记录数据为空')
      const result = PaginatedResponse.fromJson(asMap(data, 'getWithdrawRecords'), (item) =>
        WithdrawRecord.fromJson(item),
      )
      debug(`获取提现记录: ${result.records.length}条`)
      return result
    })
  }

  queryTransferStatus(id: number): Promise<JsonMap> {
    return this.run('查询转账状态异常: ', async () => {
      const reply = await this.http.post(`/app/withdraw/${id}/query-transfer-status`)
      const data = unwrapAcceptingZero(reply, (body) => serverMessage(body, '查询转账状态失败'))
      const status = asMap(required(data, '转账状态数据为空'), 'queryTransferStatus')
      debug(`转账状态: ${String(status.status)}`)
      return status
    })
  }

  getConfirmParams(id: number): Promise<JsonMap> {
    return this.run('获取确认参数失败: ', async () => {
      const reply = await this.http.post(`/app/withdraw/${id}/get-confirm-params`)
      const data = unwrapAcceptingZero(
        reply,
        (body) =>
          `获取确认参数失败: ${serverMessage(body, '获取确认参数失败')} (code: ${body ? String(body.code) : 'null'})`,
      )
      return asMap(required(data, '响应数据中 data 字段为空'), 'getConfirmParams')
    })
  }

  cancelWithdraw(id: number): Promise<CancelWithdrawResult> {
    return this.run('取消提现异常: ', async () => {
      const reply = await this.http.post(`/app/withdraw/${id}/cancel`, { data: { cancelReason: '用户主动取消' } })
      const data = unwrapAcceptingZero(reply, (body) => serverMessage(body, '取消提现失败'))
      return CancelWithdrawResult.fromJson(required(data, '取消提现返回数据为空'))
    })
  }

  // ---- invitations ----

  getMyPromo(): Promise<PromoInfo> {
    return this.run('获取推广信息失败: ', async () => {
      const data = unwrapEnvelope(await this.http.get('/app/invite/my-promo'), '获取推广信息失败')
      const promo = PromoInfo.fromJson(required(data, '推广信息为空'))
      debug(`推广口令: ${promo.promoCode}`)
      return promo
    })
  }

  getMyInviteData(): Promise<InviteData> {
    return this.run('获取邀请数据失败: ', async () => {
      const data = unwrapEnvelope(await this.http.get('/app/invite/my-data'), '获取邀请数据失败')
      const result = InviteData.fromJson(required(data, '邀请数据为空'))
      debug(`邀请数据: ${result.toString()}`)
      return result
    })
  }

  /** Binds the user's inviter by share code ("code") or by user id ("userId"). */
  bindInvite(
    bindType: string,
    values: { inviteCode?: string | null; inviterUserId?: number | null } = {},
  ): Promise<boolean> {
    return this.run('绑定邀请关系失败: ', async () => {
      const body: JsonMap = { bindType }
      if (bindType === 'code' && values.inviteCode != null) body.inviteCode = values.inviteCode
      else if (bindType === 'userId' && values.inviterUserId != null) body.inviterUserId = values.inviterUserId
      unwrapEnvelope(await this.http.post('/app/invite/bind', { data: body }), '绑定失败')
      return true
    })
  }

  parseCode(rawText: string): Promise<ParseCodeResult> {
    return this.run('口令解析失败: ', async () => {
      const data = unwrapEnvelope(await this.http.post('/app/invite/parse-code', { data: { rawText } }), '口令解析失败')
      return ParseCodeResult.fromJson(required(data, '口令解析结果为空'))
    })
  }

  getRewardRecords(page: number, pageSize: number): Promise<PaginatedResponse<RewardRecord>> {
    return this.run('获取奖励记录失败: ', async () => {
      const reply = await this.http.get('/app/invite/reward-records', { queryParams: { page, pageSize } })
      const data = required(unwrapEnvelope(reply, '获取奖励记录失败'), '奖励记录数据为空')
      return PaginatedResponse.fromJson(asMap(data, 'getRewardRecords'), (item) => RewardRecord.fromJson(item))
    })
  }

  getMyInvites(page: number, pageSize: number): Promise<PaginatedResponse<InviteRelation>> {
    return this.run('获取邀请列表失败: ', async () => {
      const reply = await this.http.get('/app/invite/my-invites', { queryParams: { page, pageSize } })
      const data = required(unwrapEnvelope(reply, '获取邀请列表失败'), '邀请列表数据为空')
      return PaginatedResponse.fromJson(asMap(data, 'getMyInvites'), (item) => InviteRelation.fromJson(item))
    })
  }
}
