import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/utils/toast_util'
import { platform } from '@/platform'
import { formatCount, formatDetailTime, formatYuan } from '@/models/application_format'
import type { ApplicationRecord } from '@/models/application_status'
import { readApplicationDetailArguments } from '@/routes/route_arguments'

const CATEGORY = 'UI'

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The influencer's page for one of their own applications. */
export class MyApplicationDetailController extends Controller {
  applicationId: number | null = null
  detail: ApplicationRecord = {}
  interactions: Record<string, unknown>[] = []
  isLoading = false
  errorMessage = ''
  /** The material form is open; a second tap does not open it again. */
  isSubmitting = false

  override onInit(): void {
    this.applicationId = readApplicationDetailArguments(Navigator.instance.currentArguments).applicationId
  }

  override onReady(): void {
    if (this.applicationId === null) {
      this.errorMessage = '报名ID无效'
      ToastUtil.error('报名ID无效')
      return
    }
    void this.loadApplicationDetail()
    void this.loadInteractions()
  }

  async loadApplicationDetail(): Promise<void> {
    const id = this.applicationId
    if (id === null) return
    this.isLoading = true
    this.errorMessage = ''
    log('=== 【博主端】加载我的报名详情 ===')
    log(`报名ID: ${id}`)
    try {
      const detail = await AnnouncementApiService.instance.getApplicationDetail(id)
      if (this.isClosed) return
      this.detail = detail
      log('✓ 报名详情加载成功')
    } catch (error) {
      if (this.isClosed) return
      log(`✗ 加载失败: ${String(error)}`)
      this.errorMessage = ErrorHandler.handleApiError(error, {
        defaultMessage: '加载报名详情失败',
        showToast: false,
      })
      ErrorHandler.handleApiError(error, '加载报名详情失败')
    } finally {
      this.isLoading = false
    }
  }

  async loadInteractions(): Promise<void> {
    const id = this.applicationId
    if (id === null) return
    log('=== 【博主端】加载交互记录 ===')
    try {
      const list = await AnnouncementApiService.instance.getInteractions(id)
      if (this.isClosed) return
      this.interactions = list
      log(`✓ 交互记录加载成功，共 ${list.length} 条`)
    } catch (error) {
      log(`✗ 加载交互记录失败: ${String(error)}`)
    }
  }

  async handleCompletedSubmit(): Promise<void> {
    const id = this.applicationId
    if (id === null) {
      ToastUtil.error('报名ID无效')
      return
    }
    if (this.isSubmitting) return
    const editMode = this.detail.userStatus === 2
    log('=== 【博主端】跳转到素材提交页面 ===')
    log(`报名ID: ${id}`)
    log(`userStatus: ${String(this.detail.userStatus ?? 0)}`)
    log(`是否为编辑模式: ${editMode}`)
    this.isSubmitting = true
    try {
      const result = await Navigator.instance.push('/submitMaterial', { applicationId: id, isEditMode: editMode })
      if (result === true && !this.isClosed) await this.loadApplicationDetail()
    } finally {
      this.isSubmitting = false
    }
  }

  handleGoToReview(): void {
    if (this.applicationId === null) {
      ToastUtil.error('报名ID无效')
      return
    }
    ToastUtil.info('评价功能开发中')
  }

  formatTime(time: string | null | undefined): string {
    return formatDetailTime(time)
  }

  formatNumber(n: number | null | undefined): string {
    return formatCount(n)
  }

  /** Prices on this page arrive in yuan. */
  formatPrice(n: number | null | undefined): string {
    return formatYuan(n)
  }

  async copyToClipboard(text: string, label: string): Promise<void> {
    try {
      await platform.clipboard.setText(text)
      ToastUtil.success(`${label}已复制`)
    } catch (error) {
      ErrorHandler.handleApiError(error, '复制失败')
    }
  }
}
