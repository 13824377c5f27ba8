/*
 * Shows an influencer one of their own applications and leads from it to the material form. The
 * base class runs the loads and reports their progress through the trace callbacks, while this
 * class supplies the request for the detail and decides which contact fields it may carry. When
 * the form reports success, the detail is loaded again so that the page follows the new status.
 */
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { formatYuan } from '@/models/application_format'
import { ApplicationRecord, CONTACT_FIELDS } from '@/models/application_record'
import { ApplicationDetailBaseController, type DetailTrace } from '@/features/application_shared/detail_controller'
import { contactRevealed } from './fields'

const CATEGORY = 'UI'

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The influencer's page for one of their own applications. */
export class MyApplicationDetailController extends ApplicationDetailBaseController {
  /** The material form is open; a second tap does not open it again. */
  isSubmitting = false

  /**
   * These callbacks only write log lines; the loads do not depend on them.
   */
  protected readonly trace: DetailTrace = {
    detailStart: (id) => {
      log('=== 【博主端】加载我的报名详情 ===')
      log(`报名ID: ${id}`)
    },
    detailLoaded: () => log('✓ 报名详情加载成功'),
    detailFailed: (error) => log(`✗ 加载失败: ${String(error)}`),
    interactionsStart: () => log('=== 【博主端】加载交互记录 ==='),
    interactionsLoaded: (count) => log(`✓ 交互记录加载成功，共 ${count} 条`),
    interactionsFailed: (error) => log(`✗ 加载交互记录失败: ${String(error)}`),
  }

  override onReady(): void {
    this.startLoads()
  }

  /** The application as the page shows it; empty until it is in. */
  get detail(): ApplicationRecord {
    return this.detailLoad.value ?? ApplicationRecord.empty
  }

  protected async fetchDetail(id: number): Promise<ApplicationRecord> {
    const detail = await AnnouncementApiService.instance.getApplicationDetail(id)
    // The contact fields are removed before the record is handed to the loader, so the page does
    // not hold them while they are not revealed.
    return contactRevealed(detail) ? detail : detail.without(CONTACT_FIELDS)
  }

  async handleCompletedSubmit(): Promise<void> {
    const id = this.applicationId
    if (id === null) {
      ui.toast.error('报名ID无效')
      return
    }
    if (this.isSubmitting) return
    // Only a userStatus of exactly 2 opens the form for editing; 1 or a missing status gives
    // false.
    const editMode = this.detail.userStatus === 2
    log('=== 【博主端】跳转到素材提交页面 ===')
    log(`报名ID: ${id}`)
    log(`userStatus: ${this.detail.userStatus ?? 0}`)
    log(`是否为编辑模式: ${editMode}`)
    this.isSubmitting = true
    try {
      const result = await Navigator.instance.push('/submitMaterial', { applicationId: id, isEditMode: editMode })
      // The push resolves when the form is left. Going back without submitting does not give true,
      // so nothing is reloaded, and a page closed meanwhile is left alone.
      if (result === true && !this.isClosed) await this.loadApplicationDetail()
    } finally {
      // Released after the reload as well as after a failed navigation; otherwise the button would
      // stay dead.
      this.isSubmitting = false
    }
  }

  handleGoToReview(): void {
    if (this.applicationId === null) {
      ui.toast.error('报名ID无效')
      return
    }
    ui.toast.info('评价功能开发中')
  }

  /** Prices on this page arrive in yuan. */
  formatPrice(n: number | null | undefined): string {
    return formatYuan(n)
  }
}
