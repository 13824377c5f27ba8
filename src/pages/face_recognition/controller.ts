/*
 * Takes a face check from opening to result. The web view loads a local page, whose message brings
 * the device data; the server answers with the provider's address, and a script makes the local
 * page open it. Three flags steer the rest: one closes the bridge and limits navigation once that
 * address is accepted, one marks the running poll loop, and one keeps a handled outcome from being
 * handled again. The final reply leads to a dialog, after a submission where one is due, and the
 * dialog's answer closes the page with true or false.
 */
import { Controller } from '@/common/core/controller'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { failureText } from '@/common/utils/error_texts'
import { Navigator } from '@/common/core/navigator'
import type { FaceVerifyResultResponse } from '@/models/face_verify_models'
import { FaceVerifyApiService, maskIdCard } from '@/common/services/face_verify_api_service'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'
import { submitApplicationOnce } from '@/features/certification_form/held_application'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { showCertDialog } from '@/features/certification_form/cert_dialog'
import { platform, type WebViewController, type WebViewLoadError } from '@/platform'
import type { FaceRecognitionArguments } from './args'
import {
  LOCAL_PAGE_FILE_URL,
  isCertifyPageUrl,
  isLocalPageUrl,
  localPageUrl,
  providerOrigins,
} from './provider_address'

const CATEGORY = 'FACE'
export const CHANNEL = 'FaceVerifyChannel'
/**
 * Counted from the end of one reply to the next query, so a slow reply stretches the rhythm beyond
 * 5 s.
 */
const POLL_INTERVAL_MS = 5_000
/**
 * Starts the polling even if the provider's page has not reported its load end by then.
 */
const POLL_DELAY_AFTER_NAVIGATION_MS = 2_000

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * Runs the provider's face check in the web view: permission, the local bridge
 * page, the server's verification, the provider's page, then the outcome polled
 * until it is final. A pass from the real-name flow submits the real-name application.
 */
export class FaceRecognitionController extends Controller {
  title = '人脸识别'
  fromRealNameVerification = false
  verificationType: number | null = null
  realName = ''
  idCardNumber = ''
  idCardFrontImage = ''
  idCardBackImage = ''
  certifyId = ''
  isLoading = true
  loadProgress = 0
  /** The init call: a message of the local page while one runs is ignored. */
  private readonly initialization = new OneAtATime()
  /**
   * Set once the server's address has passed the check. From then on bridge messages and load
   * errors are ignored, and navigation is held to the provider and the local page.
   */
  isCertifyPageRequested = false
  isPolling = false
  pollingStatusText = ''

