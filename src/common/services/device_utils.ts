import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'DEVICE'

/**
 * The device id that login and payment requests carry. No hardware or system
 * identifier is read: the value is made afresh on every call, and before the
 * privacy consent it says that consent is pending.
 */
export class DeviceUtils {
  static getDeviceId(): string {
    if (!PrivacyConsentManager.instance.isAgreed) {
      AppLogger.d('用户未同意隐私政策，返回临时设备ID', { category: CATEGORY })
      return `pending_consent_${Date.now()}`
    }
    try {
      return `android_${Date.now()}`
    } catch (error) {
      AppLogger.d(`获取设备ID失败: ${errorMessage(error)}`, { category: CATEGORY })
      return `default_device_${Date.now()}`
    }
  }
}
