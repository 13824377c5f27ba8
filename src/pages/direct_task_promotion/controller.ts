/*
 * Collects the announcement fields of a direct task, uploads its pictures and passes the result to
 * the detail page as step 2. Stored and picked pictures live in separate lists; after each change
 * they are merged into productImages, which holds only pictures with a path. Uploads may overlap,
 * so they are numbered and an answer older than the one already applied is dropped. Submitting
 * checks the form and pictures, uploads the QR code, builds the hand-off and pushes step 2, then
 * waits for its answer. A success there leads to the publish tab, and any other answer leaves this
 * page ready for another try.
 */
import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { markRaw } from 'vue'
import { Navigator, type RouteArgumentMap } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { FileUploadService } from '@/common/services/file_upload_service'
import { safeFailureText } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import type { PickedFile } from '@/platform/types'
import { parseStrictInt, type FormKind, type JsonMap, type PlatformEntry } from '@/features/promotion_form/form_values'
import { showImagePreview } from '@/features/promotion_form/image_preview'
import { errorMessage } from '@/common/utils/error_message'
import type { ImageItem } from '@/features/promotion_form/form_media'
import { PromotionFormController } from '@/features/promotion_form/promotion_form_controller'

/** Most product pictures the direct task takes. */
const MAX_PRODUCT_IMAGES = 9
/** The wait before step 2 opens, and before the publish tab replaces the stack. */
const HANDOFF_DELAY_MS = 300
const RETURN_DELAY_MS = 500

/** Step 1 of a direct task (直发任务, category 3): the announcement's own fields. */
export class DirectTaskPromotionController extends PromotionFormController {
  readonly kind: FormKind = 'direct'
  protected readonly logCategory = 'UI'

  override contactIsPublic = true
  protected override readonly vipStatusBeforeLoad: MerchantVipStatus | null = MerchantVipStatus.none()
  readonly platformOptions: readonly PlatformEntry[] = this.platformList
  /**
   * Filled by fetchForEdit and passed on to step 2 in edit mode, so that the task content already
   * saved travels along.
   */
  existingDirectTaskData: JsonMap | null = null
  /** Pictures picked on this device, in picking order. */
  productImageFiles: PickedFile[] = []
  /** Stored pictures of the edited announcement that are still wanted. */
  storedProductImages: string[] = []
  /** The stored path of each picked picture once an upload has answered for it. */
  private uploadedPaths = new Map<PickedFile, string>()
  /**
   * Number of the latest upload started; appliedSequence is the number of the latest one whose
   * answer was taken, so it never exceeds this.
   */
  private uploadSequence = 0
  private appliedSequence = 0

  get pageTitle(): string {
    return this.isEditMode ? '修改直发任务' : '发布直发任务'
  }

  get submitButtonText(): string {
    return this.isEditMode ? '下一步（编辑）' : '下一步'
  }

  get minFee(): number {
    return this.feeMinAmount
  }

  get feeHint(): string {
    return this.feeMinHint
  }

  get feeHintWithLevel(): string {
    return (this.merchantVipStatus ?? MerchantVipStatus.none()).getMinRewardHint()
  }

  protected override get failureFeeHint(): string {
    return this.feeHintWithLevel
  }

  get needShippingAddress(): boolean {
    return this.rewardType === 3
  }

  protected async fetchForEdit(id: number): Promise<JsonMap> {
    const complete = await AnnouncementApiService.instance.getDirectTaskComplete(id)
    if (!complete) throw new Error('任务不存在或已被删除')
    // Kept aside here because only the announcement part is returned to fill this form.
    this.existingDirectTaskData = complete.directTask
    return complete.sent
  }

  protected override setStoredImages(images: string[]): void {
    this.storedProductImages = images
    this.refreshProductImages()
  }

  override tapFansSwitch(): void {
    this.toggleFansLimited()
  }

