// Written by scripts/route_table.mjs from every page folder's page.ts; run it again after adding or moving a page.
import type { PageDeclaration } from '@/common/core/page_declaration'
import addEditAddress from '@/pages/add_edit_address/page'
import agreementPrivacyPolicy from '@/pages/agreement/privacy_policy/page'
import agreementUserAgreement from '@/pages/agreement/user_agreement/page'
import announcementDetail from '@/pages/announcement_detail/page'
import authApple from '@/pages/auth/apple/page'
import authLogin from '@/pages/auth/login/page'
import authPassword from '@/pages/auth/password/page'
import authSms from '@/pages/auth/sms/page'
import brandCertification from '@/pages/brand_certification/page'
import cancelCooperation from '@/pages/cancel_cooperation/page'
import coinsRecharge from '@/pages/coins_recharge/page'
import complaint from '@/pages/complaint/page'
import contactInfo from '@/pages/contact_info/page'
import customerService from '@/pages/customer_service/page'
import directTaskDetail from '@/pages/direct_task_detail/page'
import directTaskPromotion from '@/pages/direct_task_promotion/page'
import ecommerceMerchantCertification from '@/pages/ecommerce_merchant_certification/page'
import explore from '@/pages/explore/page'
import explorePromotion from '@/pages/explore_promotion/page'
import faceRecognition from '@/pages/face_recognition/page'
import helpCenter from '@/pages/help_center/page'
import home from '@/pages/home/page'
import inviteCode from '@/pages/invite_code/page'
import inviteList from '@/pages/invite_list/page'
import invitePromotion from '@/pages/invite_promotion/page'
import locationPicker from '@/pages/location_picker/page'
import merchantCertification from '@/pages/merchant_certification/page'
import merchantVipPurchase from '@/pages/merchant_vip_purchase/page'
import message from '@/pages/message/page'
import myAddresses from '@/pages/my_addresses/page'
import myApplicationDetail from '@/pages/my_application_detail/page'
import myApplications from '@/pages/my_applications/page'
import myCoins from '@/pages/my_coins/page'
import myCollection from '@/pages/my_collection/page'
import myContacts from '@/pages/my_contacts/page'
import myFootprints from '@/pages/my_footprints/page'
import myWallet from '@/pages/my_wallet/page'
import onboardingGuide from '@/pages/onboarding_guide/page'
import operationCompanyCertification from '@/pages/operation_company_certification/page'
import paymentRejection from '@/pages/payment_rejection/page'
import personalPrCertification from '@/pages/personal_pr_certification/page'
import platformBindBilibili from '@/pages/platform_bind/bilibili/page'
import platformBindCommon from '@/pages/platform_bind/common/page'
import platformBindDouyin from '@/pages/platform_bind/douyin/page'
import platformBindGuangguang from '@/pages/platform_bind/guangguang/page'
import platformBindKuaishou from '@/pages/platform_bind/kuaishou/page'
import platformBindWechatMp from '@/pages/platform_bind/wechat_mp/page'
import platformBindWeibo from '@/pages/platform_bind/weibo/page'
import platformBindXiaohongshu from '@/pages/platform_bind/xiaohongshu/page'
import platformSelection from '@/pages/platform_selection/page'
import productPromotion from '@/pages/product_promotion/page'
import profile from '@/pages/profile/page'
import profileInfluencerCards from '@/pages/profile/influencer_cards/page'
import publish from '@/pages/publish/page'
import quickTaskDetail from '@/pages/quick_task_detail/page'
import realNameVerification from '@/pages/real_name_verification/page'
import receivedApplicationDetail from '@/pages/received_application_detail/page'
import receivedApplications from '@/pages/received_applications/page'
import rechargeAgreement from '@/pages/recharge_agreement/page'
import recruitmentManagement from '@/pages/recruitment_management/page'
import registration from '@/pages/registration/page'
import review from '@/pages/review/page'
import rewardRecords from '@/pages/reward_records/page'
import roleSelection from '@/pages/role_selection/page'
import search from '@/pages/search/page'
import settingsAbout from '@/pages/settings/about/page'
import settingsAccountDeletion from '@/pages/settings/account_deletion/page'
import settingsChangePassword from '@/pages/settings/change_password/page'
import settingsChangePhone from '@/pages/settings/change_phone/page'
import settingsEditProfile from '@/pages/settings/edit_profile/page'
import settingsFeedback from '@/pages/settings/feedback/page'
import settingsHub from '@/pages/settings/hub/page'
import settingsNotification from '@/pages/settings/notification/page'
import submitMaterial from '@/pages/submit_material/page'
import supplementEvidence from '@/pages/supplement_evidence/page'
import systemMessageDetail from '@/pages/system_message_detail/page'
import tutorial from '@/pages/tutorial/page'
import userReviews from '@/pages/user_reviews/page'
import vipAgreement from '@/pages/vip_agreement/page'
import vipPurchase from '@/pages/vip_purchase/page'
import webview from '@/pages/webview/page'
import welcome from '@/pages/welcome/page'
import withdrawApply from '@/pages/withdraw_apply/page'
import withdrawRecords from '@/pages/withdraw_records/page'

/** Every page folder's route declaration, in the order of the folders. */
export const PAGE_DECLARATIONS: readonly PageDeclaration[] = [
  addEditAddress,
  agreementPrivacyPolicy,
  agreementUserAgreement,
  announcementDetail,
  authApple,
  authLogin,
  authPassword,
  authSms,
  brandCertification,
  cancelCooperation,
  coinsRecharge,
  complaint,
  contactInfo,
  customerService,
  directTaskDetail,
  directTaskPromotion,
  ecommerceMerchantCertification,
  explore,
  explorePromotion,
  faceRecognition,
  helpCenter,
  home,
  inviteCode,
  inviteList,
  invitePromotion,
  locationPicker,
  merchantCertification,
  merchantVipPurchase,
  message,
  myAddresses,
  myApplicationDetail,
  myApplications,
  myCoins,
  myCollection,
  myContacts,
  myFootprints,
  myWallet,
  onboardingGuide,
  operationCompanyCertification,
  paymentRejection,
  personalPrCertification,
  platformBindBilibili,
  platformBindCommon,
  platformBindDouyin,
  platformBindGuangguang,
  platformBindKuaishou,
  platformBindWechatMp,
  platformBindWeibo,
  platformBindXiaohongshu,
  platformSelection,
  productPromotion,
  profile,
  profileInfluencerCards,
  publish,
  quickTaskDetail,
  realNameVerification,
  receivedApplicationDetail,
  receivedApplications,
  rechargeAgreement,
  recruitmentManagement,
  registration,
  review,
  rewardRecords,
  roleSelection,
  search,
  settingsAbout,
  settingsAccountDeletion,
  settingsChangePassword,
  settingsChangePhone,
  settingsEditProfile,
  settingsFeedback,
  settingsHub,
  settingsNotification,
  submitMaterial,
  supplementEvidence,
  systemMessageDetail,
  tutorial,
  userReviews,
  vipAgreement,
  vipPurchase,
  webview,
  welcome,
  withdrawApply,
  withdrawRecords,
]
