import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { FileUploadService, type UploadFile } from './file_upload_service'
import { HttpError } from '@/common/utils/http_error'
import { ApiRequests } from './api_request'
import { SubmissionReceipt } from '@/models/submission_receipt'
import { errorMessage } from '@/common/utils/error_message'
import { isUnknownOutcome } from './state_step'

const CATEGORY = 'FEEDBACK'

export const MAX_IMAGES = 6
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
const MAX_FEEDBACK_LENGTH = 500

/** What a complaint is about. */
export const ComplaintTargetType = {
  influencer: 1,
  merchant: 2,
  storeVisitContent: 3,
  review: 4,
} as const

export interface FeedbackInput {
  type: string
  content: string
  /** Relative paths from `uploadImages`. */
  images?: readonly string[] | null
  contactInfo: string
}

export interface ComplaintInput {
  targetType: number
  targetId: number
  targetName: string
  reason: string
  content: string
  evidenceImages?: readonly string[] | null
}

type JsonMap = Record<string, unknown>

/**
 * How a submission ended: the server's receipt, a failure the user has been told, or no
 * answer at all (lost or late), so the server may hold it or not.
 */
export type SubmitOutcome = { kind: 'sent'; receipt: SubmissionReceipt } | { kind: 'failed' } | { kind: 'unconfirmed' }

/** Said when a submission's answer never came: it may have arrived, and nothing can read it back. */
export const SUBMIT_UNCONFIRMED_TEXT = '网络异常，提交结果未确认'

/**
 * Asked before a submission goes again after one whose answer never came. The server keeps
 * no list the app could read, so the user decides, warned that the first may have arrived.
 */
export function confirmResend(subject: '反馈' | '投诉'): Promise<boolean> {
  return ui.dialogs.confirm({
    title: '提交结果未确认',
    message: `上次提交时网络异常，这条${subject}可能已经送达。再次提交可能会重复，是否仍要提交？`,
    cancelText: '暂不提交',
    confirmText: '仍要提交',
    className: 'pq-resend-question',
  })
}

/**
 * Sends feedback and complaints. It tells the user about every failure itself
 * (one error toast) and answers null, so a page only checks for a result.
 */
export class FeedbackApiService {
  private static _instance: FeedbackApiService | null = null

  static get instance(): FeedbackApiService {
    return (FeedbackApiService._instance ??= new FeedbackApiService())
  }

  static resetForTests(): void {
    FeedbackApiService._instance = null
  }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  /** Checks the count and sizes, then uploads; the relative paths, or an empty list after a toast. */
  async uploadImages(images: readonly UploadFile[]): Promise<string[]> {
    if (images.length > MAX_IMAGES) {
      ui.toast.error('最多只能上传6张图片')
      return []
    }
    if (images.some((image) => image.size > MAX_IMAGE_BYTES)) {
      ui.toast.error('图片大小不能超过5MB')
      return []
    }
    try {
      return await FileUploadService.instance.uploadFiles(images)
    } catch (error) {
      AppLogger.e(`反馈图片上传失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('图片上传失败，请重试')
      return []
    }
  }

  /** The receipt, or null after the failure's toast (a lost answer included). */
  async submitFeedback(input: FeedbackInput): Promise<SubmissionReceipt | null> {
    return receiptOf(await this.sendFeedback(input))
  }

  /** As `submitFeedback`, telling a lost answer apart from a failure. */
  async sendFeedback({ type, content, images, contactInfo }: FeedbackInput): Promise<SubmitOutcome> {
    // Counted in characters as the user sees them, not UTF-16 units.
    if ([...content].length > MAX_FEEDBACK_LENGTH) {
      ui.toast.error('反馈内容不能超过500字')
      return { kind: 'failed' }
    }
    const body: JsonMap = { type, content }
    if (images && images.length > 0) body.images = [...images]
    body.contactInfo = contactInfo
    return this.submit('/app/feedbacks/submit', body, '反馈提交失败', 'feedbackNo')
  }

  /** The receipt, or null after the failure's toast (a lost answer included). */
  async submitComplaint(input: ComplaintInput): Promise<SubmissionReceipt | null> {
    return receiptOf(await this.sendComplaint(input))
  }

  /** As `submitComplaint`, telling a lost answer apart from a failure. */
  async sendComplaint({
    targetType,
    targetId,
    targetName,
    reason,
    content,
    evidenceImages,
  }: ComplaintInput): Promise<SubmitOutcome> {
    const body: JsonMap = { targetType, targetId, targetName, reason, content }
    if (evidenceImages && evidenceImages.length > 0) body.evidenceImages = [...evidenceImages]
    return this.submit('/app/complaints/submit', body, '投诉提交失败', 'complaintNo')
  }

  private async submit(
    path: string,
    body: JsonMap,
    refusedText: string,
    numberKey: 'feedbackNo' | 'complaintNo',
  ): Promise<SubmitOutcome> {
    try {
      const receipt = await this.api.post(path, {
        body,
        defaultMessage: refusedText,
        messageAsSent: true,
        statusFailure: (status) => new ShownFailure(`HTTP ${status}`, '网络请求失败，请稍后重试'),
        refusal: ({ message }) => new ShownFailure(message, message),
        parse: (data) => SubmissionReceipt.fromJson(data, numberKey),
      })
      return { kind: 'sent', receipt }
    } catch (error) {
      // No answer is no failure: the server may have taken it, so it is not called failed.
      if (isUnknownOutcome(error)) {
        AppLogger.w(`提交结果未确认: ${errorMessage(error)}`, CATEGORY)
        ui.toast.warning(SUBMIT_UNCONFIRMED_TEXT)
        return { kind: 'unconfirmed' }
      }
      ui.toast.error(failureToast(error))
      return { kind: 'failed' }
    }
  }
}

function receiptOf(outcome: SubmitOutcome): SubmissionReceipt | null {
  return outcome.kind === 'sent' ? outcome.receipt : null
}

/** A failure whose line in the log and text on screen differ. */
class ShownFailure extends Error {
  constructor(
    logText: string,
    readonly toast: string,
  ) {
    super(logText)
  }
}

function failureToast(error: unknown): string {
  if (error instanceof ShownFailure) return error.toast
  // A reply outside 2xx arrives as a failure that still carries its status.
  const status = error instanceof HttpError ? error.statusCode : null
  if (status === 401) return '登录已过期，请重新登录'
  return status !== null ? '网络请求失败，请稍后重试' : '提交失败，请稍后重试'
}
