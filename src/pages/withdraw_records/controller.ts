import { Controller } from '@/common/core/controller'
import { PagedList, type PageChunk } from '@/common/core/paged_list'
import { InvitePromotionService, WITHDRAW_PAGE_SIZE } from '@/common/services/invite_promotion_service'
import { failureText } from '@/common/utils/error_texts'
import { runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { WITHDRAW_STATUS_SUCCESS, type WithdrawRecord } from '@/models/withdraw_models'
import { platform } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'
import { OneAtATime } from '@/common/utils/one_at_a_time'

/** A withdrawal the user cancelled, its money back. */
const CANCELLED = 5

export const POLL_INTERVAL_MS = 5_000
export const MAX_POLLS = 60
export const RELOAD_AFTER_WECHAT_MS = 2_000
const CATEGORY = 'UI'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The query WeChat's transfer view takes: package, then mchId and appId when there are any. */
export function merchantTransferQuery(packageInfo: string, mchId: string | null, appId: string | null): string {
  const pairs = [`package=${encodeURIComponent(packageInfo)}`]
  if (mchId) pairs.push(`mchId=${encodeURIComponent(mchId)}`)
  if (appId) pairs.push(`appId=${encodeURIComponent(appId)}`)
  return pairs.join('&')
}

function confirmCancel(): Promise<boolean> {
  return ui.dialogs.confirm({
    title: '确认取消提现',
    message: '确认取消提现？取消后，本次提现申请将关闭，冻结的资金将返还到您的账户。',
    cancelText: '暂不取消',
    confirmText: '确认取消',
    confirmColor: 'var(--van-primary-color)',
    closeOnOverlay: true,
    className: 'pq-withdraw-cancel',
  })
}

interface Polling {
  /** The controller's repeating timer. */
  timer: number
  count: number
}

/**
 * The withdrawal records page: the paged records with their summary, and for
 * WeChat transfers awaiting receipt the confirmation, the cancellation and the
 * status polling, whose timers close with the page.
 */
export class WithdrawRecordsController extends Controller {
  readonly records: PagedList<WithdrawRecord>
  /** The loading dialog over the page while a confirmation or cancellation call runs. */
  busy = false
  private readonly pollingTimers = new Map<number, Polling>()
  /** Withdrawals whose transfer outcome was already told, so overlapping polls tell it once. */
  private readonly settled = new Set<number>()

  constructor(private readonly service = InvitePromotionService.instance) {
    super()
    this.records = new PagedList((page) => this.fetch(page), {
      pageSize: WITHDRAW_PAGE_SIZE,
      errorText: '获取提现记录失败',
      onError: (error) => {
        if (!this.isClosed) ui.toast.error(`加载失败: ${failureText(error)}`)
      },
    })
  }

  override onInit(): void {
    void this.records.load()
  }

  override onClose(): void {
    this.stopAllPolling()
    this.records.reset()
  }

  get totalCount(): number {
    return this.records.total
  }

  /** The sum of the loaded withdrawals that succeeded. */
  get totalSuccessWithdraw(): number {
    return this.records.items
      .filter((r) => r.status === WITHDRAW_STATUS_SUCCESS)
      .reduce((sum, r) => sum + r.withdrawAmount, 0)
  }

  get pollingCount(): number {
    return this.pollingTimers.size
  }

  isPolling(id: number): boolean {
    return this.pollingTimers.has(id)
  }

  private async fetch(page: number): Promise<PageChunk<WithdrawRecord>> {
    const reply = await this.service.getWithdrawRecords(page)
    return { records: reply.records, total: reply.total, hasMore: reply.current < reply.pages }
  }

  loadMore(): Promise<void> {
    return this.records.loadMore()
  }

  /** Pull-to-refresh and the reload after an action; "刷新成功" only when the reload succeeded. */
  async refresh(): Promise<void> {
    await this.records.refresh()
    // The list itself says whether the reload failed (the failure on screen, or kept beside the records).
    const failed = this.records.error !== null || this.records.refreshFailure !== null
    if (!failed && !this.isClosed) ui.toast.success('刷新成功')
  }

  // ---- receipt confirmation ----

  async confirmReceipt(record: WithdrawRecord): Promise<void> {
    debug(`确认收款: 提现ID=${record.id}`)
    this.busy = true
    try {
      const params = await this.service.getConfirmParams(record.id)
      this.busy = false
      if (this.isClosed) return
      debug(`确认参数: ${JSON.stringify(params)}`)
      const { message } = params
      if (params.alreadySuccess) {
        ui.toast.success(message ?? '该笔提现已成功到账')
        void this.refresh()
        return
      }
      if (params.pending) {
        ui.toast.error(message ?? '微信转账处理中，请稍后再试')
        return
      }
      const { packageInfo } = params
      if (packageInfo === null || packageInfo === '') {
        ui.toast.error('获取微信确认参数失败，请稍后重试')
        return
      }
      const query = merchantTransferQuery(packageInfo, params.mchId, params.appId)
      debug(`确认收款 query: ${query}`)
      const opened = await platform.wechat.openBusinessView('requestMerchantTransfer', query)
      debug(`微信业务视图结果: ${String(opened)}`)
      if (this.isClosed) return
      if (opened === true) {
        ui.toast.success('已打开微信，请在微信中确认收款')
        this.startPolling(record.id)
        this.setTimer(() => void this.refresh(), RELOAD_AFTER_WECHAT_MS)
      } else {
        ui.toast.error('打开微信失败，请确保已安装微信，或微信版本过低')
      }
    } catch (error) {
      this.busy = false
      if (!this.isClosed) ui.toast.error(`确认收款失败: ${failureText(error)}`)
    }
  }

  // ---- status polling ----

  startPolling(id: number): void {
    if (this.pollingTimers.has(id) || this.isClosed) return
    this.settled.delete(id)
    const polling: Polling = { timer: 0, count: 0 }
    polling.timer = this.setRepeating(() => void this.tick(id, polling), POLL_INTERVAL_MS)
    this.pollingTimers.set(id, polling)
    debug(`开始轮询转账状态: ${id}, 当前轮询数=${this.pollingTimers.size}`)
  }

  private async tick(id: number, polling: Polling): Promise<void> {
    polling.count++
    if (polling.count > MAX_POLLS) {
      this.stopPolling(id)
      return
    }
    debug(`轮询转账状态: ${id} 第${polling.count}次`)
    try {
      const status = await this.service.queryTransferStatus(id)
      if (status.status === WITHDRAW_STATUS_SUCCESS || status.transferSuccess) {
        this.stopPolling(id)
        if (this.settle(id)) {
          ui.toast.success(status.message ?? '提现已成功到账')
          void this.refresh()
        }
      } else if (status.transferFailed) {
        this.stopPolling(id)
        if (this.settle(id)) {
          ui.toast.error(`转账失败：${status.errorMsg ?? '未知错误'}`)
          void this.refresh()
        }
      }
    } catch (error) {
      debug(`轮询转账状态失败: ${id} ${errorMessage(error)}`)
    }
  }

  /** True the first time a withdrawal's outcome arrives while the page is open. */
  private settle(id: number): boolean {
    if (this.isClosed || this.settled.has(id)) return false
    this.settled.add(id)
    return true
  }

  stopPolling(id: number): void {
    const polling = this.pollingTimers.get(id)
    if (!polling) return
    this.cancelTimer(polling.timer)
    this.pollingTimers.delete(id)
  }

  stopAllPolling(): void {
    for (const polling of this.pollingTimers.values()) this.cancelTimer(polling.timer)
    this.pollingTimers.clear()
  }

  // ---- cancellation ----

  // Taken at the tap, before the question: a second tap while it is open asks nothing.
  private readonly cancelling = new OneAtATime()

  async cancelWithdraw(record: WithdrawRecord): Promise<void> {
    await this.cancelling.run(() => this.askAndCancel(record))
  }

  private async askAndCancel(record: WithdrawRecord): Promise<void> {
    if (!(await confirmCancel()) || this.isClosed) return
    this.busy = true
    let result: Awaited<ReturnType<typeof this.service.cancelWithdraw>> | null = null
    const outcome = await runStateStep({
      send: async () => {
        result = await this.service.cancelWithdraw(record.id)
      },
      // After a lost reply or a refusal the record itself tells whether it was cancelled.
      isDone: async () => {
        const page = await this.service.getWithdrawRecords(1)
        const now = page.records.find((r) => r.id === record.id)
        if (!now) throw new Error('提现记录不在第一页')
        return now.status === CANCELLED
      },
    })
    this.busy = false
    if (this.isClosed) return
    const answer = result as Awaited<ReturnType<typeof this.service.cancelWithdraw>> | null
    if (outcome.verdict === 'done') {
      const text = answer
        ? answer.alreadySuccess || answer.cancelled
          ? answer.message
          : null
        : '提现已取消，资金已退回'
      if (text !== null) {
        ui.toast.success(text)
        this.stopPolling(record.id)
      }
    } else if (outcome.verdict === 'unconfirmed') {
      ui.toast.warning(STEP_UNCONFIRMED_TEXT)
    } else {
      ui.toast.error(`取消提现失败: ${failureText(outcome.error)}`)
    }
    // Either way the list shows where the withdrawals now stand.
    void this.refresh()
  }
}
