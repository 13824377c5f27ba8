import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { TokenManager } from '@/common/utils/token_manager'
import { ui } from '@/common/ui'
import { SignInState } from '@/common/services/sign_in_state'
import { SignOut } from '@/features/auth_form/sign_out'
import { profileRefresh } from '@/features/page_refresh/signals'
import { WECHAT_AUTH_TIMEOUT_MS } from '@/features/auth_form/wechat_auth_limit'
import { platform, type WeChatAuthResponse } from '@/platform'
import { dialogConfirm, maskPhone } from '../confirm'
import { textByFailure } from '@/common/utils/error_texts'
import { errorMessage } from '@/common/utils/error_message'
import { runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { bindWechatReadingBack } from '@/common/services/wechat_bind_step'
import type { UserInfo } from '@/models/user_info'

const CATEGORY = 'SETTINGS'

/** The error toast of a failed identity switch, by what the failure says. */
export function switchFailureText(error: unknown): string {
  return textByFailure(
    error,
    [
      ['当前已经是该用户类型', '当前已经是该身份，无需切换'],
      ['账号已被禁用', '账号已被禁用，无法切换'],
      ['未授权', '登录已过期，请重新登录'],
      ['未登录', '请先登录'],
    ],
    '身份切换失败，请重试',
  )
}

interface BindingStatus {
  binded: boolean
}

/** The account hub (账号设置): rows to the account pages, the identity switch, the payout WeChat binding, logout. */
export class SettingsController extends Controller {
  /** The payout WeChat binding; a failed check keeps an earlier answer. */
  readonly bindingLoad = new LoadState<BindingStatus>(() => PaymentApiService.instance.getWechatBindingStatus(), {
    keepDataOnFailure: true,
    onError: (error) => AppLogger.w(`获取微信绑定状态失败: ${errorMessage(error)}`, CATEGORY),
  })
  switching = false
  /** An earlier switch ended without an answer: the next one reads the server's type before it asks. */
  private switchDoubted = false
  /** An earlier WeChat bind ended without an answer: the next tap reads the binding first. */
  private bindingDoubted = false
  private authResponseSubscription: (() => void) | null = null
  /** The state the pending authorisation was sent with; only a reply carrying it binds. */
  private pendingState: string | null = null
  private authTimer: number | null = null

  override onInit(): void {
    void this.loadWechatBindingStatus()
  }

  override onClose(): void {
    this._cancelSubscription()
  }

  private get userInfo(): Record<string, unknown> {
    return SignInState.instance.userInfo
  }

  get isWechatBound(): boolean {
    return this.bindingLoad.value?.binded === true
  }

  get wechatBindingStatusText(): string {
    if (this.bindingLoad.loading) return '加载中...'
    // A check that failed says so: "未绑定" would be a status the server did not give.
    if (this.bindingLoad.failed) return '获取失败'
    // After a bind nobody could confirm, the last answer is no longer the server's.
    if (this.bindingDoubted) return '获取失败'
    return this.isWechatBound ? '已绑定' : '未绑定'
  }

  private get phone(): string {
    const v = this.userInfo.phone
    return v === undefined || v === null ? '' : String(v)
  }

  /** "已设置" when the profile says so; the phone rule only when the profile does not tell. */
  get passwordStatus(): string {
    const has = this.userInfo.hasPassword
    if (typeof has === 'boolean') return has ? '已设置' : '未设置'
    return this.phone !== '' ? '已设置' : '未设置'
  }

  get userPhoneText(): string {
    return this.phone !== '' ? maskPhone(this.phone) : '未绑定'
  }

  open(
    route:
      | '/settings/edit-profile'
      | '/myContacts'
      | '/changePhone'
      | '/changePassword'
      | '/settings/notification'
      | '/settings/feedback'
      | '/settings/about'
      | '/settings/account-deletion',
  ): void {
    Navigator.instance.push(route).catch(() => undefined)
  }

  async loadWechatBindingStatus(): Promise<void> {
    await this.bindingLoad.load()
  }

  // Taken at the tap, before the question: a second tap while it is open asks nothing.
  private readonly identitySwitch = new OneAtATime()
  private readonly loggingOut = new OneAtATime()

  async handleSwitchIdentity(): Promise<void> {
    await this.identitySwitch.run(() => this.switchIdentity())
  }

  private async switchIdentity(): Promise<void> {
    if (this.switching) return
    const auth = SignInState.instance
    const users = UserApiService.instance
    if (this.switchDoubted) {
      // The question offers the other type of what the server holds, not of what this device last knew.
      try {
        await this.followServer(await users.getUserInfo())
        this.switchDoubted = false
      } catch (error) {
        AppLogger.w(`读取身份失败: ${errorMessage(error)}`, CATEGORY)
        ui.toast.warning(STEP_UNCONFIRMED_TEXT)
        return
      }
    }
    const target = auth.getUserType === 2 ? 1 : 2
    const name = target === 2 ? '商家' : '博主'
    if (!(await dialogConfirm('切换身份', `确定要切换到${name}身份吗？`))) return
    this.switching = true
    try {
      let readBack: UserInfo | null = null
      // After a lost reply or a refusal the user's type on the server decides.
      const outcome = await runStateStep({
        send: () => users.switchUserType(target),
        isDone: async () => {
          readBack = await users.getUserInfo()
          return readBack.userType === target
        },
      })
      this.switchDoubted = outcome.verdict === 'unconfirmed'
      if (outcome.verdict !== 'done') {
        AppLogger.w(`身份切换失败: ${errorMessage(outcome.error)}`, CATEGORY)
        if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
        else ui.toast.error(switchFailureText(outcome.error))
        return
      }
      // The server has switched: the device follows before anything else can fail.
      await TokenManager.instance.updateUserType(target)
      auth.updateUserInfo({ ...auth.userInfo, userType: target })
      try {
        const info: UserInfo = readBack ?? (await users.getUserInfo())
        auth.updateUserInfo({ ...info.fields, userType: target })
      } catch (error) {
        AppLogger.w(`切换身份后刷新用户信息失败: ${errorMessage(error)}`, CATEGORY)
      }
      try {
        void profileRefresh.emit()
      } catch (error) {
        AppLogger.w(`刷新个人中心失败: ${errorMessage(error)}`, CATEGORY)
      }
      ui.toast.success(`当前身份：${name}`)
    } catch (error) {
      AppLogger.w(`身份切换失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error(switchFailureText(error))
    } finally {
      this.switching = false
    }
  }

  /** The device takes the type and profile the server holds. */
  private async followServer(info: UserInfo): Promise<void> {
    const type = info.userType
    if (type !== 1 && type !== 2) throw new TypeError('用户类型缺失')
    await TokenManager.instance.updateUserType(type)
    SignInState.instance.updateUserInfo({ ...info.fields })
    void profileRefresh.emit()
  }

  private readonly wechatBinding = new OneAtATime()

  async handleBindWechat(): Promise<void> {
    await this.wechatBinding.run(() => this.bindWechat())
  }

  private async bindWechat(): Promise<void> {
    if (this.isWechatBound) {
      if (await dialogConfirm('解绑微信', '确定要解绑微信吗？解绑后将无法使用微信提现功能。', '确定', true)) {
        ui.toast.show('解绑功能开发中...')
      }
      return
    }
    if (this.bindingDoubted) {
      // An earlier bind ended without an answer: the binding is read before WeChat is asked again.
      await this.loadWechatBindingStatus()
      if (this.bindingLoad.error !== null) {
        ui.toast.warning(STEP_UNCONFIRMED_TEXT)
        return
      }
      this.bindingDoubted = false
      if (this.isWechatBound) {
        ui.toast.success('微信绑定成功')
        return
      }
    }
    const wechat = platform.wechat
    try {
      if (!(await wechat.isInstalled())) {
        ui.toast.warning('请先安装微信')
        return
      }
      ui.busy.show()
      this._cancelSubscription()
      const state = `wechat_bind_${Date.now()}`
      this.pendingState = state
      this.authResponseSubscription = wechat.onAuthResponse((response) => void this._onAuthResponse(response))
      this.authTimer = this.setTimer(() => this._authTimedOut(), WECHAT_AUTH_TIMEOUT_MS)
      await wechat.sendAuthRequest('snsapi_userinfo', state)
    } catch (error) {
      ui.busy.hide()
      this._cancelSubscription()
      this.pendingState = null
      AppLogger.w(`微信授权失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('微信授权失败，请重试')
    }
  }

  private async _onAuthResponse(response: WeChatAuthResponse): Promise<void> {
    const expected = this.pendingState
    ui.busy.hide()
    this._cancelSubscription()
    if (response.errCode === -2) {
      ui.toast.warning('已取消微信授权')
      return
    }
    // Only the answer to our own request binds.
    if (response.errCode !== 0 || !response.code || expected === null || response.state !== expected) {
      ui.toast.error('微信授权失败，请重试')
      return
    }
    ui.busy.show()
    const { outcome, readBack } = await bindWechatReadingBack(response.code, this.bindingLoad)
    ui.busy.hide()
    this.bindingDoubted = outcome.verdict === 'unconfirmed'
    if (outcome.verdict === 'unconfirmed') {
      AppLogger.w(`微信绑定结果未确认: ${errorMessage(outcome.error)}`, CATEGORY)
      ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      return
    }
    if (outcome.verdict === 'failed') {
      ui.toast.error(`微信绑定失败: ${errorMessage(outcome.error)}`)
      return
    }
    ui.toast.success('微信绑定成功')
    if (!readBack) await this.loadWechatBindingStatus()
  }

  /** WeChat never answered: the authorisation ends as failed, and a late answer is not heard. */
  private _authTimedOut(): void {
    this.authTimer = null
    if (this.authResponseSubscription === null) return
    this._cancelSubscription()
    this.pendingState = null
    ui.busy.hide()
    AppLogger.w('微信授权超时', CATEGORY)
    ui.toast.error('微信授权失败，请重试')
  }

  private _cancelSubscription(): void {
    if (this.authTimer !== null) this.cancelTimer(this.authTimer)
    this.authTimer = null
    this.authResponseSubscription?.()
    this.authResponseSubscription = null
  }

  async handleLogout(): Promise<void> {
    await this.loggingOut.run(async () => {
      if (!(await dialogConfirm('退出登录', '确定要退出登录吗？'))) return
      await SignOut.logout()
    })
  }
}
