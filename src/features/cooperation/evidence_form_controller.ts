import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { FileUploadService } from '@/common/services/file_upload_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { runStateStep, speakStep } from '@/common/services/state_step'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import type { InteractionRecord } from '@/models/application_record'
import { ui } from '@/common/ui'
import type { PickedFile } from '@/platform/types'
import { askReplaceVideo } from './replace_video_dialog'

/** Pictures are re-encoded at this quality before they go up. */
const EVIDENCE_IMAGE_QUALITY = 80
/** A success toast stays this long before the form closes. */
const LEAVE_AFTER_SUCCESS_MS = 1500
export const UPLOADS_RUNNING_TEXT = '文件正在上传，请等待上传完成后再提交'

/** What an earlier request left on the server, shown when the server refused this one for it. */
export interface HeldRequest {
  title: string
  /** The earlier request's text; null when the history does not give it. */
  content: string | null
  pictures: number
  videos: number
  time: string
}

/** Which history entry holds a form's earlier request, and how the form names it. */
export interface HeldWords {
  stage: string
  title: string
}

/** The newest entry of a stage; the history's order is the server's, the time decides. */
function newestOf(records: readonly InteractionRecord[], stage: string): InteractionRecord | undefined {
  return records
    .filter((r) => r.stage === stage)
    .reduce<InteractionRecord | undefined>((newest, r) => {
      if (newest === undefined) return r
      return (r.createTime ?? '') >= (newest.createTime ?? '') ? r : newest
    }, undefined)
}

/**
 * What the four cooperation forms share: pictures and videos picked one at a
 * time, uploaded at once, and kept only as the paths the server returned.
 * A submission sends those paths; it uploads nothing itself.
 */
export abstract class EvidenceFormController extends Controller {
  imagePaths: string[] = []
  /** The one proof video of the single-video forms; empty means none. */
  videoPath = ''
  /** The videos of the material form, which takes any number. */
  videoPaths: string[] = []
  submitting = false
  /** Uploads started and not yet answered. */
  uploadsRunning = 0
  /** The earlier request the server holds, after it refused this one because of it. */
  held: HeldRequest | null = null

  protected abstract readonly category: string
  /** True for the material form: a list of videos instead of one. */
  protected readonly multipleVideos: boolean = false
  /** Where the form's earlier request stands in the application's history. */
  protected abstract readonly heldWords: HeldWords

  protected log(message: string): void {
    AppLogger.d(message, { category: this.category })
  }

  async pickAndUploadImage(): Promise<void> {
    this.log('=== 选择图片 ===')
    let file: PickedFile | undefined
    try {
      ;[file] = await checkedMediaPicker.pickImages({ quality: EVIDENCE_IMAGE_QUALITY })
    } catch (error) {
      if (!this.isClosed) ErrorHandler.handleApiError(error, '图片上传失败')
      return
    }
    if (!file || this.isClosed) {
      this.log('未选择图片')
      return
    }
    this.log(`已选择图片: ${file.name}`)
    ui.toast.info('正在上传图片...')
    const path = await this.upload(file, 'image')
    if (path === null) return
    this.imagePaths = [...this.imagePaths, path]
    this.log(`图片上传成功: ${path}`)
    ui.toast.success('图片上传成功')
  }

  removeImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.imagePaths.length) return
    this.imagePaths = this.imagePaths.filter((_, i) => i !== index)
    this.log(`删除图片: ${index}`)
  }

  async pickAndUploadVideo(): Promise<void> {
    this.log('=== 选择视频 ===')
    let file: PickedFile | null
    try {
      file = await checkedMediaPicker.pickVideo()
    } catch (error) {
      if (!this.isClosed) ErrorHandler.handleApiError(error, '视频上传失败')
      return
    }
    if (!file || this.isClosed) {
      this.log('未选择视频')
      return
    }
    this.log(`已选择视频: ${file.name}`)
    if (this.multipleVideos) {
      await this._uploadVideo(file)
      return
    }
    if (this.videoPath === '') {
      await this._uploadVideo(file)
      return
    }
    // The present video stays until the new one is up.
    const picked = file
    void askReplaceVideo().then((replace) => {
      if (replace && !this.isClosed) void this._uploadVideo(picked)
    })
  }

  async _uploadVideo(file: PickedFile): Promise<void> {
    ui.toast.info('正在上传视频...')
    const path = await this.upload(file, 'video')
    if (path === null) return
    if (this.multipleVideos) this.videoPaths = [...this.videoPaths, path]
    else this.videoPath = path
    this.log(`视频上传成功: ${path}`)
    ui.toast.success('视频上传成功')
  }

  /** Without an index the one video goes; with one, that video of the list. */
  removeVideo(index?: number): void {
    if (!this.multipleVideos) {
      this.videoPath = ''
      this.log('删除视频')
      return
    }
    if (index === undefined || !Number.isInteger(index) || index < 0 || index >= this.videoPaths.length) return
    this.videoPaths = this.videoPaths.filter((_, i) => i !== index)
    this.log(`删除视频: ${index}`)
  }

  /** The stored path of one file, or null after telling the user why there is none. */
  private async upload(file: PickedFile, kind: 'image' | 'video'): Promise<string | null> {
    const failure = kind === 'image' ? '图片上传失败' : '视频上传失败'
    this.uploadsRunning += 1
    try {
      const service = FileUploadService.instance
      const paths = kind === 'image' ? await service.uploadFiles([file]) : await service.uploadVideos([file])
      // The form has gone: nothing is left to fill or tell.
      if (this.isClosed) return null
      if (paths.length === 0) {
        ui.toast.error(failure)
        return null
      }
      return paths[0]
    } catch (error) {
      if (!this.isClosed) ErrorHandler.handleApiError(error, failure)
      this.log(`${failure}: ${String(error)}`)
      return null
    } finally {
      this.uploadsRunning -= 1
    }
  }

  /**
   * Whether a submission may start: not while one runs, and not while an
   * upload is still out, whose path would otherwise be left behind.
   */
  protected mayStartSubmission(): boolean {
    if (this.submitting) return false
    if (this.uploadsRunning > 0) {
      ui.toast.warning(UPLOADS_RUNNING_TEXT)
      return false
    }
    return true
  }

  /** Shows the success, waits, then closes the form with true; nothing happens once the form is gone. */
  protected async leaveAfterSuccess(
    message: string,
    leave: () => void | Promise<void> = () => Navigator.instance.back(true),
  ): Promise<void> {
    ui.toast.success(message)
    if (await this.delay(LEAVE_AFTER_SUCCESS_MS)) await leave()
  }

  /** True after `ms`, or false as soon as the controller closes. */
  protected delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.isClosed) {
        resolve(false)
        return
      }
      this.setTimer(() => resolve(true), ms)
      this.own(() => resolve(false))
    })
  }

  /**
   * One submission of a form: checked, refused while one or an upload runs,
   * sent, and closed after its success toast; a failure keeps the form.
   */
  protected async submitForm(o: {
    applicationId: number | null
    describe: (id: number) => string
    send: (id: number) => Promise<unknown>
    done: string
    failure: string
    /** Logs the success before the toast. */
    logSuccess?: boolean
    /**
     * Whether the server has the submission, read after a lost reply. After a refusal it
     * only says whether an earlier request's state stands, which the form then shows.
     */
    isDone?: (id: number) => Promise<boolean>
    leave?: () => void | Promise<void>
  }): Promise<void> {
    if (this.submitting) return
    if (!this.validateForm()) return
    const id = o.applicationId
    if (id === null) {
      ui.toast.error('报名ID无效')
      return
    }
    if (!this.mayStartSubmission()) return
    this.submitting = true
    this.log(o.describe(id))
    try {
      const isDone = o.isDone
      // A refusal is never this form's success, even where an earlier request made the state.
      const outcome = await runStateStep({
        send: () => o.send(id),
        isDone: isDone ? () => isDone(id) : () => Promise.reject(new Error('无法核对')),
        refusalIsFinal: true,
      })
      if (outcome.verdict === 'done') {
        if (o.logSuccess ?? true) this.log('✓ 提交成功')
        await this.leaveAfterSuccess(o.done, o.leave)
      } else {
        this.log(`✗ 提交失败: ${String(outcome.error)}`)
        if (!this.isClosed) speakStep(outcome, { done: o.done, failure: o.failure })
        if (outcome.standing === true) await this.showHeld(id)
      }
    } finally {
      this.submitting = false
    }
  }

  /** Shows what the server holds in place of this request: the state, with the earlier text where the history has it. */
  private async showHeld(id: number): Promise<void> {
    let entry: InteractionRecord | undefined
    try {
      entry = newestOf(await AnnouncementApiService.instance.getInteractions(id), this.heldWords.stage)
    } catch (error) {
      this.log(`读取已提交记录失败: ${String(error)}`)
    }
    if (this.isClosed) return
    this.held = {
      title: this.heldWords.title,
      content: entry?.content ?? null,
      pictures: entry?.images.length ?? 0,
      videos: entry?.videoUrls.length ?? 0,
      time: entry ? entry.time : '',
    }
  }

  /** The form's own checks, each telling the user what is missing. */
  abstract validateForm(): boolean

  /** Leaves a form that was opened without an application. */
  protected refuseMissingApplication(): void {
    ui.toast.error('报名ID无效')
    Navigator.instance.back()
  }
}
