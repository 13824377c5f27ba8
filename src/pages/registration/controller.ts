/*
 * Turns the opener's route arguments into page state, fills the contact, address and platform card
 * with defaults from the server, and sends the application. The arguments are read first, then
 * three loads start side by side, and each gives way to a choice recorded in picked. The select
 * pages return maps, which the navigation methods reduce to plain values and hand to the setters.
 * Submission checks and sends that same state, then either leaves the page on a timer or unlocks
 * the form for another try.
 */
import { isJsonMap } from '@/models/json_fields'
import { DEFAULT_ERROR_MESSAGE } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { runStateStep, speakStep } from '@/common/services/state_step'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { RouteArguments } from '@/common/core/route_arguments'
import { NAMED_CONFIG_KEYS } from '@/common/config/config_keys'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { PlatformBindingApiService } from '@/common/services/platform_binding_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'

const CATEGORY = 'REGISTRATION'
export const REASON_LIMIT = 200
/** Waits before leaving after a successful application. */
const DIRECT_TASK_WAIT_MS = 500
/**
 * Leaves the toast on screen for a moment before the page goes back.
 */
const BACK_WAIT_MS = 1000

type JsonMap = Record<string, unknown>

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * Guards against values of the wrong type in maps from other pages. Only the type decides: an
 * empty string is a string and is kept, so the fallback does not replace it.
 */
function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** The apply page: the choices, their defaults and pickers, validation and submission. */
export class RegistrationController extends Controller {
  // The opener's values.
  announcementId = ''
  merchantName = ''
  announcementTitle = ''
  announcementType = ''
  platformName = ''
  /**
   * Zero means that no platform was given, and then no default card is looked up.
   */
  platformId = 0
  category = 0
  merchantAvatar = ''
  merchantGender = 0
  merchantIsEnterpriseVerified = false
  merchantCompanyType = ''
  merchantCity = ''
  merchantShowGender = false
  merchantVerificationType = ''
  merchantPositiveRate = ''

  /**
   * Zero means no contact is chosen; validateFormData accepts ids from 1 up.
   */
  contactId = 0
  contactName = ''
  contactPhone = ''
  contactWechat = ''
  platformBindingId = 0
  platformBindingIdText = ''
  selectedPlatforms: JsonMap[] = []
  shippingAddressId = 0
  receiverName = ''
  receiverPhone = ''
  receiverAddress = ''
  applicationReason = ''
  isFormValid = false
  /**
   * Blocks a second submission while one runs, and stays true after a success until the page has
   * gone.
   */
  isSubmitting = false
  announcementTexts: string[] = []

  /** Choices the user made: a default that arrives later never replaces them. */
  private picked = { contact: false, address: false, platform: false }

  /** What the page was opened with, as it came: the page reads it itself. */
  constructor(private readonly routeArguments: unknown) {
    super()
  }

  override onInit(): void {
    this._loadAnnouncementsFromConfig()
    // Must run before the loads below: the address load reads announcementType and the card load
    // reads platformName and platformId as soon as they start. With the fields still empty, the
    // card load would return at once.
    this._loadAnnouncementData()
    // The three loads are not awaited, so a slow one holds up neither the page nor the others.
    // Each catches its own errors.
    void this._loadDefaultContact()
    void this._loadDefaultAddress()
    void this._loadDefaultPlatformBinding()
  }

  private _loadAnnouncementsFromConfig(): void {
    try {
      const config = SystemConfigService.instance
      const enabled = config.read(NAMED_CONFIG_KEYS.registrationAnnouncementEnabled)
      const texts = config.read(NAMED_CONFIG_KEYS.registrationAnnouncementTexts)
      // The copy keeps changes to the page's list out of the config's own array. Disabled or
      // without texts, the page gets an empty list.
      this.announcementTexts = enabled && texts.length > 0 ? [...texts] : []
    } catch (error) {
      log(`读取公告配置失败: ${String(error)}`)
      this.announcementTexts = []
    }
  }

  private _loadAnnouncementData(): void {
    const raw = this.routeArguments
    // Opened without arguments, the page keeps the field defaults, and submitting ends at the
    // announcement id check at the latest.
    if (raw === undefined || raw === null) return
    const a = RouteArguments.of(raw)
    this.announcementId = a.text('announcementId')
    this.merchantName = a.text('merchantName')
    this.announcementTitle = a.text('announcementTitle')
    this.announcementType = a.text('announcementType')
    this.platformName = a.text('platformName')
    this.platformId = a.int('platformId', 0)
    this.category = a.int('category', 0)
    this.merchantAvatar = a.text('merchantAvatar')
    this.merchantGender = a.int('merchantGender', 0)
    this.merchantIsEnterpriseVerified = a.bool('merchantIsEnterpriseVerified')
    this.merchantCompanyType = a.text('merchantCompanyType')
    this.merchantCity = a.text('merchantCity')
    this.merchantShowGender = a.bool('merchantShowGender')
    this.merchantVerificationType = a.text('merchantVerificationType')
    this.merchantPositiveRate = a.text('merchantPositiveRate')
    log(`报名参数: 通告${this.announcementId} 平台${this.platformName}(${this.platformId}) 分类${this.category}`)
  }

