/*
 * Fits the shared promotion form to store visits. The input controllers, the image list, the
 * uploads and the submission are inherited; this class supplies the texts, the source of the data
 * to edit and the rules for reward, fans and region. Several methods are second names that pass
 * straight on to another one, so a change belongs in the method they call.
 */
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { PromotionFormController } from '@/features/promotion_form/promotion_form_controller'
import { chineseDayText, type FormKind, type JsonMap } from '@/features/promotion_form/form_values'
import { chooseImageSource } from '@/features/promotion_form/source_chooser'
import type { UserLocation } from '@/models/user_location'

/** The store-visit form (探店推广, category 2). */
export class ExplorePromotionController extends PromotionFormController {
  readonly kind: FormKind = 'explore'
  protected readonly logCategory = 'EXPLORE'

  get pageTitle(): string {
    return this.isEditMode ? '修改探店推广' : '发布探店推广'
  }

  get submitButtonText(): string {
    return this.isEditMode ? '确认修改' : '确认发布'
  }

  // The store-visit form names some fields after what they hold.
  get recruitmentCountController() {
    return this.recruitmentController
  }

  get taskDescriptionController() {
    return this.descriptionController
  }

  get storePhotos(): string[] {
    return this.productImages
  }

  get isFansUnlimited(): boolean {
    return !this.isFansLimited
  }

  /**
   * The form is filled from the sent part of the detail, not from the detail object itself.
   */
  protected async fetchForEdit(id: number): Promise<JsonMap> {
    return (await AnnouncementApiService.instance.getAnnouncementDetail(id)).sent
  }

  /** A tap on the chosen chip clears the choice. */
  toggleRewardType(type: 1 | 3): void {
    // 0 means no choice: with 1 chosen, tapping 1 gives 0 and tapping 3 gives 3.
    this.setRewardType(this.rewardType === type ? 0 : type)
  }

  override tapRewardChip(type: 1 | 3): void {
    this.toggleRewardType(type)
  }

  override tapFansSwitch(): void {
    // The current limited flag is passed as the new unlimited value, which flips the switch:
    // limited now means unlimited next.
    this.setFansRequirementUnlimited(this.isFansLimited)
  }

  setFansRequirementUnlimited(unlimited: boolean): void {
    this.isFansLimited = !unlimited
    // Both bounds are emptied, so numbers typed for an earlier limit do not come back when the
    // limit is switched on again.
    if (unlimited) {
      this.minFansController.clear()
      this.maxFansController.clear()
    }
  }

  formatDeadlineDate(date: Date): string {
    return chineseDayText(date)
  }

  /**
   * Spaces around the title do not count, and each refusal tells the user its reason before false
   * is returned.
   */
  validateTitle(): boolean {
    const title = this.titleController.text.trim()
    if (title === '') {
      this.refuse('请输入任务标题')
      return false
    }
    if (title.length < 2) {
      this.refuse('标题至少需要2个字符')
      return false
    }
    return true
  }

  override async showRegionSelector(): Promise<void> {
    // The picker's code is loaded when it is first needed, not with the form.
    const { openLocationPickerPage } = await import('@/features/location_picker/location_picker_page')
    await openLocationPickerPage((location: UserLocation) => {
      // The choice can arrive after the form has closed; it is dropped then.
      if (this.isClosed) return
      this.region = `${location.province} ${location.city} ${location.district}`
      this._showRegionSelectedSnackbar()
    })
  }

  _showRegionSelectedSnackbar(): void {
    ui.toast.success(`已选择：${this.region}`)
  }

  handleSubmit(): Promise<void> {
    return this.submitOneStep()
  }

  submit(): Promise<void> {
    return this.handleSubmit()
  }

  protected reportSubmitFailure(error: unknown): void {
    ErrorHandler.handleApiError(error, this.isEditMode ? '修改失败' : '创建失败')
  }

  protected get updateSuccessText(): string {
    return '您的探店推广通告已成功修改！'
  }

  async showImagePickerOptions(): Promise<void> {
    // An answer other than these two sources does nothing.
    const source = await chooseImageSource('选择图片', 'sheet', ['gallery', 'camera'])
    if (source === 'gallery') await this.pickImages()
    else if (source === 'camera') await this.takePhoto()
  }

  addProductImage(): Promise<void> {
    return this.showImagePickerOptions()
  }

  pickImages(): Promise<void> {
    return this.pickAndUploadSeveral('店铺照片')
  }

  takePhoto(): Promise<void> {
    return this.takeAndUploadPhoto('店铺照片已添加')
  }

  removeImage(position: number): void {
    // The range check matters because splice counts negative positions from the end: -1 would
    // remove the last photo.
    if (position < 0 || position >= this.productImages.length) return
    this.productImages.splice(position, 1)
  }

  removeImageAt(position: number): void {
    this.removeImage(position)
  }
}
