/*
 * Holds the state of the evidence form and sends it through the inherited submitForm. onInit must
 * run first, since it copies the opening arguments into the fields and until then the id is null.
 * The reason is limited as it is typed and its length is checked by validateForm, while images and
 * video are kept by the base class.
 */
import { supplementedNow } from '@/features/application_shared/status_now'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { EvidenceFormController } from '@/features/cooperation/evidence_form_controller'
import { checkReason, limitText } from '@/features/cooperation/reason'
import type { SupplementEvidenceArguments } from './args'

/**
 * The same 10 is written out in the "short" message of validateForm, so the two have to change
 * together.
 */
const MIN_REASON_LENGTH = 10

/** The other side's one answer to a pending termination request. */
export class SupplementEvidenceController extends EvidenceFormController {
  protected readonly category = 'SUPPLEMENT'
  protected readonly heldWords = { stage: '补充证据', title: '已提交的补充证据' }

  applicationId: number | null = null
  announcementTitle = ''
  announcementImage = ''
  reason = ''

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: SupplementEvidenceArguments) {
    super()
  }

  override onInit(): void {
    const args = this.opening
    this.log(`参数: ${JSON.stringify(args)}`)
    this.applicationId = args.applicationId
    this.announcementTitle = args.announcementTitle
    this.announcementImage = args.announcementImage
    if (this.applicationId === null) this.refuseMissingApplication()
  }

  setReason(text: string): void {
    this.reason = limitText(text)
  }

  validateForm(): boolean {
    return checkReason(this.reason, { empty: '请输入反驳原因', short: '反驳原因至少需要10个字符' }, MIN_REASON_LENGTH)
  }

  submitEvidence(): Promise<void> {
    return this.submitForm({
      applicationId: this.applicationId,
      describe: (id) =>
        `提交补充证据: 报名ID=${id}, 原因=${this.reason.trim()}, 图片${this.imagePaths.length}张, 视频=${this.videoPath}`,
      // Missing attachments are sent as null, not as an empty list or text, and the image list is
      // copied so the request does not share the form's array.
      send: (id) =>
        AnnouncementApiService.instance.supplementCancelEvidence(id, this.reason.trim(), {
          images: this.imagePaths.length > 0 ? [...this.imagePaths] : null,
          videoUrl: this.videoPath !== '' ? this.videoPath : null,
        }),
      done: '补充证据已提交',
      failure: '提交失败',
      isDone: (id) => supplementedNow(id),
    })
  }
}
