import type { RouteEntry } from '@/common/core/navigator'
import { AuthMiddleware } from '@/middleware/auth_middleware'
import { welcomeRoute } from '@/pages/welcome/route'
import { homeRoute } from '@/pages/home/route'
import { searchRoute } from '@/pages/search/route'
import { exploreRoute } from '@/pages/explore/route'
import { helpCenterRoute } from '@/pages/help_center/route'
import { tutorialRoute } from '@/pages/tutorial/route'
import { webViewRoute } from '@/pages/webview/route'
import { appleRoute, loginRoute, passwordRoute, smsRoute } from '@/pages/auth/route'
import { roleSelectionRoute } from '@/pages/role_selection/route'
import { onboardingGuideRoute } from '@/pages/onboarding_guide/route'
import { privacyPolicyRoute, userAgreementRoute } from '@/pages/agreement/route'

/** How a route's binding puts the page's controller into the container. */
export type RegistrationKind =
  /** Built on the page's first lookup; removed when the route leaves the stack. */
  | 'lazy'
  /** Built at once unless registered; removed when the route leaves the stack. */
  | 'putIfAbsent'
  /** Built at once unless registered; kept for the life of the app. */
  | 'permanent'
  /** The page module's own binding class registers the controller lazily. */
  | 'bindingObject'
  /** Nothing is registered; the view finds what it needs itself. */
  | 'none'

export interface AppPage extends RouteEntry {
  readonly registration: RegistrationKind
  readonly guarded: boolean
}

type PageParts = Pick<RouteEntry, 'view' | 'binding' | 'props'>

export const INITIAL_ROUTE = '/'

function page(name: string, registration: RegistrationKind, guarded: boolean, parts: PageParts): AppPage {
  return Object.freeze({
    name,
    registration,
    guarded,
    // Each guarded route has a guard of its own.
    guards: guarded ? Object.freeze([new AuthMiddleware()]) : undefined,
    transition: name === INITIAL_ROUTE ? 'fade' : 'slide',
    ...parts,
  })
}

function open(name: string, registration: RegistrationKind, parts: PageParts = {}): AppPage {
  return page(name, registration, false, parts)
}

function guarded(name: string, registration: RegistrationKind, parts: PageParts = {}): AppPage {
  return page(name, registration, true, parts)
}

function build(): readonly AppPage[] {
  return Object.freeze([
    open('/', 'putIfAbsent', welcomeRoute),
    open('/home', 'permanent', homeRoute),
    open('/search', 'lazy', searchRoute),
    open('/explore', 'lazy', exploreRoute),
    open('/tutorial', 'permanent', tutorialRoute),
    open('/publish', 'permanent'),
    guarded('/message', 'permanent'),
    guarded('/system-message/detail', 'lazy'),
    guarded('/profile', 'permanent'),
    open('/product_promotion', 'lazy'),
    open('/explore_promotion', 'lazy'),
    open('/direct_task_promotion', 'lazy'),
    open('/direct_task_detail', 'lazy'),
    open('/quick_task_detail', 'lazy'),
    open('/announcementDetail', 'lazy'),
    open('/complaint', 'lazy'),
    open('/registration', 'lazy'),
    guarded('/contactInfo', 'lazy'),
    guarded('/myContacts', 'bindingObject'),
    open('/platformSelection', 'lazy'),
    guarded('/vipPurchase', 'lazy'),
    guarded('/merchantVipPurchase', 'lazy'),
    guarded('/vipAgreement', 'lazy'),
    guarded('/myApplications', 'lazy'),
    guarded('/receivedApplications', 'lazy'),
    guarded('/receivedApplicationDetail', 'lazy'),
    guarded('/myApplicationDetail', 'lazy'),
    guarded('/recruitmentManagement', 'lazy'),
    guarded('/myCollection', 'lazy'),
    guarded('/myCoins', 'lazy'),
    guarded('/my_wallet', 'lazy'),
    guarded('/coinsRecharge', 'lazy'),
    guarded('/rechargeAgreement', 'lazy'),
    open('/auth/login', 'lazy', loginRoute),
    open('/role-selection', 'lazy', roleSelectionRoute),
    open('/onboarding-guide', 'lazy', onboardingGuideRoute),
    open('/auth/password', 'none', passwordRoute),
    open('/auth/apple', 'lazy', appleRoute),
    open('/auth/sms', 'lazy', smsRoute),
    open('/auth/user-agreement', 'none', userAgreementRoute),
    open('/auth/privacy-policy', 'none', privacyPolicyRoute),
    guarded('/settings', 'lazy'),
    guarded('/settings/edit-profile', 'none'),
    guarded('/changePassword', 'lazy'),
    guarded('/changePhone', 'lazy'),
    guarded('/settings/notification', 'putIfAbsent'),
    guarded('/settings/feedback', 'none'),
    open('/settings/about', 'none'),
    guarded('/settings/account-deletion', 'lazy'),
    guarded('/myAddresses', 'bindingObject'),
    guarded('/addEditAddress', 'bindingObject'),
    guarded('/myFootprints', 'lazy'),
    guarded('/myInfluencerCards', 'lazy'),
    open('/webview', 'lazy', webViewRoute),
    guarded('/merchantCertification', 'lazy'),
    guarded('/realNameVerification', 'lazy'),
    guarded('/customerService', 'lazy'),
    guarded('/faceRecognition', 'lazy'),
    guarded('/brandCertification', 'lazy'),
    guarded('/ecommerceMerchantCertification', 'lazy'),
    guarded('/operationCompanyCertification', 'lazy'),
    guarded('/personalPrCertification', 'lazy'),
    guarded('/submitMaterial', 'lazy'),
    guarded('/paymentRejection', 'lazy'),
    guarded('/review', 'lazy'),
    guarded('/userReviews', 'lazy'),
    open('/invite_code', 'none'),
    guarded('/invite_promotion', 'lazy'),
    guarded('/invite_list', 'none'),
    guarded('/reward_records', 'none'),
    guarded('/withdraw_apply', 'none'),
    guarded('/withdraw_records', 'none'),
    guarded('/help_center', 'lazy', helpCenterRoute),
    guarded('/cancelCooperation', 'lazy'),
    guarded('/supplementEvidence', 'lazy'),
  ])
}

/** The route table: every page of the app, in a fixed order. */
export class AppPages {
  private static built: readonly AppPage[] | null = null

  /** Built on first read and never changed afterwards. */
  static get pages(): readonly AppPage[] {
    AppPages.built ??= build()
    return AppPages.built
  }
}
