import type { PageLifetime, PageModule, RouteEntry, RouteName } from '@/common/core/navigator'
import { AuthMiddleware } from '@/middleware/auth_middleware'

/** A route of the app's table. */
export interface AppPage extends RouteEntry {
  readonly name: RouteName
  readonly lifetime: PageLifetime
  readonly guarded: boolean
}

/** What a page module exports: its view, its controller where it has one, and its reader where it reads its arguments. */
interface AppPageModule extends PageModule {
  /** Turns the raw arguments of an opening by name (a location hash, a server link) into the route's type. */
  readonly readArguments?: (raw: unknown) => unknown
}

/** Loads a page module. */
type PageLoader = () => Promise<AppPageModule>

export const INITIAL_ROUTE = '/'

/**
 * The raw arguments of an opening by name, read by the page's own reader. The page's module is
 * loaded for it, as the opening loads it anyway; a page that reads nothing gets them as they are.
 */
async function readWith(load: PageLoader, raw: unknown): Promise<unknown> {
  let module: AppPageModule
  try {
    module = await load()
  } catch {
    // The opening loads the module again and reports the failure itself.
    return raw
  }
  return module.readArguments ? module.readArguments(raw) : raw
}

function page(name: RouteName, lifetime: PageLifetime, guarded: boolean, load?: PageLoader): AppPage {
  return Object.freeze({
    name,
    lifetime,
    guarded,
    view: load,
    // The splash takes no arguments, so its opening at start reads none.
    readArguments: name === INITIAL_ROUTE || !load ? undefined : (raw: unknown) => readWith(load, raw),
    // Each guarded route has a guard of its own.
    guards: guarded ? Object.freeze([new AuthMiddleware()]) : undefined,
    transition: name === INITIAL_ROUTE ? 'fade' : 'slide',
  })
}

/** A page anyone may open. */
function open(name: RouteName, lifetime: PageLifetime, load?: PageLoader): AppPage {
  return page(name, lifetime, false, load)
}

/** A page that needs a session; the login guard sends a visitor to the login page first. */
function guarded(name: RouteName, lifetime: PageLifetime, load?: PageLoader): AppPage {
  return page(name, lifetime, true, load)
}

