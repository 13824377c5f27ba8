// Every route's argument type, as its page declares it (the `Arguments` its page module exports).
import type * as Welcome from '@/pages/welcome/page'
import type * as Home from '@/pages/home/page'
import type * as Search from '@/pages/search/page'
import type * as Explore from '@/pages/explore/page'
import type * as Tutorial from '@/pages/tutorial/page'
import type * as Publish from '@/pages/publish/page'
import type * as Message from '@/pages/message/page'
import type * as SystemMessageDetail from '@/pages/system_message_detail/page'
import type * as Profile from '@/pages/profile/page'
import type * as ProductPromotion from '@/pages/product_promotion/page'
import type * as ExplorePromotion from '@/pages/explore_promotion/page'
import type * as DirectTaskPromotion from '@/pages/direct_task_promotion/page'
import type * as DirectTaskDetail from '@/pages/direct_task_detail/page'
import type * as QuickTaskDetail from '@/pages/quick_task_detail/page'
import type * as AnnouncementDetail from '@/pages/announcement_detail/page'
import type * as Complaint from '@/pages/complaint/page'
import type * as Registration from '@/pages/registration/page'
import type * as ContactInfo from '@/pages/contact_info/page'
import type * as MyContacts from '@/pages/my_contacts/page'
import type * as PlatformSelection from '@/pages/platform_selection/page'
import type * as VipPurchase from '@/pages/vip_purchase/page'
import type * as MerchantVipPurchase from '@/pages/merchant_vip_purchase/page'
import type * as VipAgreement from '@/pages/vip_agreement/page'
import type * as MyApplications from '@/pages/my_applications/page'
import type * as ReceivedApplications from '@/pages/received_applications/page'
import type * as ReceivedApplicationDetail from '@/pages/received_application_detail/page'
import type * as MyApplicationDetail from '@/pages/my_application_detail/page'
import type * as RecruitmentManagement from '@/pages/recruitment_management/page'
import type * as MyCollection from '@/pages/my_collection/page'
import type * as MyCoins from '@/pages/my_coins/page'
import type * as MyWallet from '@/pages/my_wallet/page'
import type * as CoinsRecharge from '@/pages/coins_recharge/page'
import type * as RechargeAgreement from '@/pages/recharge_agreement/page'
import type * as AuthLogin from '@/pages/auth/login/page'
import type * as RoleSelection from '@/pages/role_selection/page'
import type * as OnboardingGuide from '@/pages/onboarding_guide/page'
import type * as AuthPassword from '@/pages/auth/password/page'
import type * as AuthApple from '@/pages/auth/apple/page'
import type * as AuthSms from '@/pages/auth/sms/page'
import type * as AgreementUserAgreement from '@/pages/agreement/user_agreement_page'
import type * as AgreementPrivacyPolicy from '@/pages/agreement/privacy_policy_page'
import type * as SettingsHub from '@/pages/settings/hub/page'
import type * as SettingsEditProfile from '@/pages/settings/edit_profile/page'
import type * as SettingsChangePassword from '@/pages/settings/change_password/page'
import type * as SettingsChangePhone from '@/pages/settings/change_phone/page'
import type * as SettingsNotification from '@/pages/settings/notification/page'
import type * as SettingsFeedback from '@/pages/settings/feedback/page'
import type * as SettingsAbout from '@/pages/settings/about/page'
import type * as SettingsAccountDeletion from '@/pages/settings/account_deletion/page'
import type * as MyAddresses from '@/pages/my_addresses/page'
import type * as AddEditAddress from '@/pages/add_edit_address/page'
import type * as LocationPicker from '@/pages/location_picker/page'
import type * as MyFootprints from '@/pages/my_footprints/page'
import type * as ProfileInfluencerCards from '@/pages/profile/influencer_cards/page'
import type * as PlatformBindXiaohongshu from '@/pages/platform_bind/xiaohongshu/page'
import type * as PlatformBindDouyin from '@/pages/platform_bind/douyin/page'
import type * as PlatformBindKuaishou from '@/pages/platform_bind/kuaishou/page'
import type * as PlatformBindWeibo from '@/pages/platform_bind/weibo/page'
import type * as PlatformBindGuangguang from '@/pages/platform_bind/guangguang/page'
import type * as PlatformBindBilibili from '@/pages/platform_bind/bilibili/page'
import type * as PlatformBindWechatMp from '@/pages/platform_bind/wechat_mp/page'
import type * as PlatformBindCommon from '@/pages/platform_bind/common/page'
import type * as Webview from '@/pages/webview/page'
import type * as MerchantCertification from '@/pages/merchant_certification/page'
import type * as RealNameVerification from '@/pages/real_name_verification/page'
import type * as CustomerService from '@/pages/customer_service/page'
import type * as FaceRecognition from '@/pages/face_recognition/page'
import type * as BrandCertification from '@/pages/brand_certification/page'
import type * as EcommerceMerchantCertification from '@/pages/ecommerce_merchant_certification/page'
import type * as OperationCompanyCertification from '@/pages/operation_company_certification/page'
import type * as PersonalPrCertification from '@/pages/personal_pr_certification/page'
import type * as SubmitMaterial from '@/pages/submit_material/page'
import type * as PaymentRejection from '@/pages/payment_rejection/page'
import type * as Review from '@/pages/review/page'
import type * as UserReviews from '@/pages/user_reviews/page'
import type * as InviteCode from '@/pages/invite_code/page'
import type * as InvitePromotion from '@/pages/invite_promotion/page'
import type * as InviteList from '@/pages/invite_list/page'
import type * as RewardRecords from '@/pages/reward_records/page'
import type * as WithdrawApply from '@/pages/withdraw_apply/page'
import type * as WithdrawRecords from '@/pages/withdraw_records/page'
import type * as HelpCenter from '@/pages/help_center/page'
import type * as CancelCooperation from '@/pages/cancel_cooperation/page'
import type * as SupplementEvidence from '@/pages/supplement_evidence/page'

