import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { Controller } from '@/common/core/controller'
import { roundHalfAway } from '@/foundation/rounding'
import { runStateStep, speakStep } from '@/common/services/state_step'
import { applicationNow } from '@/features/application_shared/status_now'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import type { ReviewInput } from '@/common/services/announcement_wire'
import { FileUploadService } from '@/common/services/file_upload_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import type { PickedFile } from '@/platform/types'
import { limitText } from '@/features/cooperation/reason'
import type { ReviewArguments } from './args'
import type { ReviewRecord } from '@/models/review_record'

const CATEGORY = 'REVIEW'
const MAX_REVIEW_IMAGES = 6
const MAX_REVIEW_TAGS = 5
export const COMMENT_MAX_LENGTH = 500
const REVIEW_IMAGE_QUALITY = 80
const LEAVE_AFTER_SUCCESS_MS = 1500
export const UPLOADS_RUNNING_TEXT = '图片正在上传，请等待上传完成后再提交'
/** The server's own words when the reviewer's review is already there. */
const ALREADY_REVIEWED = '您已评价过该合作'

/** Tags a merchant may give an influencer. */
export const INFLUENCER_TAGS = [
  '专业',
  '响应及时',
  '视频质量高',
  '创意好',
  '守时',
  '沟通顺畅',
  '态度好',
  '执行力强',
] as const
/** Tags an influencer may give a merchant. */
export const MERCHANT_TAGS = [
  '产品质量好',
  '沟通顺畅',
  '发货及时',
  '配合度高',
  '回复快',
  '态度好',
  '信誉好',
  '描述准确',
] as const

/** The overall rating: 1 差评, 2 中评, 3 好评. */
export const RATINGS = [
  { value: 1, label: '差评', colour: 'var(--app-danger-3)', icon: 'fail' },
  { value: 2, label: '中评', colour: 'var(--app-warning)', icon: 'smile-o' },
  { value: 3, label: '好评', colour: 'var(--app-success)', icon: 'good-job-o' },
] as const

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The mean of the three detail scores, rounded half away from zero. */
export function overallScoreOf(communication: number, professionalism: number, punctuality: number): number {
  const mean = (communication + professionalism + punctuality) / 3
  return roundHalfAway(mean)
}

const sameList = (a: readonly string[], b: readonly string[] | null | undefined) =>
  a.length === (b?.length ?? 0) && a.every((v, i) => v === b?.[i])

/** Whether a review the server holds is the one `input` sends (the reviewer's own earlier one differs). */
export function isSameReview(record: ReviewRecord, input: ReviewInput): boolean {
  return (
    record.rating === input.rating &&
    record.comment === (input.comment ?? '') &&
    sameList(record.tags, input.tags) &&
    // The server may write picture paths its own way: their number is what must agree.
    record.images.length === (input.images?.length ?? 0) &&
    record.communicationScore === input.communicationScore &&
    record.professionalismScore === input.professionalismScore &&
    record.punctualityScore === input.punctualityScore &&
    record.overallScore === input.overallScore
  )
}