  toggleFansLimited(): void {
    this.isFansLimited = !this.isFansLimited
    if (!this.isFansLimited) {
      this.minFansController.clear()
      this.maxFansController.clear()
    }
  }

  // ---- pictures ----

  /** Stored pictures first, then the picked ones, each with its upload's path once there is one. */
  override get imageItems(): ImageItem[] {
    // removeImageAt maps positions by this same order, so the two must change together.
    return [
      ...this.storedProductImages.map((path) => ({ kind: 'stored' as const, path })),
      ...this.productImageFiles.map((file) => ({ kind: 'file' as const, file })),
    ]
  }

  /** What the request sends: the stored pictures kept, then the uploaded picked ones in picking order. */
  private refreshProductImages(): void {
    // Pictures without a path are skipped, so productImages can be shorter than imageItems and its
    // indexes need not match the positions on screen.
    const picked = this.productImageFiles.flatMap((f) => {
      const path = this.uploadedPaths.get(f)
      return path ? [path] : []
    })
    this.productImages = [...this.storedProductImages, ...picked]
  }

  async addProductImage(): Promise<void> {
    let file: PickedFile | null
    try {
      file = await checkedMediaPicker.pickImage('gallery')
    } catch (error) {
      this.debug(`选择图片失败: ${errorMessage(error)}`)
      ui.toast.error('选择图片失败')
      return
    }
    if (!file || this.isClosed) return
    // Checked after the picker returns, with no await before the push, so overlapping picks cannot
    // both pass on an outdated length.
    if (this.productImageFiles.length >= MAX_PRODUCT_IMAGES) {
      ui.toast.warning('最多只能上传9张图片')
      return
    }
    // markRaw keeps Vue from wrapping the file in a proxy, so the same object serves as the key in
    // uploadedPaths. The push comes before the upload, which is why a failed picture stays listed.
    this.productImageFiles.push(markRaw(file))
    await this._uploadProductImages()
  }

  /** Sends every picked picture; only the newest upload's answer is applied, by sequence. */
  async _uploadProductImages(): Promise<void> {
    // A snapshot, because answers are matched to files by index and the live list may change
    // during the upload.
    const files = [...this.productImageFiles]
    if (files.length === 0) return
    const sequence = ++this.uploadSequence
    this.pendingUploads += 1
    try {
      const paths = await FileUploadService.instance.uploadFiles(files)
      // If upload 2 answers first, appliedSequence becomes 2 and upload 1 is dropped because 1 <
      // 2. If upload 1 answers first, both are applied in turn. An empty answer leaves the known
      // paths as they are.
      if (this.isClosed || sequence < this.appliedSequence || paths.length === 0) return
      this.appliedSequence = sequence
      files.forEach((file, i) => {
        if (i < paths.length) this.uploadedPaths.set(file, paths[i])
      })
      this.refreshProductImages()
      this.debug(`图片上传成功: ${paths.length}张`)
    } catch (error) {
      this.debug(`上传图片失败: ${errorMessage(error)}`)
      if (!this.isClosed) ui.toast.error('上传图片失败')
    } finally {
      // A counter rather than a flag, since uploads overlap; finally also covers the early return
      // above.
      this.pendingUploads -= 1
    }
  }

  /**
   * Takes a position in imageItems. With two stored and one picked picture, position 2 gives
   * picked index 2 - 2 = 0. Positions outside both lists are ignored.
   */
  removeImageAt(position: number): void {
    const stored = this.storedProductImages.length
    if (position < 0) return
    if (position < stored) {
      this.storedProductImages.splice(position, 1)
    } else {
      const index = position - stored
      if (index >= this.productImageFiles.length) return
      const [file] = this.productImageFiles.splice(index, 1)
      this.uploadedPaths.delete(file)
    }
    this.refreshProductImages()
  }

  removeProductImage(position: number): void {
    this.removeImageAt(position)
  }

