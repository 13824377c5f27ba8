import { RouteArguments } from '@/common/core/route_arguments'
import { readLoginArguments, type LoginArguments } from '@/common/auth/login_arguments'
import { platformTypeByName, type PlatformType } from '@/models/influencer_card'

/** What "/webview" is opened with. */
export interface WebViewArguments {
  url: string
  title: string
  enableTokenInjection: boolean
  enableAppBridge: boolean
  onBridgeMessage: ((message: Record<string, unknown> | null) => void) | null
}

export function readWebViewArguments(value: unknown): WebViewArguments {
  const args = RouteArguments.of(value)
  return {
    url: args.text('url', ''),
    title: args.text('title', '网页'),
    enableTokenInjection: args.bool('enableTokenInjection', false),
    enableAppBridge: args.bool('enableAppBridge', false),
    onBridgeMessage: args.callback<(message: Record<string, unknown> | null) => void>('onBridgeMessage'),
  }
}

/**
 * What "/announcementDetail" is opened with: a map with the integer "id" and
 * optional publisher values (fallbacks while the detail lacks them), or the bare id.
 */
export type AnnouncementDetailArguments =
  | {
      id: number
      publisherId?: number | null
      publisherNickname?: string | null
      publisherAvatar?: string | null
    }
  | number

/** The detail page's reading of its arguments; `id` is null when none carries an integer id. */
export interface AnnouncementDetailOpening {
  id: number | null
  /** Present when the opener passed the key; null reads as 0. */
  publisherId?: number
  /** Present when the opener passed a value that is not null, as its text form. */
  publisherNickname?: string
  publisherAvatar?: string
}

/** What "/quick_task_detail" is opened with; a missing or null id reads as 0. */
export interface QuickTaskDetailArguments {
  applicationId: number
}

/** What the announcement detail hands to "/registration": every key present, none null. */
export interface RegistrationArguments {
  announcementId: string
  merchantName: string
  announcementTitle: string
  announcementType: string
  platformName: string
  platformId: number
  category: number
  merchantAvatar: string
  merchantGender: number
  merchantIsEnterpriseVerified: boolean
  merchantCompanyType: string
  merchantCity: string
  merchantShowGender: boolean
  merchantVerificationType: string
  merchantPositiveRate: string
}

/** What "/invite_code" is opened with: a share code to use instead of the clipboard's. */
export interface InviteCodeArguments {
  code?: string
}

export function readInviteCodeArguments(value: unknown): InviteCodeArguments {
  const code = RouteArguments.of(value).nonEmptyText('code')
  return code === null ? {} : { code }
}

/** What a publishing form is opened with: nothing to create, the announcement's id to edit. */
export interface PromotionFormArguments {
  announcementId?: number
}

/** The announcement id of a form opened for editing, or null for a new announcement. */
export function readPromotionFormArguments(value: unknown): { announcementId: number | null } {
  const args = RouteArguments.of(value)
  const id = args.value('announcementId')
  return { announcementId: typeof id === 'number' && Number.isInteger(id) ? id : null }
}

/** What the certification hub opens a kind's page with; only the real-name page reads them. */
export interface CertificationKindArguments {
  verificationType: number
  isEditMode: boolean
  verificationStatus: number | null
}

export function readCertificationKindArguments(value: unknown): CertificationKindArguments {
  const args = RouteArguments.of(value)
  const status = args.value('verificationStatus')
  return {
    verificationType: args.int('verificationType', 0),
    isEditMode: args.bool('isEditMode', false),
    verificationStatus: typeof status === 'number' && Number.isInteger(status) ? status : null,
  }
}

/** What "/faceRecognition" is opened with: the identity to check and what to submit after a pass. */
export interface FaceRecognitionArguments {
  fromRealNameVerification: boolean
  verificationType: number | null
  realName: string
  idCardNumber: string
  idCardFrontImage: string
  idCardBackImage: string
}