function build(): readonly AppPage[] {
  return Object.freeze([
    open('/', 'putIfAbsent', () => import('@/pages/welcome/page')),
    // The home view is the costliest to build again; its controller keeps its state for the whole app anyway.
    Object.freeze({ ...open('/home', 'permanent', () => import('@/pages/home/page')), keepView: true }),
    open('/search', 'lazy', () => import('@/pages/search/page')),
    open('/explore', 'lazy', () => import('@/pages/explore/page')),
    open('/tutorial', 'permanent', () => import('@/pages/tutorial/page')),
    open('/publish', 'permanent', () => import('@/pages/publish/page')),
    guarded('/message', 'permanent', () => import('@/pages/message/page')),
    guarded('/system-message/detail', 'lazy', () => import('@/pages/system_message_detail/page')),
    guarded('/profile', 'permanent', () => import('@/pages/profile/page')),
    open('/product_promotion', 'lazy', () => import('@/pages/product_promotion/page')),
    open('/explore_promotion', 'lazy', () => import('@/pages/explore_promotion/page')),
    open('/direct_task_promotion', 'lazy', () => import('@/pages/direct_task_promotion/page')),
    open('/direct_task_detail', 'lazy', () => import('@/pages/direct_task_detail/page')),
    open('/quick_task_detail', 'lazy', () => import('@/pages/quick_task_detail/page')),
    open('/announcementDetail', 'lazy', () => import('@/pages/announcement_detail/page')),
    open('/complaint', 'lazy', () => import('@/pages/complaint/page')),
    open('/registration', 'lazy', () => import('@/pages/registration/page')),
    guarded('/contactInfo', 'lazy', () => import('@/pages/contact_info/page')),
    guarded('/myContacts', 'bindingObject', () => import('@/pages/my_contacts/page')),
    open('/platformSelection', 'lazy', () => import('@/pages/platform_selection/page')),
    guarded('/vipPurchase', 'lazy', () => import('@/pages/vip_purchase/page')),
    guarded('/merchantVipPurchase', 'lazy', () => import('@/pages/merchant_vip_purchase/page')),
    guarded('/vipAgreement', 'lazy', () => import('@/pages/vip_agreement/page')),
    guarded('/myApplications', 'lazy', () => import('@/pages/my_applications/page')),
    guarded('/receivedApplications', 'lazy', () => import('@/pages/received_applications/page')),
    guarded('/receivedApplicationDetail', 'lazy', () => import('@/pages/received_application_detail/page')),
    guarded('/myApplicationDetail', 'lazy', () => import('@/pages/my_application_detail/page')),
    guarded('/recruitmentManagement', 'lazy', () => import('@/pages/recruitment_management/page')),
    guarded('/myCollection', 'lazy', () => import('@/pages/my_collection/page')),
    guarded('/myCoins', 'lazy', () => import('@/pages/my_coins/page')),
    guarded('/my_wallet', 'lazy', () => import('@/pages/my_wallet/page')),
    guarded('/coinsRecharge', 'lazy', () => import('@/pages/coins_recharge/page')),
    guarded('/rechargeAgreement', 'lazy', () => import('@/pages/recharge_agreement/page')),
    open('/auth/login', 'lazy', () => import('@/pages/auth/login/page')),
    open('/role-selection', 'lazy', () => import('@/pages/role_selection/page')),
    open('/onboarding-guide', 'lazy', () => import('@/pages/onboarding_guide/page')),
    open('/auth/password', 'none', () => import('@/pages/auth/password/page')),
    open('/auth/apple', 'lazy', () => import('@/pages/auth/apple/page')),
    open('/auth/sms', 'lazy', () => import('@/pages/auth/sms/page')),
    open('/auth/user-agreement', 'none', () => import('@/pages/agreement/user_agreement_page')),
    open('/auth/privacy-policy', 'none', () => import('@/pages/agreement/privacy_policy_page')),
    guarded('/settings', 'lazy', () => import('@/pages/settings/hub/page')),
    guarded('/settings/edit-profile', 'none', () => import('@/pages/settings/edit_profile/page')),
    guarded('/changePassword', 'lazy', () => import('@/pages/settings/change_password/page')),
    guarded('/changePhone', 'lazy', () => import('@/pages/settings/change_phone/page')),
    guarded('/settings/notification', 'putIfAbsent', () => import('@/pages/settings/notification/page')),
    guarded('/settings/feedback', 'none', () => import('@/pages/settings/feedback/page')),
    open('/settings/about', 'none', () => import('@/pages/settings/about/page')),
    guarded('/settings/account-deletion', 'lazy', () => import('@/pages/settings/account_deletion/page')),
    guarded('/myAddresses', 'bindingObject', () => import('@/pages/my_addresses/page')),
    guarded('/addEditAddress', 'bindingObject', () => import('@/pages/add_edit_address/page')),
    open('/locationPicker', 'none', () => import('@/pages/location_picker/page')),
    guarded('/myFootprints', 'lazy', () => import('@/pages/my_footprints/page')),
    guarded('/myInfluencerCards', 'lazy', () => import('@/pages/profile/influencer_cards/page')),
    guarded('/platformBind/xiaohongshu', 'lazy', () => import('@/pages/platform_bind/xiaohongshu/page')),
    guarded('/platformBind/douyin', 'lazy', () => import('@/pages/platform_bind/douyin/page')),
    guarded('/platformBind/kuaishou', 'lazy', () => import('@/pages/platform_bind/kuaishou/page')),
    guarded('/platformBind/weibo', 'lazy', () => import('@/pages/platform_bind/weibo/page')),
    guarded('/platformBind/guangguang', 'lazy', () => import('@/pages/platform_bind/guangguang/page')),
    guarded('/platformBind/bilibili', 'lazy', () => import('@/pages/platform_bind/bilibili/page')),
    guarded('/platformBind/wechat_mp', 'lazy', () => import('@/pages/platform_bind/wechat_mp/page')),
    guarded('/platformBind/common', 'lazy', () => import('@/pages/platform_bind/common/page')),
    open('/webview', 'lazy', () => import('@/pages/webview/page')),
    guarded('/merchantCertification', 'lazy', () => import('@/pages/merchant_certification/page')),
    guarded('/realNameVerification', 'lazy', () => import('@/pages/real_name_verification/page')),
    guarded('/customerService', 'lazy', () => import('@/pages/customer_service/page')),
    guarded('/faceRecognition', 'lazy', () => import('@/pages/face_recognition/page')),
    guarded('/brandCertification', 'lazy', () => import('@/pages/brand_certification/page')),
    guarded('/ecommerceMerchantCertification', 'lazy', () => import('@/pages/ecommerce_merchant_certification/page')),
    guarded('/operationCompanyCertification', 'lazy', () => import('@/pages/operation_company_certification/page')),
    guarded('/personalPrCertification', 'lazy', () => import('@/pages/personal_pr_certification/page')),
    guarded('/submitMaterial', 'lazy', () => import('@/pages/submit_material/page')),
    guarded('/paymentRejection', 'lazy', () => import('@/pages/payment_rejection/page')),
    guarded('/review', 'lazy', () => import('@/pages/review/page')),
    guarded('/userReviews', 'lazy', () => import('@/pages/user_reviews/page')),
    open('/invite_code', 'lazy', () => import('@/pages/invite_code/page')),
    guarded('/invite_promotion', 'lazy', () => import('@/pages/invite_promotion/page')),
    guarded('/invite_list', 'lazy', () => import('@/pages/invite_list/page')),
    guarded('/reward_records', 'lazy', () => import('@/pages/reward_records/page')),
    guarded('/withdraw_apply', 'lazy', () => import('@/pages/withdraw_apply/page')),
    guarded('/withdraw_records', 'lazy', () => import('@/pages/withdraw_records/page')),
    guarded('/help_center', 'lazy', () => import('@/pages/help_center/page')),
    guarded('/cancelCooperation', 'lazy', () => import('@/pages/cancel_cooperation/page')),
    guarded('/supplementEvidence', 'lazy', () => import('@/pages/supplement_evidence/page')),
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