/** One side of a finished cooperation reviews the other. */
export class ReviewController extends Controller {
  applicationId: number | null = null
  isMerchantReview = true
  rating = 3
  comment = ''
  images: string[] = []
  selectedTags: string[] = []
  communicationScore = 5
  professionalismScore = 5
  punctualityScore = 5
  overallScore = 5
  isAnonymous = false
  submitting = false
  /** Picture uploads started and not yet answered; they count toward the limit. */
  uploadsRunning = 0

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: ReviewArguments) {
    super()
  }

  override onInit(): void {
    const args = this.opening
    this.applicationId = args.applicationId
    this.isMerchantReview = args.isMerchantReview
    if (this.applicationId === null) {
      ui.toast.error('报名ID无效')
      Navigator.instance.back()
    }
  }

  get title(): string {
    return this.isMerchantReview ? '评价博主' : '评价商家'
  }

  get currentTags(): readonly string[] {
    return this.isMerchantReview ? INFLUENCER_TAGS : MERCHANT_TAGS
  }

  setRating(rating: number): void {
    this.rating = rating
  }

  setComment(text: string): void {
    this.comment = limitText(text, COMMENT_MAX_LENGTH)
  }

  setCommunicationScore(score: number): void {
    this.communicationScore = score
    this._updateOverallScore()
  }

  setProfessionalismScore(score: number): void {
    this.professionalismScore = score
    this._updateOverallScore()
  }

  setPunctualityScore(score: number): void {
    this.punctualityScore = score
    this._updateOverallScore()
  }

  _updateOverallScore(): void {
    this.overallScore = overallScoreOf(this.communicationScore, this.professionalismScore, this.punctualityScore)
  }

  toggleAnonymous(): void {
    this.isAnonymous = !this.isAnonymous
  }

  toggleTag(tag: string): void {
    if (this.selectedTags.includes(tag)) {
      this.selectedTags = this.selectedTags.filter((t) => t !== tag)
      return
    }
    if (this.selectedTags.length >= MAX_REVIEW_TAGS) {
      ui.toast.warning('最多选择5个标签')
      return
    }
    this.selectedTags = [...this.selectedTags, tag]
  }

  async pickAndUploadImage(): Promise<void> {
    // Uploads still out take their places, so overlapping picks stay within six.
    if (this.images.length + this.uploadsRunning >= MAX_REVIEW_IMAGES) {
      ui.toast.warning('最多上传6张图片')
      return
    }
    this.uploadsRunning += 1
    try {
      const picked: PickedFile[] = await checkedMediaPicker.pickImages({ quality: REVIEW_IMAGE_QUALITY })
      const file = picked[0]
      if (!file || this.isClosed) return
      ui.toast.info('正在上传图片...')
      const paths = await FileUploadService.instance.uploadFiles([file])
      if (this.isClosed) return
      if (paths.length === 0) {
        ui.toast.error('图片上传失败')
        return
      }
      this.images = [...this.images, paths[0]]
      ui.toast.success('图片上传成功')
    } catch (error) {
      log(`图片上传失败: ${String(error)}`)
      if (!this.isClosed) ui.toast.error('图片上传失败')
    } finally {
      this.uploadsRunning -= 1
    }
  }

  removeImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.images.length) return
    this.images = this.images.filter((_, i) => i !== index)
  }

  async submitReview(): Promise<void> {
    if (this.submitting) return
    const id = this.applicationId
    if (id === null) {
      ui.toast.error('报名ID无效')
      return
    }
    if (this.uploadsRunning > 0) {
      ui.toast.warning(UPLOADS_RUNNING_TEXT)
      return
    }
    this.submitting = true
    const comment = this.comment.trim()
    log(`=== 提交评价 === 报名ID: ${id}`)
    log(`方向: ${this.isMerchantReview ? '商家评价博主' : '博主评价商家'}, 评级: ${this.rating}`)
    log(`内容: ${comment}, 图片: ${this.images.length}张, 标签: ${this.selectedTags.join(', ')}`)
    log(`评分: ${this.communicationScore}/${this.professionalismScore}/${this.punctualityScore}`)
    const input: ReviewInput = {
      applicationId: id,
      rating: this.rating,
      comment: comment !== '' ? comment : null,
      images: this.images.length > 0 ? [...this.images] : null,
      tags: this.selectedTags.length > 0 ? [...this.selectedTags] : null,
      communicationScore: this.communicationScore,
      professionalismScore: this.professionalismScore,
      punctualityScore: this.punctualityScore,
      overallScore: this.overallScore,
      isAnonymous: this.isAnonymous ? 1 : 0,
    }
    try {
      const api = AnnouncementApiService.instance
      let held: ReviewRecord | null = null
      const outcome = await runStateStep({
        send: () => (this.isMerchantReview ? api.merchantReviewInfluencer(input) : api.influencerReviewMerchant(input)),
        // Only this review counts as sent: an earlier one of this user's is no success of this tap.
        isDone: async () => {
          held = await this.reviewOnServer(id)
          return held !== null && isSameReview(held, input)
        },
      })
      if (outcome.verdict === 'done') {
        ui.toast.success('评价成功！')
        if (await this.delay(LEAVE_AFTER_SUCCESS_MS)) Navigator.instance.back(true)
        return
      }
      log(`提交评价失败: ${String(outcome.error)}`)
      if (this.isClosed) return
      if (held === null) {
        speakStep(outcome, { done: '评价成功！', failure: '提交评价失败' })
        return
      }
      // The server holds an earlier review of this user's: say so, and let the list follow it.
      ui.toast.warning(ALREADY_REVIEWED)
      if (await this.delay(LEAVE_AFTER_SUCCESS_MS)) Navigator.instance.back(true)
    } finally {
      this.submitting = false
    }
  }

  /** This user's review of the cooperation, read from the other side's received reviews; only this user can have written it. */
  private async reviewOnServer(applicationId: number): Promise<ReviewRecord | null> {
    const detail = await applicationNow(applicationId, this.isMerchantReview ? 'merchant' : 'influencer')
    const reviewee = this.isMerchantReview ? detail.influencerId : detail.merchantId
    if (reviewee === null) throw new Error('评价对象缺失')
    const page = await AnnouncementApiService.instance.getReceivedReviews(reviewee, 1)
    return page.records.find((r) => r.applicationId === applicationId) ?? null
  }

  /** True after `ms`, or false as soon as the page is left. */
  private delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.isClosed) {
        resolve(false)
        return
      }
      this.setTimer(() => resolve(true), ms)
      this.own(() => resolve(false))
    })
  }
}