/**
 * Merges these entries into the navigator's own interface, so its typed calls know the argument
 * type of each route while the navigator module needs no import of any page. The augmentation
 * works because this file is itself a module through its imports. Those are all `import type` and
 * vanish when compiled, so the map adds no page code to the bundle and cannot cause an import
 * cycle at run time.
 */
declare module '@/common/core/navigator' {
  // Each key must equal the `path` in the page's declaration letter for letter: the route table
  // casts that path to a route name, so the compiler won't notice a mismatch. Keys can't be
  // derived from folders, as `settings/change_password` is '/changePassword' and
  // `profile/influencer_cards` is '/myInfluencerCards'. A new page needs both a type import and an
  // entry here; without the entry, a typed `push` of its name is rejected just as '/login' is. If
  // a page changes its `Arguments`, the calls that open it are checked against the new type with
  // no edit here.
  interface RouteArgumentMap {
    '/': Welcome.Arguments
    '/home': Home.Arguments
    '/search': Search.Arguments
    '/explore': Explore.Arguments
    '/tutorial': Tutorial.Arguments
    '/publish': Publish.Arguments
    '/message': Message.Arguments
    '/system-message/detail': SystemMessageDetail.Arguments
    '/profile': Profile.Arguments
    '/product_promotion': ProductPromotion.Arguments
    '/explore_promotion': ExplorePromotion.Arguments
    '/direct_task_promotion': DirectTaskPromotion.Arguments
    '/direct_task_detail': DirectTaskDetail.Arguments
    '/quick_task_detail': QuickTaskDetail.Arguments
    '/announcementDetail': AnnouncementDetail.Arguments
    '/complaint': Complaint.Arguments
    '/registration': Registration.Arguments
    '/contactInfo': ContactInfo.Arguments
    '/myContacts': MyContacts.Arguments
    '/platformSelection': PlatformSelection.Arguments
    '/vipPurchase': VipPurchase.Arguments
    '/merchantVipPurchase': MerchantVipPurchase.Arguments
    '/vipAgreement': VipAgreement.Arguments
    '/myApplications': MyApplications.Arguments
    '/receivedApplications': ReceivedApplications.Arguments
    '/receivedApplicationDetail': ReceivedApplicationDetail.Arguments
    '/myApplicationDetail': MyApplicationDetail.Arguments
    '/recruitmentManagement': RecruitmentManagement.Arguments
    '/myCollection': MyCollection.Arguments
    '/myCoins': MyCoins.Arguments
    '/my_wallet': MyWallet.Arguments
    '/coinsRecharge': CoinsRecharge.Arguments
    '/rechargeAgreement': RechargeAgreement.Arguments
    '/auth/login': AuthLogin.Arguments
    '/role-selection': RoleSelection.Arguments
    '/onboarding-guide': OnboardingGuide.Arguments
    '/auth/password': AuthPassword.Arguments
    '/auth/apple': AuthApple.Arguments
    '/auth/sms': AuthSms.Arguments
    '/auth/user-agreement': AgreementUserAgreement.Arguments
    '/auth/privacy-policy': AgreementPrivacyPolicy.Arguments
    '/settings': SettingsHub.Arguments
    '/settings/edit-profile': SettingsEditProfile.Arguments
    '/changePassword': SettingsChangePassword.Arguments
    '/changePhone': SettingsChangePhone.Arguments
    '/settings/notification': SettingsNotification.Arguments
    '/settings/feedback': SettingsFeedback.Arguments
    '/settings/about': SettingsAbout.Arguments
    '/settings/account-deletion': SettingsAccountDeletion.Arguments
    '/myAddresses': MyAddresses.Arguments
    '/addEditAddress': AddEditAddress.Arguments
    '/locationPicker': LocationPicker.Arguments
    '/myFootprints': MyFootprints.Arguments
    '/myInfluencerCards': ProfileInfluencerCards.Arguments
    '/platformBind/xiaohongshu': PlatformBindXiaohongshu.Arguments
    '/platformBind/douyin': PlatformBindDouyin.Arguments
    '/platformBind/kuaishou': PlatformBindKuaishou.Arguments
    '/platformBind/weibo': PlatformBindWeibo.Arguments
    '/platformBind/guangguang': PlatformBindGuangguang.Arguments
    '/platformBind/bilibili': PlatformBindBilibili.Arguments
    '/platformBind/wechat_mp': PlatformBindWechatMp.Arguments
    '/platformBind/common': PlatformBindCommon.Arguments
    '/webview': Webview.Arguments
    '/merchantCertification': MerchantCertification.Arguments
    '/realNameVerification': RealNameVerification.Arguments
    '/customerService': CustomerService.Arguments
    '/faceRecognition': FaceRecognition.Arguments
    '/brandCertification': BrandCertification.Arguments
    '/ecommerceMerchantCertification': EcommerceMerchantCertification.Arguments
    '/operationCompanyCertification': OperationCompanyCertification.Arguments
    '/personalPrCertification': PersonalPrCertification.Arguments
    '/submitMaterial': SubmitMaterial.Arguments
    '/paymentRejection': PaymentRejection.Arguments
    '/review': Review.Arguments
    '/userReviews': UserReviews.Arguments
    '/invite_code': InviteCode.Arguments
    '/invite_promotion': InvitePromotion.Arguments
    '/invite_list': InviteList.Arguments
    '/reward_records': RewardRecords.Arguments
    '/withdraw_apply': WithdrawApply.Arguments
    '/withdraw_records': WithdrawRecords.Arguments
    '/help_center': HelpCenter.Arguments
    '/cancelCooperation': CancelCooperation.Arguments
    '/supplementEvidence': SupplementEvidence.Arguments
  }
}