  previewProductImage(position: number): void {
    void showImagePreview(this.imageItems, position)
  }

  override tapImage(position: number): void {
    this.previewProductImage(position)
  }

  submit(): Promise<void> {
    return this.handleSubmit()
  }

  /** False (with a toast) when a picked picture has no stored path yet. */
  private picturesReady(): boolean {
    if (!this.uploadsSettled()) return false
    // A failed upload leaves no entry here. Adding another picture sends the whole list again, so
    // a failed one can still gain its path that way.
    if (this.productImageFiles.some((f) => !this.uploadedPaths.has(f))) {
      ui.toast.warning('有图片未上传成功，请删除后重新添加')
      return false
    }
    return true
  }

  // ---- hand-off ----

  clearGroupQRCode(): void {
    this.removeGroupQRCode()
  }

  /** 下一步: one `submission` from the tap through the upload and step 2 to its answer. */
  async handleSubmit(): Promise<void> {
    // The run lasts until step 2 has closed, so a further tap in the meantime starts no second
    // hand-off.
    await this.submission.run(() => this.checkAndHandOff())
  }

  private async checkAndHandOff(): Promise<void> {
    const message = this.formError()
    if (message !== null) {
      this.refuse(message)
      return
    }
    if (!this.picturesReady()) return
    this.isSubmitting = true
    let handoff: RouteArgumentMap['/direct_task_detail']
    try {
      const qr = await this.uploadPickedQrCode()
      if (qr) this.groupQrCodeUrl = qr
      // The assertion here and the platform cast below rely on the form check having passed;
      // neither value is tested again.
      const count = parseStrictInt(this.recruitmentController.text)!
      const announcementData = this.requestBody(count, qr)
      const selected = this.selectedPlatform as PlatformEntry
      handoff = {
        isEditMode: this.isEditMode,
        editAnnouncementId: this.isEditMode ? this.editAnnouncementId : null,
        platformId: selected.id,
        platformName: selected.name,
        announcementData,
      }
      if (this.isEditMode && this.existingDirectTaskData) handoff.existingDirectTaskData = this.existingDirectTaskData
      await this.sleep(HANDOFF_DELAY_MS)
    } catch (error) {
      this.isSubmitting = false
      if (!this.isClosed) ui.toast.error(`准备数据失败：${safeFailureText(error)}`)
      return
    }
    // The page may have been closed during the QR upload or the delay, and step 2 must not open
    // then.
    if (this.isClosed) return
    let closed: Promise<unknown>
    try {
      // The promise is kept rather than awaited, because it settles only when step 2 closes.
      // Awaiting it here would hold the busy flag for the whole visit.
      closed = Navigator.instance.push('/direct_task_detail', handoff)
      // Busy until step 2 is on screen; then this page is hidden under it.
      await Navigator.instance.whenIdle()
    } catch (error) {
      this.isSubmitting = false
      ui.toast.error(`准备数据失败：${safeFailureText(error)}`)
      return
    }
    this.isSubmitting = false
    let result: unknown
    try {
      result = await closed
    } catch (error) {
      ErrorHandler.handleApiError(error, '准备数据失败')
      return
    }
    if (this.isClosed) return
    // Only an object whose success is exactly true counts; going back without a result ends the
    // run and allows another hand-off.
    const success =
      typeof result === 'object' && result !== null && (result as Record<string, unknown>).success === true
    if (!success) return
    // The publish tab replaces the stack: nothing more to hand off.
    this.submission.seal()
    // Stays set, as nothing after this resets it while the timer runs.
    this.isSubmitting = true
    this.setTimer(() => void Navigator.instance.clearAndOpen('/publish'), RETURN_DELAY_MS)
  }

  protected reportSubmitFailure(error: unknown): void {
    ui.toast.error(`准备数据失败：${safeFailureText(error)}`)
  }

  protected get updateSuccessText(): string {
    return ''
  }
}