  /** An address is needed unless the reward is coins only. */
  get shouldShowShippingAddress(): boolean {
    // An empty type counts as needing an address, so an opener that leaves it out still gets the
    // address field and its check.
    return this.announcementType === '' || this.announcementType.toLowerCase() !== '有积分'
  }

  get selectedPlatformCount(): number {
    return this.selectedPlatforms.length
  }

  private async _loadDefaultContact(): Promise<void> {
    try {
      const list = await UserApiService.instance.getContactList()
      // Checked after the await, because the user may have left or picked a contact while the
      // request was out.
      if (this.isClosed || this.picked.contact) return
      const first = list[0]
      // The first entry is used only when id, name and phone are all present; a partial contact is
      // treated like an empty list. A missing wechat is fine and becomes empty text.
      if (first && first.id !== null && first.name !== null && first.phone !== null) {
        this.contactId = first.id
        this.contactName = first.name
        this.contactPhone = first.phone
        this.contactWechat = first.wechat ?? ''
        log(`默认联系人: ${first.id}`)
      } else this._clearContactInfo()
    } catch (error) {
      log(`加载默认联系人失败: ${String(error)}`)
      // An empty field must not read as "no contact saved": the failure is told.
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载默认联系人失败')
      // A failed load clears the fields, but not a contact the user picked in the meantime.
      if (!this.picked.contact) this._clearContactInfo()
    }
  }

  private _clearContactInfo(): void {
    this.contactId = 0
    this.contactName = ''
    this.contactPhone = ''
    this.contactWechat = ''
  }

  private async _loadDefaultAddress(): Promise<void> {
    // Without a need for an address there is no request, and submission sends 0 as the address id.
    if (!this.shouldShowShippingAddress) return
    try {
      const list = await UserApiService.instance.getAddressList()
      if (this.isClosed || this.picked.address) return
      // The address marked as default wins, otherwise the first in the list; an empty list gives
      // undefined and clears the fields.
      const chosen = list.find((a) => a.isDefault) ?? list[0]
      if (!chosen) {
        this._clearAddressInfo()
        return
      }
      // A missing id becomes 0, which validateFormData rejects, so the user is asked to choose an
      // address.
      this.shippingAddressId = chosen.id ?? 0
      this.receiverName = chosen.receiverName ?? ''
      this.receiverPhone = chosen.phone ?? ''
      this.receiverAddress = chosen.fullAddress
      log(`默认收货地址: ${chosen.id}`)
    } catch (error) {
      log(`加载默认地址失败: ${String(error)}`)
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载默认地址失败')
      if (!this.picked.address) this._clearAddressInfo()
    }
  }

  private _clearAddressInfo(): void {
    this.shippingAddressId = 0
    this.receiverName = ''
    this.receiverPhone = ''
    this.receiverAddress = ''
  }

  private async _loadDefaultPlatformBinding(): Promise<void> {
    if (this.platformName === '' || this.platformId === 0) return
    try {
      const list = await PlatformBindingApiService.instance.getPlatformBindings()
      if (this.isClosed || this.picked.platform) return
      const match = list.find((b) => b.platformId === this.platformId)
      // Goes through storeCard and not setInfluencerCard, so a default is not recorded as the
      // user's pick.
      if (match) this.storeCard(match.fields)
    } catch (error) {
      // Only logged, unlike the contact and address failures: no toast appears and the card fields
      // stay as they are.
      log(`加载默认平台账号失败: ${String(error)}`)
    }
  }

  /** A card picked by the user, or the default; the last pick wins. */
  setInfluencerCard(card: JsonMap): void {
    // Set before storing, so a default still loading finds the mark when it arrives and is
    // dropped.
    this.picked.platform = true
    this.storeCard(card)
  }

