import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import {
  MerchantVerificationApiService,
  type ReviewStatusValue,
} from '@/common/services/merchant_verification_api_service'
import { UserDataService } from '@/common/services/user_data_service'
import { textFor } from '@/common/utils/error_texts'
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

function withoutKind<V>(map: Record<number, V>, kind: number): Record<number, V> {
  if (!(kind in map)) return map
  const rest = { ...map }
  delete rest[kind]
  return rest
}

/** The entry to every certification: who is logged in and the review status of each kind. */
export class MerchantCertificationController extends Controller {
  title = '申请认证'
  userNickname = '用户昵称'
  userAvatar = PLACEHOLDER_AVATAR
  isRealNameVerified = false
  verificationStatuses: Record<number, ReviewStatusValue> = {}
  rejectReasons: Record<number, string> = {}
  /** Kinds whose status did not arrive, with why: such a card claims no status the server did not say. */
  statusErrors: Record<number, string> = {}
  readonly certificationTypes = CERTIFICATION_KINDS
  isLoading = true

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
    this.isLoading = true
    try {
      for (const kind of this.certificationTypes) {
        try {
          const status = await this.api.getVerificationStatus(kind.id)
          this.verificationStatuses = { ...this.verificationStatuses, [kind.id]: status }
          if (status === 2) {
            let reason = DEFAULT_REJECT_REASON
            try {
              const detail = await this.api.getVerificationDetail(kind.id)
              if (detail.rejectReason !== null) reason = detail.rejectReason
            } catch {
              // The default reason stands.
            }
            this.rejectReasons = { ...this.rejectReasons, [kind.id]: reason }
          }
          AppLogger.d(`${kind.title}: 状态 = ${String(status)}`, { category: CATEGORY })
          this.statusErrors = withoutKind(this.statusErrors, kind.id)
        } catch (error) {
          // Not "not submitted": the service already reads a refusal as that. This is a failed read.
          this.verificationStatuses = withoutKind(this.verificationStatuses, kind.id)
          this.statusErrors = { ...this.statusErrors, [kind.id]: textFor(error, '获取认证状态失败') }
          AppLogger.d(`${kind.title}: 状态加载失败: ${errorMessage(error)}`, { category: CATEGORY })
        }
      }
      this.isRealNameVerified = this.verificationStatuses[1] === 1
    } catch (error) {
      AppLogger.d(`✗ 加载认证状态失败: ${errorMessage(error)}`, { category: CATEGORY })
    } finally {
      this.isLoading = false
    }
  }

  statusOf(kind: number): ReviewStatusValue {
    return this.verificationStatuses[kind] ?? null
  }

  /** Whether the kind's status failed to arrive in the last load. */
  statusFailed(kind: number): boolean {
    return kind in this.statusErrors
  }

  /** The failure to show over the cards, or null when every status arrived. */
  get loadError(): string | null {
    return Object.values(this.statusErrors)[0] ?? null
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
    return this.rejectReasons[kind] ?? DEFAULT_REJECT_REASON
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