export function readFaceRecognitionArguments(value: unknown): FaceRecognitionArguments {
  const args = RouteArguments.of(value)
  const type = args.value('verificationType')
  return {
    fromRealNameVerification: args.bool('fromRealNameVerification', false),
    verificationType: typeof type === 'number' && Number.isInteger(type) ? type : null,
    realName: args.text('realName', ''),
    idCardNumber: args.text('idCardNumber', ''),
    idCardFrontImage: args.text('idCardFrontImage', ''),
    idCardBackImage: args.text('idCardBackImage', ''),
  }
}

/** What step 1 of a direct task hands to "/direct_task_detail". */
export interface DirectTaskHandoff {
  isEditMode: boolean
  editAnnouncementId: number | null
  platformId: number
  platformName: string
  announcementData: Record<string, unknown>
  existingDirectTaskData?: Record<string, unknown>
}

/** Arguments of a page that reads whatever it is given through its own reader (until the page declares a type). */
export type MapArguments = unknown

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    '/': undefined
    '/home': undefined
    '/search': MapArguments
    '/explore': undefined
    '/tutorial': undefined
    '/publish': MapArguments
    '/message': MapArguments
    '/system-message/detail': { messageId: number }
    '/profile': MapArguments
    '/product_promotion': PromotionFormArguments | undefined
    '/explore_promotion': PromotionFormArguments | undefined
    '/direct_task_promotion': PromotionFormArguments | undefined
    '/direct_task_detail': DirectTaskHandoff | MapArguments
    '/quick_task_detail': QuickTaskDetailArguments
    '/announcementDetail': AnnouncementDetailArguments
    '/complaint': undefined
    '/registration': RegistrationArguments
    '/contactInfo': { mode: 'add' | 'edit'; contactData?: Record<string, unknown> }
    '/myContacts': Partial<SelectModeArguments> | undefined
    '/platformSelection': Partial<PlatformSelectionArguments> | undefined
    '/vipPurchase': MapArguments
    '/merchantVipPurchase': MapArguments
    '/vipAgreement': MapArguments
    '/myApplications': MyApplicationsArguments
    '/receivedApplications': number | undefined
    '/receivedApplicationDetail': ApplicationDetailArguments
    '/myApplicationDetail': ApplicationDetailArguments
    '/recruitmentManagement': number | undefined
    '/myCollection': MapArguments
    '/myCoins': MapArguments
    '/my_wallet': undefined
    '/coinsRecharge': undefined
    '/rechargeAgreement': undefined
    '/auth/login': Partial<Pick<LoginArguments, 'redirectRoute' | 'redirectArguments' | 'reason'>> | undefined
    '/role-selection': MapArguments
    '/onboarding-guide': MapArguments
    '/auth/password': MapArguments
    '/auth/apple': MapArguments
    '/auth/sms': MapArguments
    '/auth/user-agreement': undefined
    '/auth/privacy-policy': undefined
    '/settings': MapArguments
    '/settings/edit-profile': MapArguments
    '/changePassword': MapArguments
    '/changePhone': MapArguments
    '/settings/notification': MapArguments
    '/settings/feedback': MapArguments
    '/settings/about': MapArguments
    '/settings/account-deletion': MapArguments
    '/myAddresses': Partial<SelectModeArguments> | undefined
    '/addEditAddress': { mode: 'add' | 'edit'; addressData?: Record<string, unknown> }
    '/myFootprints': MapArguments
    '/myInfluencerCards': InfluencerCardsOpening | undefined
    '/platformBind/xiaohongshu': BindFormOpening | undefined
    '/platformBind/douyin': BindFormOpening | undefined
    '/platformBind/kuaishou': BindFormOpening | undefined
    '/platformBind/weibo': BindFormOpening | undefined
    '/platformBind/guangguang': BindFormOpening | undefined
    '/platformBind/bilibili': BindFormOpening | undefined
    '/platformBind/wechat_mp': undefined
    '/platformBind/common': CommonBindOpening | undefined
    '/webview': Partial<WebViewArguments> & { url: string }
    '/merchantCertification': undefined
    '/realNameVerification': CertificationKindArguments
    '/customerService': MapArguments
    '/faceRecognition': FaceRecognitionArguments
    '/brandCertification': CertificationKindArguments
    '/ecommerceMerchantCertification': CertificationKindArguments
    '/operationCompanyCertification': CertificationKindArguments
    '/personalPrCertification': CertificationKindArguments
    '/submitMaterial': OpenedWith<SubmitMaterialArguments>
    '/paymentRejection': OpenedWith<PaymentRejectionArguments>
    '/review': OpenedWith<ReviewArguments>
    '/userReviews': UserReviewsArguments
    '/invite_code': InviteCodeArguments | undefined
    '/invite_promotion': undefined
    '/invite_list': undefined
    '/reward_records': undefined
    '/withdraw_apply': undefined
    '/withdraw_records': undefined
    '/help_center': MapArguments
    '/cancelCooperation': OpenedWith<CancelCooperationArguments>
    '/supplementEvidence': OpenedWith<SupplementEvidenceArguments>
  }
}

