import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import {
  MerchantVerificationApiService,
  type ReviewStatusValue,
} from '@/common/services/merchant_verification_api_service'
import { UserDataService } from '@/common/services/user_data_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { errorMessage } from '@/common/utils/error_message'
import placeholderAvatar from '@/assets/images/placeholder_avatar.svg?no-inline'

const CATEGORY = 'UI'
// Shipped with the app as a file of its own (pictures take full addresses), so it shows offline.
const PLACEHOLDER_AVATAR = new URL(placeholderAvatar, window.location.href).href
const DEFAULT_REJECT_REASON = '审核未通过，请重新提交'

interface CertificationKind {
  id: number
  title: string
  description: string
  icon: string
  color: string
}

const CERTIFICATION_KINDS: readonly CertificationKind[] = [
  {
    id: 1,
    title: '个人实名',
    description: '个人身份认证，完成实名认证后可进行其他认证',
    icon: 'user-o',
    color: 'var(--app-info)',
  },
  {
    id: 2,
    title: '品牌方',
    description: '品牌方想要推广自己公司的产品，请选择品牌方认证',
    icon: 'hotel-o',
    color: 'var(--app-warning)',
  },
  {
    id: 3,
    title: '电商商家',
    description: '淘宝、天猫、京东等电商商家，想推广自己店铺的产品请选择电商认证',
    icon: 'shop-o',
    color: 'var(--app-success)',
  },
  {
    id: 4,
    title: '代运营公司',
    description: '代运营公司、PR、想要推广其他公司的产品，请选择代运营公司认证',
    icon: 'friends-o',
    color: 'var(--app-purple)',
  },
  {
    id: 5,
    title: '个人PR认证',
    description: '以个人身份推广其他公司的产品，请选择个人PR认证',
    icon: 'contact-o',
    color: 'var(--app-pink)',
  },
]

const ROUTES = {
  1: '/realNameVerification',
  2: '/brandCertification',
  3: '/ecommerceMerchantCertification',
  4: '/operationCompanyCertification',
  5: '/personalPrCertification',
} as const
type KindRoute = (typeof ROUTES)[keyof typeof ROUTES]

/** One kind's review as the server gave it, with why it was rejected. */
interface KindReview {
  status: ReviewStatusValue
  rejectReason: string
}

/** The entry to every certification: who is logged in and the review status of each kind. */
export class MerchantCertificationController extends Controller {
  title = '申请认证'
  userNickname = '用户昵称'
  userAvatar = PLACEHOLDER_AVATAR
  readonly certificationTypes = CERTIFICATION_KINDS
  /** Each kind's review on its own: a card whose status did not arrive claims none the server did not say. */
  readonly reviewLoads: Readonly<Record<number, LoadState<KindReview>>> = Object.fromEntries(
    CERTIFICATION_KINDS.map((kind) => [
      kind.id,
      new LoadState(() => this.fetchReview(kind), {
        errorText: '获取认证状态失败',
        // Not "not submitted": the service already reads a refusal as that. This is a failed read.
        onError: (error) => AppLogger.d(`${kind.title}: 状态加载失败: ${errorMessage(error)}`, { category: CATEGORY }),
      }),
    ]),
  )

  private readonly api = MerchantVerificationApiService.instance

  override onInit(): void {
    this._initializeUserInfo()
  }

  override onReady(): void {
    void this.loadAllVerificationStatus()
  }

  private _initializeUserInfo(): void {
    try {
      const users = UserDataService.instance
      this.userNickname = users.getCachedNickname() || '用户昵称'
      this.userAvatar = users.getCachedAvatar() || PLACEHOLDER_AVATAR
    } catch (error) {
      AppLogger.d(`获取用户信息失败: ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  /** Each kind on its own, one after another, so every card updates as soon as its answer is in. */
  async loadAllVerificationStatus(): Promise<void> {
    for (const kind of this.certificationTypes) await this.reviewLoads[kind.id].load()
  }

  private async fetchReview(kind: CertificationKind): Promise<KindReview> {
    const status = await this.api.getVerificationStatus(kind.id)
    let rejectReason = DEFAULT_REJECT_REASON
    if (status === 2) {
      try {
        const detail = await this.api.getVerificationDetail(kind.id)
        if (detail.rejectReason !== null) rejectReason = detail.rejectReason
      } catch {
        // The default reason stands.
      }
    }
    AppLogger.d(`${kind.title}: 状态 = ${String(status)}`, { category: CATEGORY })
    return { status, rejectReason }
  }

  /** Until every kind has answered once, and while a kind loads again. */
  get isLoading(): boolean {
    return this.certificationTypes.some((kind) => !this.reviewLoads[kind.id].settled)
  }

  /** The statuses that arrived, by kind. */
  get verificationStatuses(): Record<number, ReviewStatusValue> {
    const statuses: Record<number, ReviewStatusValue> = {}
    for (const kind of this.certificationTypes) {
      const review = this.reviewLoads[kind.id].value
      if (review) statuses[kind.id] = review.status
    }
    return statuses
  }

  get isRealNameVerified(): boolean {
    return this.statusOf(1) === 1
  }

  statusOf(kind: number): ReviewStatusValue {
    return this.reviewLoads[kind]?.value?.status ?? null
  }

  /** Whether the kind's status failed to arrive in the last load. */
  statusFailed(kind: number): boolean {
    return this.reviewLoads[kind]?.failed ?? false
  }

  /** The failure to show over the cards, or null when every status arrived. */
  get loadError(): string | null {
    for (const kind of this.certificationTypes)
      if (this.reviewLoads[kind.id].failed) return this.reviewLoads[kind.id].error
    return null
  }

  /** "请先完成实名认证" only when the server said the real-name check is not passed. */
  get showsRealNameHint(): boolean {
    return !this.isLoading && !this.isRealNameVerified && !this.statusFailed(1)
  }

  getButtonText(kind: number): string {
    if (this.statusFailed(kind)) return '加载失败'
    switch (this.statusOf(kind)) {
      case 0:
        return '审核中'
      case 1:
        return '已认证 ✓'
      case 2:
        return '再次申请'
      default:
        return '申请认证'
    }
  }

  isButtonEnabled(kind: number): boolean {
    if (this.statusFailed(kind)) return false
    const status = this.statusOf(kind)
    return status === null || status === 2
  }

  shouldShowRejectReason(kind: number): boolean {
    return this.statusOf(kind) === 2
  }

  getRejectReason(kind: number): string {
    return this.reviewLoads[kind]?.value?.rejectReason ?? DEFAULT_REJECT_REASON
  }

  async handleCertificationTypeClick(kind: number): Promise<void> {
    const route = (ROUTES as Record<number, KindRoute | undefined>)[kind]
    if (!route) return
    await this._navigateToVerificationPage(route, kind)
  }

  private async _navigateToVerificationPage(route: KindRoute, kind: number): Promise<void> {
    const status = this.statusOf(kind)
    if (status === 1) {
      ui.toast.warning('该认证已通过，无需重新提交')
      return
    }
    try {
      await Navigator.instance.push(route, {
        verificationType: kind,
        isEditMode: status === 2,
        verificationStatus: status,
      })
    } catch (error) {
      AppLogger.d(`打开认证页面失败: ${errorMessage(error)}`, { category: CATEGORY })
      return
    }
    // Whatever the page returned, the statuses may have changed.
    await this.loadAllVerificationStatus()
  }
}
