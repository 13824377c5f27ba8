/*
 * Works out which customer-service WeChat id, QR code, hours and popup to show for the user's
 * role, and handles copying the id and saving the QR image. The configuration is read at start and
 * again once it reports ready, and each load overwrites the same fields. The long press runs on a
 * timer that a cancel or closing the page stops; when it fires, the save begins.
 */
import { watch } from 'vue'
import { NAMED_CONFIG_KEYS, type ConfigKey } from '@/common/config/config_keys'
import { Controller } from '@/common/core/controller'
import { SystemConfigService } from '@/common/services/system_config_service'
import { UserDataService } from '@/common/services/user_data_service'
import { GallerySaverUtil } from '@/common/utils/gallery_saver_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { platform } from '@/platform'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'

const CATEGORY = 'CS'
/** Shown and copied when the configuration names no customer-service WeChat id. */
const DEFAULT_SERVICE_WECHAT_ID =
  (import.meta.env.VITE_DEFAULT_SERVICE_WECHAT_ID as string | undefined) ?? 'quorvia_kefu'
const LONG_PRESS_SAVE_MS = 300
const COPIED_MS = 2000

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The first value that is not empty. */
function firstOf(...values: string[]): string {
  return values.find((v) => v !== '') ?? ''
}

/** How to reach customer service on WeChat, for the user's role. */
export class CustomerServiceController extends Controller {
  isMerchant = false
  wechatId = ''
  qrCodeUrl = ''
  workTime = ''
  popupImageUrl = ''
  popupReminderText = ''
  isCopied = false
  isSaving = false
  popupOpen = false
  private longPressTimer: number | null = null

  override onInit(): void {
    // Fills the fields at once from what the configuration holds now; the watcher below loads them
    // again when it becomes ready.
    this._loadConfig()
    const config = SystemConfigService.instance
    this.own(
      watch(config.isReady, (ready) => {
        if (!ready) return
        log('客服配置: 系统配置已就绪，重新加载客服信息')
        this._loadConfig()
      }),
    )
    if (config.isReady.value) this._loadConfig()
  }

  override onClose(): void {
    this.cancelLongPressTimer()
  }

  _loadConfig(): void {
    const config = SystemConfigService.instance
    const read = (entry: ConfigKey<string>) => config.read(entry)
    this.isMerchant = UserDataService.instance.isMerchant()
    const influencerId = read(NAMED_CONFIG_KEYS.influencerServiceWechat)
    const generalId = read(NAMED_CONFIG_KEYS.serviceWechat)
    const influencerQr = read(NAMED_CONFIG_KEYS.influencerServiceQrCode)
    // A merchant falls back from its own id to the influencer id and then the general one: '', ''
    // and 'kefu1' give 'kefu1'. Other users start at the influencer id.
    this.wechatId = this.isMerchant
      ? firstOf(read(NAMED_CONFIG_KEYS.merchantServiceWechat), influencerId, generalId)
      : firstOf(influencerId, generalId)
    // The QR code has no general fallback, so it can be empty while an id is shown.
    const qr = this.isMerchant ? firstOf(read(NAMED_CONFIG_KEYS.merchantServiceQrCode), influencerQr) : influencerQr
    this.qrCodeUrl = qr === '' ? '' : ImageUrlBuilder.buildImageUrl(qr)
    this.workTime = config.getString('about.service.work_time', '周一至周五 9:00-18:00')
    const popup = read(NAMED_CONFIG_KEYS.servicePopupImageUrl)
    this.popupImageUrl = popup === '' ? '' : ImageUrlBuilder.buildImageUrl(popup)
    this.popupReminderText = read(NAMED_CONFIG_KEYS.servicePopupReminderText)
    log(`客服配置: 商家=${this.isMerchant}, 微信=${this.wechatId}, 二维码=${this.qrCodeUrl !== ''}`)
  }

  get displayWechatId(): string {
    return this.wechatId !== '' ? this.wechatId : DEFAULT_SERVICE_WECHAT_ID
  }

  /** The work-time note; an empty configured value shows the full week. */
  get workTimeText(): string {
    return this.workTime !== '' ? this.workTime : '周一至周日 09:00-21:00'
  }

  async copyWechatId(): Promise<void> {
    try {
      await platform.clipboard.setText(this.displayWechatId)
    } catch (error) {
      log(`复制微信号失败: ${String(error)}`)
    }
    this.isCopied = true
    this.popupOpen = true
    this.setTimer(() => {
      this.isCopied = false
    }, COPIED_MS)
  }

  closePopup(): void {
    this.popupOpen = false
  }

  /**
   * Restarts the 300 ms countdown. A pending one is cancelled first, so two quick starts lead to
   * one save, and a cancel within the 300 ms leads to none.
   */
  startLongPressTimer(): void {
    this.cancelLongPressTimer()
    this.longPressTimer = this.setTimer(() => {
      // Forgotten before the save starts, so a later cancel does not act on a timer that has
      // already fired.
      this.longPressTimer = null
      void this._saveQrCodeToAlbum()
    }, LONG_PRESS_SAVE_MS)
  }

  cancelLongPressTimer(): void {
    if (this.longPressTimer !== null) this.cancelTimer(this.longPressTimer)
    this.longPressTimer = null
  }

  async _saveQrCodeToAlbum(): Promise<void> {
    if (this.qrCodeUrl === '') {
      ui.toast.warning('暂无客服二维码')
      return
    }
    // A long press during a running save is dropped; `finally` clears the flag after success,
    // refusal and error alike.
    if (this.isSaving) return
    this.isSaving = true
    try {
      // A false result and a thrown error get different texts: the first points to the album
      // permission, the second just asks for another try.
      if (await GallerySaverUtil.saveImage('quorvia_service_qrcode', this.qrCodeUrl)) {
        ui.toast.success('二维码已保存到相册')
      } else {
        AppLogger.e('客服二维码保存失败', CATEGORY)
        ui.toast.error('保存失败，请检查相册权限')
      }
    } catch (error) {
      AppLogger.e(`保存客服二维码异常: ${String(error)}`, CATEGORY)
      ui.toast.error('保存失败，请重试')
    } finally {
      this.isSaving = false
    }
  }
}