  /**
   * Shared by the user's pick and the default. It keeps the id both as number and as text, and
   * reduces the card to the fields the page shows.
   */
  private storeCard(card: JsonMap): void {
    const id = card.id
    if (typeof id === 'number' && Number.isInteger(id)) {
      this.platformBindingId = id
      this.platformBindingIdText = String(id)
    } else if (typeof id === 'string') {
      this.platformBindingIdText = id
      // The text is kept in any form, but only digits also give a number: "42" gives 42, while
      // "a7" gives 0.
      this.platformBindingId = /^\d+$/.test(id) ? Number(id) : 0
    } else {
      this.platformBindingId = 0
      this.platformBindingIdText = ''
    }
    // The nickname comes first and platformAccount is read only if the nickname is not a string.
    // The result fills both fields below.
    const name =
      typeof card.nickname === 'string'
        ? card.nickname
        : typeof card.platformAccount === 'string'
          ? card.platformAccount
          : ''
    // Replaces the whole list, so choosing another card leaves one entry; addPlatform is the
    // method that appends.
    this.selectedPlatforms = [
      {
        id: card.id,
        platformName: card.platformName,
        nickname: name,
        platformAccount: name,
        fansCount: card.fansCount,
        platform: card.platform,
        status: card.status,
      },
    ]
    log(`已选博主名片: ${this.platformBindingIdText}`)
    this.isFormValid = true
  }

  setContactInfo(contactId: number, name: string, phone: string, wechat: string): void {
    this.picked.contact = true
    this.contactId = contactId
    this.contactName = name
    this.contactPhone = phone
    this.contactWechat = wechat
    this.isFormValid = true
  }

  setReceiverAddress(addressId: number, receiverName: string, receiverPhone: string, fullAddress: string): void {
    this.picked.address = true
    this.shippingAddressId = addressId
    this.receiverName = receiverName
    this.receiverPhone = receiverPhone
    this.receiverAddress = fullAddress
    this.isFormValid = true
  }

  addPlatform(card: JsonMap): void {
    // Builds a new array instead of pushing, so the old array stays unchanged for whoever still
    // holds it.
    this.selectedPlatforms = [...this.selectedPlatforms, card]
  }

  /** Every change of the reason input. */
  setApplicationReason(text: string): void {
    // Spreading splits the text by code points, so the cut at 200 cannot leave half of a surrogate
    // pair, as slicing the string itself could.
    this.applicationReason = [...text].slice(0, REASON_LIMIT).join('')
    this.isFormValid = true
  }

  getApplicationReasonLength(): number {
    return this.applicationReason.length
  }

  getApplicationReasonHint(): string {
    const length = this.getApplicationReasonLength()
    // With 50 units typed the hint offers 150 more; from 200 on it says the limit is reached, so
    // the number shown is never zero or negative.
    return length >= REASON_LIMIT ? '已达到最大字数限制' : `还可输入${REASON_LIMIT - length}字`
  }

  get isApplicationReasonTooLong(): boolean {
    return this.getApplicationReasonLength() > REASON_LIMIT
  }

  /**
   * Returns the message for the first thing missing, in the order contact, card, address, or null
   * when nothing is. submitApplication shows that text as it is.
   */
  validateFormData(): string | null {
    if (this.contactId < 1) return '请选择联系人信息'
    if (this.platformBindingId < 1 && this.platformBindingIdText === '') return '请选择博主名片'
    if (this.shouldShowShippingAddress && this.shippingAddressId < 1) return '请选择收货地址'
    return null
  }

  // ---- picks through the other pages ----

  async _navigateToInfluencerCardsPage(): Promise<void> {
    try {
      const result = await Navigator.instance.push('/myInfluencerCards', {
        selectMode: true,
        filterPlatforms: this.platformName === '' ? [] : [this.platformName],
      })
      // Coming back without a choice yields no map, and then the earlier card stays.
      if (!isJsonMap(result) || this.isClosed) return
      this.setInfluencerCard(result)
      ui.toast.success(`已选择${textOr(result.platformName)}博主名片`)
    } catch (error) {
      ErrorHandler.handleApiError(error, '页面跳转失败')
    }
  }

  async _navigateToContactPage(): Promise<void> {
    try {
      const result = await Navigator.instance.push('/myContacts', { selectMode: true })
      if (!isJsonMap(result) || this.isClosed) return
      // Anything but an integer id becomes 0, which validateFormData later rejects as no contact.
      const id = typeof result.id === 'number' && Number.isInteger(result.id) ? result.id : 0
      // The receiver fields take precedence over name and phone, which are read only when the
      // receiver field is not a string.
      const name = textOr(result.receiverName, textOr(result.name))
      const phone = textOr(result.receiverPhone, textOr(result.phone))
      this.setContactInfo(id, name, phone, textOr(result.wechat))
      ui.toast.success('联系信息已更新')
    } catch (error) {
      ErrorHandler.handleApiError(error, '页面跳转失败')
    }
  }