  private webViewController: WebViewController | null = null
  /** An outcome was handled or the user left: no second polling, no second submission or dialog. */
  private outcomeHandled = false
  private localPageAttempts = 0

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: FaceRecognitionArguments) {
    super()
  }

  override onInit(): void {
    this._initializePageData()
    // Not awaited: the web view can be set up and loaded while the permission question is still
    // open.
    void this._requestCameraPermission()
  }

  override onClose(): void {
    this.stopPolling()
  }

  /** Polling stopped from outside does not start again (a pending start after the navigation included). */
  private stopPolling(): void {
    this.isPolling = false
    this.outcomeHandled = true
  }

  private _initializePageData(): void {
    // Copied before the permission request starts, so the identity is in place before a bridge
    // message can ask for it.
    const args = this.opening
    this.fromRealNameVerification = args.fromRealNameVerification
    this.verificationType = args.verificationType
    this.realName = args.realName
    this.idCardNumber = args.idCardNumber
    this.idCardFrontImage = args.idCardFrontImage
    this.idCardBackImage = args.idCardBackImage
    log(`人脸识别页面: 来自实名认证=${this.fromRealNameVerification}, 身份证号=${maskIdCard(this.idCardNumber)}`)
  }

  /** The only origins that get the camera and microphone: the local page's and the provider's. */
  get mediaOrigins(): string[] {
    return [window.location.origin, ...providerOrigins()]
  }

  /**
   * Only the two denied answers end the loading state. Granted, restricted or a request that fails
   * lets the flow go on, and the microphone's answer is just logged.
   */
  private async _requestCameraPermission(): Promise<void> {
    try {
      const answer = await platform.permissions.requestCameraAndMicrophone()
      if (this.isClosed) return
      log(`权限: 摄像头=${answer.camera}, 麦克风=${answer.microphone}`)
      if (answer.camera === 'permanentlyDenied') {
        this.isLoading = false
        await this._showPermissionDeniedDialog()
      } else if (answer.camera === 'denied') {
        this.isLoading = false
        ui.toast.warning('需要摄像头权限才能进行人脸识别')
      }
    } catch (error) {
      log(`权限请求失败: ${String(error)}`)
    }
  }

  private async _showPermissionDeniedDialog(): Promise<void> {
    const choice = await showCertDialog({
      title: '需要摄像头权限',
      icon: 'photograph',
      iconTone: 'accent',
      content: '人脸识别需要使用摄像头权限。\n\n请在应用设置中开启摄像头权限后重试。',
      buttons: [
        { text: '取消', value: 'cancel' },
        { text: '去设置', value: 'settings', tone: 'accent' },
      ],
      dismissible: false,
    })
    // The page may have closed while the dialog was open; going back then would remove some other
    // page.
    if (this.isClosed) return
    if (choice === 'cancel') {
      // Leaves without a result, unlike the other ways out, which hand back true or false.
      Navigator.instance.back()
      return
    }
    if (!(await platform.permissions.openAppSettings())) ui.toast.warning('请在系统设置中开启摄像头权限')
  }

  setWebViewController(controller: WebViewController): void {
    // One controller serves one web view: a second would register the bridge again and restart the
    // load count.
    if (this.webViewController) throw new Error('web view already set')
    this.webViewController = controller
    // Registered before the load, so the page's first message already finds its handler.
    controller.addJavaScriptHandler(CHANNEL, (args) => this._handleJavaScriptMessage(args))
    this._loadLocalHtmlPage()
  }

  private _loadLocalHtmlPage(): void {
    const view = this.webViewController
    if (!view) return
    this.localPageAttempts++
    // The first attempt takes the page's normal address, the second the file address.
    const url = this.localPageAttempts === 1 ? localPageUrl() : LOCAL_PAGE_FILE_URL
    log(`加载本地页面: ${url}`)
    // A rejected load takes the same path as an error reported by the web view, so either one
    // leads to the second attempt.
    view.loadUrl(url).catch((error: unknown) => this.onLoadError({ kind: 'other', description: String(error), url }))
  }

  _handleJavaScriptMessage(args: unknown[]): void {
    // Only the local page, and only until it was asked to open the provider's page.
    if (this.isCertifyPageRequested || this.isClosed) return
    const current = this.webViewController?.currentUrl ?? ''
    if (!isLocalPageUrl(current)) return
    const [first] = args
    if (typeof first !== 'string') return
    let message: unknown
    try {
      message = JSON.parse(first)
    } catch {
      return
    }
    // Valid JSON can still be null or a number; taking fields from null would throw.
    if (typeof message !== 'object' || message === null) return
    const { type, data } = message as Record<string, unknown>
    if (type === 'metaInfo') void this._onMetaInfoReceived(data)
  }

  get isInitializing(): boolean {
    return this.initialization.isRunning
  }

  async _onMetaInfoReceived(data: unknown): Promise<void> {
    // A message that comes in while the call runs starts no second one. After a failure the next
    // message may try again.
    await this.initialization.run(async () => {
      try {
        // Text passes unchanged and other data becomes JSON. Missing data becomes the text null,
        // because JSON.stringify gives no string for undefined.
        const metaInfo = typeof data === 'string' ? data : JSON.stringify(data ?? null)
        const reply = await FaceVerifyApiService.instance.initFaceVerify(this.realName, this.idCardNumber, metaInfo)
        if (this.isClosed) return
        const url = reply.getCertifyUrl()
        // The address comes from the server: only the provider's own https hosts are opened.
        if (!isCertifyPageUrl(url)) throw new Error('认证地址不可信')
        this.certifyId = reply.certifyId
        // Must be set before the script runs: the navigation that the script causes is judged by
        // this flag, and without it no polling timer would start.
        this.isCertifyPageRequested = true
        log(`打开认证页面: ${reply.certifyId}`)
        // JSON quoting keeps a quote inside the address from ending the string in the script.
        await this.webViewController?.evaluateJavascript(`loadCertifyUrl(${JSON.stringify(url)})`)
      } catch (error) {
        if (this.isClosed) return
        this.isLoading = false
        log(`初始化认证失败: ${String(error)}`)
        // Not awaited, so the init counts as finished while the dialog is still open.
        void this._showErrorDialog(`初始化认证失败: ${failureText(error)}`)
      }
    })
  }

  /** Asked before every navigation the page makes. */
  shouldNavigate(url: string): boolean {
    if (this.isCertifyPageRequested && isCertifyPageUrl(url)) {
      // The load end may start the polling earlier; whichever comes second finds it running or
      // handled and returns.
      this.setTimer(() => void this.startPollingVerifyResult(), POLL_DELAY_AFTER_NAVIGATION_MS)
      return true
    }
    // The provider's redirect at the end of its check goes nowhere: the outcome comes from polling.
    if ((this.isPolling || this.isCertifyPageRequested) && !isCertifyPageUrl(url) && !isLocalPageUrl(url)) {
      log(`已拦截跳转: ${url.slice(0, 80)}`)
      return false
    }
    // Reached for the local page, and for any address as long as the provider's page was not asked
    // for.
    return true
  }

  onLoadStart(): void {
    this.isLoading = true
    this.loadProgress = 0
  }

  onProgressChanged(value: number): void {
    this.loadProgress = value
  }

  onLoadStop(url: string): void {
    // The loading flag stays set here: the local page is only a step on the way, and the flag
    // falls when polling starts or an error or denied permission ends the wait.
    this.loadProgress = 100
    if (this.isCertifyPageRequested && isCertifyPageUrl(url)) void this.startPollingVerifyResult()
  }

  onLoadError(error: WebViewLoadError): void {
    log(`页面加载错误: ${error.kind} ${error.description}`)
    // From here on a load error says nothing about the check itself; the outcome comes from
    // polling.
    if (this.isCertifyPageRequested) return
    // The count is 1 after the first attempt, so that failure brings the second one. When that
    // fails too, the count is 2 and the loading state ends.
    if (this.localPageAttempts === 1) this._loadLocalHtmlPage()
    else this.isLoading = false
  }

  async startPollingVerifyResult(): Promise<void> {
    if (this.isPolling || this.outcomeHandled || this.isClosed) return
    // Set before the first await, so a second caller in the meantime is turned away.
    this.isPolling = true
    this.pollingStatusText = '正在查询认证结果...'
    this.isLoading = false
    // There is no highest count: the loop ends with a final reply, when polling is stopped or when
    // the page closes. The number serves only the text.
    for (let n = 1; this.isPolling && !this.isClosed; n++) {
      this.pollingStatusText = `正在查询认证结果... (第${n}次)`
      try {
        const reply = await FaceVerifyApiService.instance.queryFaceVerifyResult(this.certifyId)
        // The user may have left during the request; its reply is dropped then, even if it is
        // final.
        if (!this.isPolling || this.isClosed) return
        if (reply.isFinal) {
          this.isPolling = false
          // Set before the dialog opens, so a load end or a timer that comes while it shows starts
          // no new loop.
          this.outcomeHandled = true
          await this._handleVerifyResult(reply)
          return
        }
      } catch (error) {
        // A failed query is no outcome: it is logged, and the next one follows after the usual
        // pause.
        log(`查询认证结果失败: ${String(error)}`)
      }
      // Also reached after a failed query, during which polling may have been stopped.
      if (!this.isPolling) return
      await new Promise<void>((resolve) => this.setTimer(resolve, POLL_INTERVAL_MS))
    }
  }

  private async _handleVerifyResult(reply: FaceVerifyResultResponse): Promise<void> {
    log(`认证结果: ${reply.toString()}`)
    if (!reply.passed) return this._showFailureDialog(reply)
    // Without a type there is nothing to submit under, so a pass goes straight to the success
    // dialog.
    if (this.fromRealNameVerification && this.verificationType !== null)
      return this._submitVerificationAfterFaceVerify()
    return this._showSuccessDialog()
  }

  private async _submitVerificationAfterFaceVerify(): Promise<void> {
    // The caller has already ruled out null; the fallback only gives the type checker a number.
    const kind = this.verificationType ?? 1
    // A lost or late answer reads the kind's status back: an application held is never called failed.
    const outcome = await submitApplicationOnce({
      kind,
      statusBefore: undefined,
      send: () =>
        MerchantVerificationApiService.instance.submitVerification(
          kind,
          this.realName,
          this.idCardNumber,
          this.idCardFrontImage,
          this.idCardBackImage,
        ),
      doubted: false,
    })
    if (this.isClosed) return
    // Done closes with true in the end. Unconfirmed and refused both close with false but explain
    // themselves differently, since only a refusal may be called a failure.
    if (outcome.verdict === 'done') await this._showSuccessDialog()
    else if (outcome.verdict === 'unconfirmed') await this._showSubmitUnconfirmedDialog()
    else await this._showSubmitErrorDialog(`认证信息提交失败: ${failureText(outcome.error)}`)
  }

  /**
   * Shows an outcome and then leaves with its result. A null answer leaves the page open, and so
   * does a page that has closed in the meantime, where there is nothing left to leave.
   */
  private async _closingDialog(options: Parameters<typeof showCertDialog>[0], result: boolean): Promise<void> {
    const choice = await showCertDialog(options)
    if (choice !== null && !this.isClosed) this._handleNavigationBack(result)
  }

  private _showErrorDialog(detail: string): Promise<void> {
    return this._closingDialog(
      {
        title: '认证初始化失败',
        icon: 'clear',
        iconTone: 'danger',
        content: `人脸识别初始化失败。\n\n错误：${detail}\n\n请检查网络连接或联系技术支持。`,
        buttons: [{ text: '知道了', value: 'ok', tone: 'accent' }],
      },
      false,
    )
  }

  private _showFailureDialog(reply: FaceVerifyResultResponse): Promise<void> {
    return this._closingDialog(
      {
        title: '认证失败',
        icon: 'close',
        iconTone: 'danger',
        content: `认证未通过，原因：\n\n${reply.getResultDescription()}\n\n请重新提交认证申请。`,
        buttons: [{ text: '知道了', value: 'ok', tone: 'accent' }],
      },
      false,
    )
  }

  /**
   * The one dialog that closes the page with true. It cannot be dismissed, so the result is not
   * lost by a tap beside it.
   */
  private _showSuccessDialog(): Promise<void> {
    return this._closingDialog(
      {
        title: '认证成功',
        icon: 'checked',
        iconTone: 'success',
        content: '恭喜您，实名认证已完成！',
        buttons: [{ text: '完成', value: 'done', tone: 'accent' }],
        dismissible: false,
      },
      true,
    )
  }

  /**
   * Closes with false although the face check passed, because the opener waits for the application
   * and not just for the check.
   */
  private _showSubmitErrorDialog(detail: string): Promise<void> {
    return this._closingDialog(
      {
        title: '提交失败',
        icon: 'warning',
        iconTone: 'warning',
        content: `人脸识别已通过，但认证信息提交失败。\n\n错误：${detail}\n\n请稍后在个人中心继续完成认证。`,
        buttons: [{ text: '知道了', value: 'ok', tone: 'accent' }],
      },
      false,
    )
  }

  /** The check passed, but neither the submission's answer nor the status read after it came back. */
  private _showSubmitUnconfirmedDialog(): Promise<void> {
    return this._closingDialog(
      {
        title: '提交结果未确认',
        icon: 'warning',
        iconTone: 'warning',
        content: '人脸识别已通过，但网络异常，认证信息是否提交成功暂未确认。\n\n请稍后在认证页面查看审核状态。',
        buttons: [{ text: '知道了', value: 'ok', tone: 'accent' }],
      },
      false,
    )
  }

  handleHelpClick(): Promise<string | null> {
    return showCertDialog({
      title: '人脸识别帮助',
      lines: [
        '进行人脸识别时，请注意：\n',
        '• 确保面部清晰可见\n',
        '• 光线充足，避免逆光\n',
        '• 摘掉帽子、墨镜、口罩等遮挡物\n',
        '• 保持表情自然，正对摄像头\n',
        '• 在安静环境下进行认证',
      ],
      buttons: [{ text: '知道了', value: 'ok', tone: 'accent' }],
    })
  }

  /**
   * Leaves at once unless a query loop runs. The loop goes on behind the question, so cancelling
   * has nothing to restart.
   */
  async handleBackClick(): Promise<void> {
    if (!this.isPolling) {
      this._handleNavigationBack(false)
      return
    }
    const choice = await showCertDialog({
      title: '确认退出',
      content: '正在查询认证结果，退出后需要重新开始。\n确定要退出吗？',
      buttons: [
        { text: '取消', value: 'cancel' },
        { text: '确定退出', value: 'leave', tone: 'danger' },
      ],
    })
    if (choice !== 'leave' || this.isClosed) return
    // Stopped before going back, so a reply still on its way is dropped instead of opening a
    // dialog or submitting.
    this.stopPolling()
    this._handleNavigationBack(false)
  }

  private _handleNavigationBack(success: boolean): void {
    Navigator.instance.back(success)
  }
}