/** Readers for the routes whose arguments have a type, for openings from a hash or a server link. */
export const ROUTE_ARGUMENT_READERS: Partial<Record<string, (raw: unknown) => unknown>> = {
  '/webview': readWebViewArguments,
  '/system-message/detail': readSystemMessageDetailArguments,
  '/myInfluencerCards': readInfluencerCardsArguments,
  '/platformSelection': readPlatformSelectionArguments,
  '/auth/login': readLoginArguments,
  '/announcementDetail': readAnnouncementDetailArguments,
  '/quick_task_detail': readQuickTaskDetailArguments,
  '/myAddresses': readSelectModeArguments,
  '/myContacts': readSelectModeArguments,
  '/addEditAddress': readAddressFormArguments,
  '/contactInfo': readContactFormArguments,
  '/myApplicationDetail': readApplicationDetailArguments,
  '/receivedApplicationDetail': readApplicationDetailArguments,

  '/submitMaterial': readSubmitMaterialArguments,
  '/cancelCooperation': readCancelCooperationArguments,
  '/supplementEvidence': readSupplementEvidenceArguments,
  '/paymentRejection': readPaymentRejectionArguments,
  '/review': readReviewArguments,
  '/userReviews': readUserReviewsArguments,
}

function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

export function readAnnouncementDetailArguments(value: unknown): AnnouncementDetailOpening {
  if (typeof value === 'number') return { id: Number.isInteger(value) ? value : null }
  const args = RouteArguments.of(value)
  const raw = args.value('id')
  const result: AnnouncementDetailOpening = { id: typeof raw === 'number' && Number.isInteger(raw) ? raw : null }
  if (args.has('publisherId')) result.publisherId = args.int('publisherId', 0)
  for (const key of ['publisherNickname', 'publisherAvatar'] as const) {
    const v = args.value(key)
    if (v !== undefined && v !== null) result[key] = textFormOf(v)
  }
  return result
}

export function readQuickTaskDetailArguments(value: unknown): QuickTaskDetailArguments {
  return { applicationId: RouteArguments.of(value).int('applicationId', 0) }
}

/**
 * The tab a list page opens on: a bare integer, or, where the page takes one,
 * a map's `tabIndex`. Anything outside 0 … count − 1 opens the first tab.
 */
export function readTabIndexArgument(value: unknown, count: number, { acceptMap = true } = {}): number {
  const raw = typeof value === 'number' ? value : acceptMap ? RouteArguments.of(value).int('tabIndex', 0) : 0
  return Number.isInteger(raw) && raw >= 0 && raw < count ? raw : 0
}

/** What the application detail pages are opened with. */
export interface ApplicationDetailArguments {
  applicationId: number | null
}

export function readApplicationDetailArguments(value: unknown): ApplicationDetailArguments {
  const id = RouteArguments.of(value).int('applicationId', Number.NaN)
  return { applicationId: Number.isNaN(id) ? null : id }
}

/** "/myApplications": nothing, a bare tab index or {`tabIndex`}. */
export type MyApplicationsArguments = number | { tabIndex: number } | undefined

/** What an opener may pass for a page whose reader fills in every key: any key, or null for "none". */
export type OpenedWith<T> = { [K in keyof T]?: T[K] | null }