  async _navigateToAddressPage(): Promise<void> {
    try {
      const result = await Navigator.instance.push('/myAddresses', { selectMode: true })
      if (!isJsonMap(result) || this.isClosed) return
      const id = typeof result.id === 'number' && Number.isInteger(result.id) ? result.id : 0
      // The four parts are joined from the largest area to the smallest without a separator; a
      // missing part adds nothing.
      const address = ['province', 'city', 'district', 'detailAddress'].map((k) => textOr(result[k])).join('')
      this.setReceiverAddress(id, textOr(result.receiverName), textOr(result.receiverPhone), address)
      ui.toast.success('收货地址已更新')
    } catch (error) {
      ErrorHandler.handleApiError(error, '页面跳转失败')
    }
  }

  async _navigateToComplaintPage(): Promise<void> {
    try {
      await Navigator.instance.push('/complaint')
    } catch (error) {
      ErrorHandler.handleApiError(error, '页面跳转失败')
    }
  }

  async submitApplication(): Promise<void> {
    if (this.isSubmitting) return
    // Login is checked before the form, so a signed-out user is not first sent to fill in fields.
    const token = TokenManager.instance.token
    if (!token) {
      ui.toast.warning('请先登录后再报名')
      return
    }
    const invalid = this.validateFormData()
    if (invalid !== null) {
      ui.toast.warning(invalid)
      return
    }
    this.isSubmitting = true
    // Tells the finally block whether the page is about to close. Every early return below leaves
    // it false and so frees the button.
    let leaving = false
    try {
      // The whole text must be digits, spaces around them allowed. parseInt alone would read "12a"
      // as 12 and apply to the wrong announcement.
      if (!/^\s*\d+\s*$/.test(this.announcementId)) {
        ui.toast.error('通告ID无效')
        return
      }
      const id = Number.parseInt(this.announcementId, 10)
      let applicationId: number | null = null
      // A lost reply: the announcement tells whether this user's application is in.
      const outcome = await runStateStep({
        send: async () => {
          applicationId = await AnnouncementApiService.instance.applyForAnnouncement(id, {
            contactId: this.contactId,
            platformBindingId: this.platformBindingId,
            shippingAddressId: this.shouldShowShippingAddress ? this.shippingAddressId : 0,
            applicationReason: this.applicationReason.trim(),
          })
        },
        isDone: async () => {
          // When the reply was lost, the id that send would have stored is missing, so it is taken
          // from the detail; the quick task page needs it.
          const detail = await AnnouncementApiService.instance.getAnnouncementDetail(id)
          applicationId = detail.applicationId
          // Only a fresh application counts: an older one that is rejected or under way was not this tap's.
          const fresh = this.category === 3 ? [0, 1] : [0]
          // Category 3 accepts status 0 or 1, the others only 0. A missing status becomes -1,
          // which is in neither list.
          return detail.hasApplied === true && fresh.includes(detail.applicationStatus ?? -1)
        },
        // "已报名" with an application standing is an earlier one, with its own choices: not this tap's.
        refusalIsFinal: true,
      })
      // The user left while the request was out: no toast and no navigation on whatever page is
      // now open.
      if (this.isClosed) return
      if (outcome.verdict !== 'done') {
        log(`报名失败: ${String(outcome.error)}`)
        speakStep(outcome, { done: '', failure: DEFAULT_ERROR_MESSAGE })
        if (outcome.standing === true) {
          // The detail below shows the application the server holds once it reloads.
          leaving = true
          const route = Navigator.instance.currentRoute
          // Goes back only if the route is still the one noted before the wait; otherwise back
          // would close a page the user has opened since.
          this.setTimer(() => {
            if (Navigator.instance.currentRoute === route) Navigator.instance.back(true)
          }, BACK_WAIT_MS)
        }
        return
      }
      log(`报名成功: 报名ID ${applicationId}`)
      ui.toast.success('您的报名已提交，请耐心等待商家审核')
      leaving = true
      // The bar stays busy until the page has gone.
      const route = Navigator.instance.currentRoute
      // A const keeps its non-null type inside the timer callback, which a reassigned let would
      // lose.
      const quickTask = applicationId
      // Without an id there is no detail page to open, so even category 3 then takes the ordinary
      // way back.
      if (this.category === 3 && quickTask !== null) {
        this.setTimer(() => {
          void Navigator.instance.clearAndOpen('/quick_task_detail', { applicationId: quickTask })
        }, DIRECT_TASK_WAIT_MS)
      } else {
        this.setTimer(() => {
          if (Navigator.instance.currentRoute === route) Navigator.instance.back(true)
        }, BACK_WAIT_MS)
      }
    } finally {
      // Runs on every way out, thrown errors included, and unlocks the form unless the page is
      // leaving.
      if (!leaving) this.isSubmitting = false
    }
  }
}
