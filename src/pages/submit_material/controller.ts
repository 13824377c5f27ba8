import { Navigator } from '@/common/core/navigator'
import { applicationStatusNow } from '@/features/application_shared/status_now'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { EvidenceFormController } from '@/features/cooperation/evidence_form_controller'
import { limitText } from '@/features/cooperation/reason'
import type { SubmitMaterialArguments } from './args'

export const CONTENT_MAX_LENGTH = 500
const QUICK_TASK_SOURCE = 'quickTaskDetail'
/** The influencer's list on its "待结款" tab. */
const AWAITING_PAYMENT_TAB = 2

/** The influencer delivers (or, in edit mode, replaces) the material of a cooperation. */
export class SubmitMaterialController extends EvidenceFormController {
  protected readonly category = 'SUBMIT'
  protected readonly heldWords = { stage: '博主提交', title: '已提交的素材' }
  protected override readonly multipleVideos = true

  applicationId: number | null = null
  isEditMode = false
  source = ''
  content = ''

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: SubmitMaterialArguments) {
    super()
  }

  override onInit(): void {
    const args = this.opening
    this.applicationId = args.applicationId
    this.isEditMode = args.isEditMode
    this.source = args.source
    if (this.applicationId === null) this.refuseMissingApplication()
  }

  override onReady(): void {
    if (this.isEditMode) void this.loadSubmittedData()
  }

  setContent(text: string): void {
    this.content = limitText(text, CONTENT_MAX_LENGTH)
  }

  /** Fills the form from the material delivered before. */
  async loadSubmittedData(): Promise<void> {
    const id = this.applicationId
    if (id === null) return
    try {
      const records = await AnnouncementApiService.instance.getStageInteractions(id)
      if (this.isClosed) return
      const first = records.at(0)
      if (first === undefined) {
        this.log('未找到已提交的数据')
        ui.toast.info('未找到已提交的数据')
        return
      }
      if (first.content !== null) this.content = first.content
      if (first.images.length > 0) this.imagePaths = [...first.images]
      if (first.videoUrls.length > 0) this.videoPaths = [...first.videoUrls]
      this.log(`已加载: 图片${this.imagePaths.length}张, 视频${this.videoPaths.length}个`)
    } catch (error) {
      if (this.isClosed) return
      ErrorHandler.handleApiError(error, '加载数据失败')
    }
  }

  validateForm(): boolean {
    if (this.content.trim() === '') {
      ui.toast.error('请填写提交内容')
      return false
    }
    return true
  }

  submitMaterial(): Promise<void> {
    return this.submitForm({
      applicationId: this.applicationId,
      describe: (id) =>
        `提交素材: 模式=${this.isEditMode ? '编辑' : '新建'}, 报名ID=${id}, 内容=${this.content.trim()}, 图片${this.imagePaths.length}张, 视频${this.videoPaths.length}个`,
      send: (id) =>
        AnnouncementApiService.instance.submitMaterial(
          id,
          this.content.trim(),
          this.imagePaths.length > 0 ? [...this.imagePaths] : null,
          this.videoPaths.length > 0 ? [...this.videoPaths] : null,
        ),
      done: this.isEditMode ? '素材修改成功！' : '素材提交成功！',
      failure: '提交素材失败',
      // A first submission moves the record to 待结款; an edit leaves it there, so only the first can be told.
      isDone: this.isEditMode ? undefined : async (id) => (await applicationStatusNow(id, 'influencer')) === 6,
      leave: () => this.leave(),
    })
  }

  private async leave(): Promise<void> {
    const navigator = Navigator.instance
    if (this.source !== QUICK_TASK_SOURCE) {
      navigator.back(true)
      return
    }
    // From the quick task the user lands on the list that now holds the application.
    try {
      await navigator.clearAndOpen('/profile')
      // This page has closed: the wait outlives its controller, so it is not one of its timers.
      await new Promise((resolve) => setTimeout(resolve, 100))
      void navigator.push('/myApplications', { tabIndex: AWAITING_PAYMENT_TAB }).catch(() => undefined)
    } catch {
      // The navigator has logged why the page could not open.
    }
  }
}