/** An argument that may hold any value, read as text; absent or null is empty. */
function anyText(args: RouteArguments, key: string): string {
  const v = args.value(key)
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** An application id as the lists pass it; null when absent or not an integer. */
function applicationIdOf(args: RouteArguments): number | null {
  const id = args.int('applicationId', Number.NaN)
  return Number.isNaN(id) ? null : id
}

/** What "/submitMaterial" is opened with. */
export interface SubmitMaterialArguments {
  applicationId: number | null
  isEditMode: boolean
  /** "quickTaskDetail" when the quick-task page opened the form. */
  source: string
}

export function readSubmitMaterialArguments(value: unknown): SubmitMaterialArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: applicationIdOf(args),
    isEditMode: args.bool('isEditMode', false),
    source: args.text('source', ''),
  }
}

/** What "/cancelCooperation" is opened with, from the list's record. */
export interface CancelCooperationArguments {
  applicationId: number | null
  announcementTitle: string
  announcementImage: string
  influencerName: string
  influencerAvatar: string
}

export function readCancelCooperationArguments(value: unknown): CancelCooperationArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: applicationIdOf(args),
    announcementTitle: anyText(args, 'announcementTitle'),
    announcementImage: anyText(args, 'announcementImage'),
    influencerName: anyText(args, 'influencerName'),
    influencerAvatar: anyText(args, 'influencerAvatar'),
  }
}

/** What "/supplementEvidence" is opened with. */
export interface SupplementEvidenceArguments {
  applicationId: number | null
  announcementTitle: string
  announcementImage: string
}

export function readSupplementEvidenceArguments(value: unknown): SupplementEvidenceArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: applicationIdOf(args),
    announcementTitle: anyText(args, 'announcementTitle'),
    announcementImage: anyText(args, 'announcementImage'),
  }
}

/** What "/paymentRejection" is opened with. */
export interface PaymentRejectionArguments {
  applicationId: number | null
  influencerName: string
  announcementTitle: string
}

export function readPaymentRejectionArguments(value: unknown): PaymentRejectionArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: applicationIdOf(args),
    influencerName: anyText(args, 'influencerName'),
    announcementTitle: anyText(args, 'announcementTitle'),
  }
}

/** What "/review" is opened with: true reviews the influencer, false the merchant. */
export interface ReviewArguments {
  applicationId: number | null
  isMerchantReview: boolean
}

export function readReviewArguments(value: unknown): ReviewArguments {
  const args = RouteArguments.of(value)
  return { applicationId: applicationIdOf(args), isMerchantReview: args.bool('isMerchantReview', true) }
}

/** What "/userReviews" is opened with; `nickname` wins over `userName`. */
export interface UserReviewsArguments {
  userId: number | null
  nickname?: string | null
  userName?: string | null
  avatar?: string | null
}

export function readUserReviewsArguments(value: unknown): UserReviewsArguments {
  const args = RouteArguments.of(value)
  const userId = args.int('userId', Number.NaN)
  const read: UserReviewsArguments = { userId: Number.isNaN(userId) ? null : userId }
  if (args.has('nickname') && args.value('nickname') !== null) read.nickname = anyText(args, 'nickname')
  if (args.has('userName') && args.value('userName') !== null) read.userName = anyText(args, 'userName')
  if (args.has('avatar')) read.avatar = anyText(args, 'avatar')
  return read
}

/** What "/myInfluencerCards" is opened with: names of the platforms to show, or a form's saved record. */
export interface InfluencerCardsOpening {
  selectMode?: boolean
  filterPlatforms?: string[]
  refresh?: boolean
  newBinding?: Record<string, unknown>
}

/** "/myInfluencerCards" as its page reads it. */
export interface InfluencerCardsArguments {
  /** Select mode: a tap on an approved card hands it back to the opener. */
  selectMode: boolean
  /** The platforms whose cards are shown; names that give no platform are dropped. */
  filterPlatforms: PlatformType[]
  /** Set by a form that replaced the stack with the cards page after saving. */
  refresh: boolean
  newBinding: Record<string, unknown> | null
}

