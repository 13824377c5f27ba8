/*
 * Supplies the product-seeding parts of a form whose submission, uploads and shared state come
 * from PromotionFormController. The inherited isEditMode switches the wording between publishing
 * and modifying, and submitting passes through handleSubmitSubmit to the inherited submitOneStep.
 * Images come in from the camera or the gallery through inherited upload methods, and are
 * previewed and removed by their position.
 */
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { safeFailureText } from '@/common/utils/error_texts'
import { ui } from '@/common/ui'
import { PromotionFormController } from '@/features/promotion_form/promotion_form_controller'
import type { FormKind, JsonMap } from '@/features/promotion_form/form_values'
import { chooseImageSource } from '@/features/promotion_form/source_chooser'
import { showImagePreview } from '@/features/promotion_form/image_preview'

/** The product-seeding form (产品种草, category 1). */
export class ProductPromotionController extends PromotionFormController {
  readonly kind: FormKind = 'product'
  protected readonly logCategory = 'UI'

  get pageTitle(): string {
    return this.isEditMode ? '修改产品种草' : '发布产品种草'
  }

  get submitButtonText(): string {
    return this.isEditMode ? '确认修改' : '确认发布'
  }

  protected async fetchForEdit(id: number): Promise<JsonMap> {
    // Only the sent part of the detail reply goes to the form, not the whole detail object.
    return (await AnnouncementApiService.instance.getAnnouncementDetail(id)).sent
  }

  /** "积分+赠送" asks for a shipping address; "有积分" does not. */
  override setRewardType(type: number): void {
    this.rewardType = type
    // Any type other than 1, 2 or 3 leaves deliveryRequired as it was, so going from 2 to 0 keeps
    // it true.
    if (type === 2 || type === 3) this.deliveryRequired = true
    else if (type === 1) this.deliveryRequired = false
  }

  _getRewardTypeValue(): number {
    return this.rewardType
  }

  override toggleBrandAnonymous(): void {
    this.isBrandAnonymous = !this.isBrandAnonymous
    this.debug('=== 品牌匿名状态切换 ===')
    this.debug(`新状态: ${this.isBrandAnonymous ? '已开启' : '已关闭'}`)
    ui.toast.success(this.isBrandAnonymous ? '已开启品牌匿名' : '已关闭品牌匿名')
  }

  handleSubmitSubmit(): Promise<void> {
    return this.submitOneStep()
  }

  submit(): Promise<void> {
    return this.handleSubmitSubmit()
  }

  override tapImage(position: number): void {
    this.previewProductImage(position)
  }

  protected reportSubmitFailure(error: unknown): void {
    ui.toast.error(`${this.isEditMode ? '修改失败：' : '创建失败：'}${safeFailureText(error)}`)
  }

  protected get updateSuccessText(): string {
    return '您的产品种草通告已成功修改！'
  }

  async addProductImage(): Promise<void> {
    const source = await chooseImageSource('选择图片', 'dialog', ['camera', 'gallery'])
    // Any other result of the chooser adds nothing and shows no message.
    if (source === 'camera') await this._takePhoto()
    else if (source === 'gallery') await this._pickImages()
  }

  _pickImages(): Promise<void> {
    return this.pickAndUploadSeveral('产品图片')
  }

  _takePhoto(): Promise<void> {
    return this.takeAndUploadPhoto('产品图片已添加')
  }

  removeProductImage(position: number): void {
    // With three images only 0 to 2 pass. Without this check, splice would take -1 as the last
    // image and remove it, and a position past the end would still report a deletion.
    if (position < 0 || position >= this.productImages.length) return
    this.productImages.splice(position, 1)
    ui.toast.success('已删除产品图片')
  }

  removeImageAt(position: number): void {
    this.removeProductImage(position)
  }

  previewProductImage(position: number): void {
    void showImagePreview(this.imageItems, position)
  }
}
