import { RouteArguments } from '@/common/core/route_arguments'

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

/** What "/auth/login" is opened with: the page the user asked for, and why the login is shown. */
export interface LoginArguments {
  /** Null when absent or empty, so that nothing is handed on. */
  redirectRoute: string | null
  /** Handed on whenever the key is present. */
  hasRedirectArguments: boolean
  redirectArguments: unknown
  reason: string | null
}

export function readLoginArguments(value: unknown): LoginArguments {
  const args = RouteArguments.of(value)
  return {
    redirectRoute: args.nonEmptyText('redirectRoute'),
    hasRedirectArguments: args.has('redirectArguments'),
    redirectArguments: args.value('redirectArguments'),
    reason: args.nonEmptyText('reason'),
  }
}

/** What "/announcementDetail" is opened with. */
export interface AnnouncementDetailArguments {
  id: number | string
  publisherId?: number | null
  publisherNickname?: string | null
  publisherAvatar?: string | null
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
    '/system-message/detail': MapArguments
    '/profile': MapArguments
    '/product_promotion': MapArguments
    '/explore_promotion': MapArguments
    '/direct_task_promotion': MapArguments
    '/direct_task_detail': MapArguments
    '/quick_task_detail': MapArguments
    '/announcementDetail': AnnouncementDetailArguments
    '/complaint': MapArguments
    '/registration': MapArguments
    '/contactInfo': MapArguments
    '/myContacts': MapArguments
    '/platformSelection': MapArguments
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
    '/my_wallet': MapArguments
    '/coinsRecharge': MapArguments
    '/rechargeAgreement': MapArguments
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
    '/myAddresses': MapArguments
    '/addEditAddress': MapArguments
    '/myFootprints': MapArguments
    '/myInfluencerCards': MapArguments
    '/webview': Partial<WebViewArguments> & { url: string }
    '/merchantCertification': MapArguments
    '/realNameVerification': MapArguments
    '/customerService': MapArguments
    '/faceRecognition': MapArguments
    '/brandCertification': MapArguments
    '/ecommerceMerchantCertification': MapArguments
    '/operationCompanyCertification': MapArguments
    '/personalPrCertification': MapArguments
    '/submitMaterial': MapArguments
    '/paymentRejection': MapArguments
    '/review': MapArguments
    '/userReviews': MapArguments
    '/invite_code': MapArguments
    '/invite_promotion': MapArguments
    '/invite_list': MapArguments
    '/reward_records': MapArguments
    '/withdraw_apply': MapArguments
    '/withdraw_records': MapArguments
    '/help_center': MapArguments
    '/cancelCooperation': MapArguments
    '/supplementEvidence': MapArguments
  }
}

/** Readers for the routes whose arguments have a type, for openings from a hash or a server link. */
export const ROUTE_ARGUMENT_READERS: Partial<Record<string, (raw: unknown) => unknown>> = {
  '/webview': readWebViewArguments,
  '/auth/login': readLoginArguments,
  '/announcementDetail': readAnnouncementDetailArguments,
  '/myApplicationDetail': readApplicationDetailArguments,
  '/receivedApplicationDetail': readApplicationDetailArguments,
}

export function readAnnouncementDetailArguments(value: unknown): AnnouncementDetailArguments {
  const args = RouteArguments.of(value)
  const raw = args.value('id')
  return {
    id: typeof raw === 'number' || typeof raw === 'string' ? raw : '',
    publisherId: args.int('publisherId', -1) >= 0 ? args.int('publisherId', -1) : null,
    publisherNickname: args.nonEmptyText('publisherNickname'),
    publisherAvatar: args.nonEmptyText('publisherAvatar'),
  }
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