export function readInfluencerCardsArguments(value: unknown): InfluencerCardsArguments {
  const args = RouteArguments.of(value)
  const names = args.value('filterPlatforms')
  const filterPlatforms: PlatformType[] = []
  if (Array.isArray(names)) {
    for (const name of names) {
      const type = typeof name === 'string' ? platformTypeByName(name) : null
      if (type) filterPlatforms.push(type)
    }
  }
  return {
    selectMode: args.bool('selectMode', false),
    filterPlatforms,
    refresh: args.bool('refresh', false),
    newBinding: args.map('newBinding'),
  }
}

/** What "/platformSelection" is opened with. */
export interface PlatformSelectionArguments {
  selectMode: boolean
  /** Platform names; when not empty only these enabled platforms are offered. */
  allowedPlatforms: string[]
}

export function readPlatformSelectionArguments(value: unknown): PlatformSelectionArguments {
  const args = RouteArguments.of(value)
  const allowed = args.value('allowedPlatforms')
  return {
    selectMode: args.bool('selectMode', false),
    allowedPlatforms: Array.isArray(allowed) ? allowed.filter((n): n is string => typeof n === 'string') : [],
  }
}

/** What a platform's bind form is opened with: nothing to create, the binding's id to edit. */
export interface BindFormOpening {
  isEditMode?: boolean
  bindingId?: string | number
}

export interface BindFormArguments {
  isEditMode: boolean
  /** The id as text; empty when none was given. */
  bindingId: string
}

export function readBindFormArguments(value: unknown): BindFormArguments {
  const args = RouteArguments.of(value)
  const raw = args.value('bindingId')
  return {
    isEditMode: args.bool('isEditMode', false),
    bindingId: raw === undefined || raw === null ? '' : String(raw),
  }
}

/** What the picker opens the generic bind form with. */
export interface CommonBindOpening {
  platformName?: string
  /** The colour as its 32-bit ARGB value in decimal (or "0x…"). */
  platformColor?: string
  platformIcon?: string
  /** The server's id of the platform, so the binding can be stored. */
  platformId?: number
}

export interface CommonBindArguments {
  platformName: string
  platformColor: string | null
  platformIcon: string
  platformId: number | null
}

export function readCommonBindArguments(value: unknown): CommonBindArguments {
  const args = RouteArguments.of(value)
  const color = args.value('platformColor')
  const id = args.int('platformId', -1)
  return {
    platformName: args.text('platformName', ''),
    platformColor: color === undefined || color === null ? null : String(color),
    platformIcon: args.text('platformIcon', ''),
    platformId: id > 0 ? id : null,
  }
}

/** The pickers "/myAddresses" and "/myContacts": select mode only for a boolean true. */
export interface SelectModeArguments {
  selectMode: boolean
}

export function readSelectModeArguments(value: unknown): SelectModeArguments {
  return { selectMode: RouteArguments.of(value).value('selectMode') === true }
}

/** What "/addEditAddress" is opened with; absent means add. */
export interface AddressFormArguments {
  mode: string
  addressData: Record<string, unknown> | null
}

export function readAddressFormArguments(value: unknown): AddressFormArguments {
  const args = RouteArguments.of(value)
  return { mode: args.text('mode', 'add'), addressData: args.map('addressData') }
}

/** What "/contactInfo" is opened with; absent means add. */
export interface ContactFormArguments {
  mode: string
  contactData: Record<string, unknown> | null
}

export function readContactFormArguments(value: unknown): ContactFormArguments {
  const args = RouteArguments.of(value)
  return { mode: args.text('mode', 'add'), contactData: args.map('contactData') }
}

/** What "/system-message/detail" is opened with. */
export interface SystemMessageDetailArguments {
  messageId: number | null
}

export function readSystemMessageDetailArguments(value: unknown): SystemMessageDetailArguments {
  const id = RouteArguments.of(value).int('messageId', Number.NaN)
  return { messageId: Number.isNaN(id) ? null : id }
}
