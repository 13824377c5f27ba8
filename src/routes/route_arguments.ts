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
    '/myApplications': MapArguments
    '/receivedApplications': MapArguments
    '/receivedApplicationDetail': MapArguments
    '/myApplicationDetail': MapArguments
    '/recruitmentManagement': MapArguments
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
