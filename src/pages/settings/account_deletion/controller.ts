import type { AccountDeletionCheck, AccountDeletionReceipt } from '@/models/account_deletion'
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { AgreementUrlService } from '@/common/services/agreement_url_service'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { SignOut } from '@/features/auth_form/sign_out'
import { dialogConfirm } from '../confirm'
import { errorMessage } from '@/common/utils/error_message'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { createWithoutCopies, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'

const CATEGORY = 'USER'
const CHECK_FAILED = '检查失败，请稍后重试'

/** What a deletion left: the server's receipt, or none when the reply was lost and the session told. */
interface Deletion {
  receipt: AccountDeletionReceipt | null
}

const DELETE_REASONS = ['不再使用', '隐私担忧', '体验不佳', '找到了其他平台', '其他'] as const

/**
 * Shows the success and waits until it is closed, whichever way: its button,
 * the system back. There is no way out of it but logging out.
 */
type SuccessDialog = (message: string) => Promise<void>

const dialogSuccess: SuccessDialog = (message) =>
  ui.dialogs.alert({
    title: '✓ 注销成功',
    message,
    confirmText: '确定',
    closeOnOverlay: false,
    closeOnPopstate: false,
    className: 'pq-deletion-success',
    back: 'decline',
  })

/** Deleting one's own account: the server's eligibility check, a reason, the notice, confirmation, then logout. */
export class AccountDeletionController extends Controller {
  isDeleting = false
  /** The server's eligibility answer; a failed check is shown as failed, never as "not eligible". */
  readonly check = new LoadState<AccountDeletionCheck>(() => UserApiService.instance.checkAccountDeletion(), {
    errorText: CHECK_FAILED,
    onError: (error) => {
      AppLogger.w(`检查账号注销条件失败: ${errorMessage(error)}`, CATEGORY)
      if (!this.isClosed) ui.toast.error(CHECK_FAILED)
    },
  })
  /** An earlier deletion ended without an answer: the next one asks the server before it sends. */
  private deletionDoubted = false
  readonly deleteReasons = DELETE_REASONS
  selectedReason = ''
  detailText = ''
  isAgreed = false

  override onInit(): void {
    void this.checkAccountDeletion()
  }

  get isChecking(): boolean {
    return this.check.showsLoading
  }

  get checkFailed(): boolean {
    return this.check.failed
  }

  get checkError(): string {
    return this.check.error ?? CHECK_FAILED
  }

  get checkResult(): AccountDeletionCheck | null {
    return this.check.value
  }

  get canDelete(): boolean {
    return this.checkResult?.canDelete ?? false
  }

  get reasons(): readonly string[] {
    return this.checkResult?.reasons ?? []
  }

  /** The open items the server counts, in the order the page lists them. */
  get countRows(): { label: string; value: string }[] {
    const r = this.checkResult
    if (!r) return []
    const rows: { shown: boolean; label: string; value: string }[] = [
      {
        shown: r.hasActiveAnnouncements,
        label: '正在进行的通告',
        value: `${r.activeAnnouncementCount}个`,
      },
      {
        shown: r.hasPendingApplications,
        label: '未完成的报名',
        value: `${r.pendingApplicationCount}个`,
      },
      {
        shown: r.hasPendingComplaints,
        label: '未处理的投诉',
        value: `${r.pendingComplaintCount}个`,
      },
      {
        shown: r.hasPendingWithdraws,
        label: '待审核的提现申请',
        value: `${r.pendingWithdrawCount}个`,
      },
      {
        shown: r.hasFrozenAssets,
        label: '冻结的财产',
        value: `${r.frozenCoins}积分, ${r.frozenMoney}元`,
      },
      { shown: r.hasUnsettledOrders, label: '未结算的订单', value: `${r.unsettledOrderCount}个` },
      {
        shown: r.hasRecentViolations,
        label: '近3个月违规记录',
        value: `${r.recentViolationCount}条`,
      },
      {
        shown: !r.assetsCleared,
        label: '财产未结清',
        value: `${r.availableCoins}积分, ${r.availableMoney}元`,
      },
    ]
    return rows.filter((row) => row.shown).map(({ label, value }) => ({ label, value }))
  }

  get canSubmit(): boolean {
    return this.canDelete && this.selectedReason !== '' && this.isAgreed && !this.isDeleting
  }

  async checkAccountDeletion(): Promise<void> {
    await this.check.load()
  }

  selectReason(reason: string): void {
    this.selectedReason = reason
  }

  openDeletionNotice(): void {
    AgreementUrlService.instance.openDeletionNotice()
  }

  // Taken at the tap, before the question: a second tap while it is open asks nothing.
  private readonly deletion = new OneAtATime()

  async confirmDeleteAccount(): Promise<void> {
    await this.deletion.run(() => this.askAndDelete())
  }

  private async askAndDelete(): Promise<void> {
    if (this.isDeleting) return
    if (this.selectedReason === '') {
      ui.toast.warning('请选择注销原因')
      return
    }
    if (!this.isAgreed) {
      ui.toast.warning('请先阅读并同意注销须知')
      return
    }
    const lines = [
      '注销后：',
      '• 账号将被永久删除',
      '• 所有数据无法恢复',
      '• 金币和金额将被清零',
      '• 90天内无法重新注册',
      '',
      `注销原因：${this.selectedReason}`,
    ]
    if (this.detailText !== '') lines.push(`详细说明：${this.detailText}`)
    if (!(await dialogConfirm('确认注销账号', lines.join('\n'), '确认注销', true))) return
    await this._doDeleteAccount()
  }

  private async _doDeleteAccount(): Promise<void> {
    this.isDeleting = true
    const users = UserApiService.instance
    // After a lost or late reply the session tells: the server ends it with the account.
    const outcome = await createWithoutCopies<Deletion>({
      send: async () => ({
        receipt: await users.deleteAccount(this.selectedReason, this.detailText !== '' ? this.detailText : null),
      }),
      findSame: async () => ((await users.sessionStands()) ? null : { receipt: null }),
      doubted: this.deletionDoubted,
    })
    this.deletionDoubted = outcome.verdict === 'unconfirmed'
    if (outcome.verdict === 'failed') {
      AppLogger.w(`账号注销失败: ${errorMessage(outcome.error)}`, CATEGORY)
      if (!this.isClosed) ui.toast.error('注销失败，请稍后重试')
      this.isDeleting = false
      return
    }
    if (outcome.verdict === 'unconfirmed') {
      AppLogger.w(`账号注销结果未确认: ${errorMessage(outcome.error)}`, CATEGORY)
      if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      this.isDeleting = false
      return
    }
    AppLogger.i('账号注销成功', CATEGORY)
    const receipt = outcome.value?.receipt ?? null
    await dialogSuccess(
      receipt === null
        ? '账号已成功注销'
        : [
            '账号已成功注销',
            `注销时间：${receipt.deletedAt}`,
            `可重新注册时间：${receipt.canRegisterTime}`,
            `等待天数：${receipt.waitDays} 天`,
          ].join('\n'),
    )
    this.isDeleting = false
    await SignOut.logout()
  }
}
