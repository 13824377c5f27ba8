/*
 * Adds pictures, a contact and a group QR code to the form state. Product pictures are uploaded as
 * soon as they are picked, and only their stored paths join `productImages`; the QR code stays a
 * local file until `uploadPickedQrCode` is called. Uploads raise `pendingUploads` while they run,
 * which a submission waits on, so each increment needs its decrement even on failure. After
 * waiting for a picker, page or upload, the methods check `isClosed` before touching the form or
 * showing a toast. Subclasses decide how a picture is added or removed.
 */
import { PromotionFormState } from './form_state'
import { Navigator } from '@/common/core/navigator'
import { FileUploadService } from '@/common/services/file_upload_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import type { ImagePickOptions, PickedFile } from '@/platform/types'
import { pickedContact } from './form_values'
import { chooseImageSource } from './source_chooser'
import { errorMessage } from '@/common/utils/error_message'

const QR_PICK: ImagePickOptions = { quality: 80, maxWidth: 1024, maxHeight: 1024 }
const PHOTO_PICK: ImagePickOptions = { quality: 80, maxWidth: 1920, maxHeight: 1920 }

/** A picked file or a stored path, as the thumbnails and viewers take them. */
export type ImageItem = { kind: 'file'; file: PickedFile } | { kind: 'stored'; path: string }

/** The forms' pictures, contact and group QR code: what is picked, uploaded and shown. */
export abstract class PromotionFormMedia extends PromotionFormState {
  // ---- pictures ----

  /** The thumbnails in order: stored paths (and, in the direct task, picked files). */
  get imageItems(): ImageItem[] {
    // Returns new objects on each read, so a caller that depends on identity has to cache the
    // list.
    return this.productImages.map((path) => ({ kind: 'stored' as const, path }))
  }

  abstract addProductImage(): Promise<void>
  abstract removeImageAt(position: number): void

  /** Several gallery pictures, each uploaded alone and appended as its upload finishes. */
  protected async pickAndUploadSeveral(photoWord: string): Promise<void> {
    let picked: PickedFile[]
    try {
      picked = await checkedMediaPicker.pickImages(PHOTO_PICK)
    } catch (error) {
      // A failed pick is only logged; nothing has been added or counted yet, so there is no state
      // to undo.
      this.debug(`选择图片失败：${errorMessage(error)}`)
      return
    }
    if (picked.length === 0 || this.isClosed) return
    ui.toast.info(`正在上传 ${picked.length} 张图片...`)
    // The whole batch counts as one pending upload, however many files it holds, and it is raised
    // only after the early returns above.
    this.pendingUploads += 1
    let added = 0
    let failed = 0
    try {
      // One file at a time keeps the pictures in picking order, and the inner catch lets the rest
      // go on after a failure. With three files of which the second fails, the first and third are
      // appended, `added` is 2 and `failed` is 1.
      for (const file of picked) {
        try {
          const paths = await FileUploadService.instance.uploadFiles([file])
          // Leaving here still runs the `finally`, so the pending count drops; the finished upload
          // is not appended to a closed form.
          if (this.isClosed) return
          if (paths.length > 0) {
            this.productImages.push(paths[0])
            added += 1
            this.debug(`图片上传成功: ${paths[0]}`)
          } else {
            failed += 1
          }
        } catch (error) {
          failed += 1
          this.debug(`单张图片上传失败: ${errorMessage(error)}`)
        }
      }
    } finally {
      this.pendingUploads -= 1
    }
    if (this.isClosed) return
    // A picture that did not make it is said, not dropped in silence.
    if (failed === 0) ui.toast.success(`已添加 ${added} 张${photoWord}`)
    else ui.toast.warning(`已添加 ${added} 张${photoWord}，${failed} 张上传失败`)
  }

  /** One camera photo, uploaded and appended. */
  protected async takeAndUploadPhoto(addedText: string): Promise<void> {
    try {
      const photo = await checkedMediaPicker.pickImage('camera', PHOTO_PICK)
      if (!photo || this.isClosed) return
      ui.toast.info('正在上传图片...')
      this.pendingUploads += 1
      let paths: string[]
      // The inner `try` exists only to bring the count down; an upload error passes on to the
      // outer catch, which reports it.
      try {
        paths = await FileUploadService.instance.uploadFiles([photo])
      } finally {
        this.pendingUploads -= 1
      }
      if (this.isClosed) return
      // Thrown so that a reply without a path takes the same route as a failed upload: logged,
      // then one error toast.
      if (paths.length === 0) throw new Error('上传失败，未返回URL')
      this.productImages.push(paths[0])
      this.debug(`图片上传成功: ${paths[0]}`)
      ui.toast.success(addedText)
    } catch (error) {
      this.debug(`拍照上传失败：${errorMessage(error)}`)
      if (!this.isClosed) ui.toast.error('图片上传失败')
    }
  }

  // ---- contact and QR code ----

  get hasQrCode(): boolean {
    // Either source is enough, a file picked now or a stored URL, which is why removal has to
    // clear both.
    return this.groupQrCodeFile !== null || (this.groupQrCodeUrl ?? '') !== ''
  }

  async showContactSelector(): Promise<void> {
    let result: unknown
    try {
      result = await Navigator.instance.push('/myContacts', { selectMode: true })
    } catch (error) {
      this.debug(`页面跳转失败: ${errorMessage(error)}`)
      return
    }
    if (this.isClosed) return
    try {
      const contact = pickedContact(result)
      // Coming back without a usable contact keeps the one selected before.
      if (!contact) return
      this.selectedContact = contact
      ui.toast.success(this.kind === 'product' ? `已选择联系人: ${contact.name}` : '联系人已更新')
    } catch (error) {
      this.debug(`选择联系人失败: ${errorMessage(error)}`)
      if (this.kind === 'explore') ErrorHandler.handleApiError(error, '操作失败')
    }
  }

  setContactPublic(value: boolean): void {
    this.contactIsPublic = value
  }

  async addGroupQRCode(): Promise<void> {
    // The explore and direct forms go straight to the gallery; only the product form asks for a
    // source.
    let source: 'camera' | 'gallery' = 'gallery'
    if (this.kind === 'product') {
      const chosen = await chooseImageSource('选择二维码', 'dialog', ['camera', 'gallery'])
      if (!chosen) return
      source = chosen
    }
    try {
      const file = await checkedMediaPicker.pickImage(source, this.kind === 'direct' ? {} : QR_PICK)
      if (!file || this.isClosed) return
      // A stored `groupQrCodeUrl` is left in place, so both can be set at once after a new pick.
      this.groupQrCodeFile = file
      if (this.kind === 'product') ui.toast.success('已添加群二维码')
    } catch (error) {
      if (this.kind === 'product') ErrorHandler.handleApiError(error, '选择二维码失败')
      else if (this.kind === 'explore') this.debug(`选择二维码失败：${errorMessage(error)}`)
      else {
        this.debug(`选择二维码失败: ${errorMessage(error)}`)
        ui.toast.error('选择二维码失败')
      }
    }
  }

  removeGroupQRCode(): void {
    this.groupQrCodeFile = null
    this.groupQrCodeUrl = null
    if (this.kind === 'product') ui.toast.success('已删除群二维码')
  }

  /** The QR code picked now, uploaded; null when none was picked. */
  protected async uploadPickedQrCode(): Promise<string | null> {
    if (!this.groupQrCodeFile) return null
    const paths = await FileUploadService.instance.uploadQrcode([this.groupQrCodeFile])
    return paths[0] ?? null
  }
}
