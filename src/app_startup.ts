import { ApiConfig } from '@/common/config/api_config'
import { container } from '@/common/core/container'
import { afterNextFrame } from '@/common/core/frame'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { refreshThroughAuthApi } from '@/common/services/token_refresh'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { CrashHandler } from '@/common/utils/logger/crash_handler'
import { startLogging } from '@/common/utils/logger/start_logging'
import { uploadLogsWhen } from '@/common/utils/logger/upload_consent'
import { TokenManager } from '@/common/utils/token_manager'
import { useSessionStore } from '@/middleware/auth_middleware'
import { errorMessage } from '@/common/utils/error_message'
import { platform } from '@/platform'
import { loadFacade } from '@/platform/deferred_facade'
import { useComplaintSheet } from '@/features/complaint_sheet/complaint_sheet'

// What runs after the root view is shown: the core services one after another,
// then the set-ups that wait for the privacy consent. Every step is isolated:
// its failure is logged and the next step runs. Heavy services load with their
// step once the first screen is drawn, so they never compete with it.

const CATEGORY = 'LIFECYCLE'

type Work = () => Promise<void>

/** What the server reports of a purchase restore. */
export interface RestoreResult {
  total: number
  success: number
  failed: number
  orders: readonly { orderNo: string; result: string; message: string }[]
}

/**
 * The services start-up calls. A slot that is null belongs to a service not
 * built yet: its step is skipped without a log line, and the service plugs in
 * by filling the slot here.
 */
export interface StartupSteps {
  loadOverrideUrl: Work
  initLogger: Work
  initTokenManager: Work
  /** Registers the login pages' controller (`AuthController`) for the whole process, loaded as a chunk of its own. */
  registerLoginState: Work
  /** Coins: the daily sign-in service (`SignInService.initialize()`), started without waiting. */
  initSignInService: (() => void) | null
  registerAgreementUrlService: Work

  enableLogUpload: () => void
  initImageCache: Work
  initSystemConfig: Work
  /** Messages: `NotificationService.initialize()`. */
  initNotifications: Work | null
  /** Messages: `MessagePollingService.initialize()` (it waits 3 s itself). */
  initMessagePolling: Work | null
  initUserData: Work
  /** Coins: registers `CoinTaskService` in the container; its set-up loads today's tasks. */
  registerCoinTaskService: (() => void) | null
  /** Registers the app with the WeChat SDK. */
  initWeChatPay: Work | null
  /** Payments: `PendingTransactionStorage.initialize()`. */
  initPendingTransactions: Work | null
  /** App update: `AppUpdateService.checkUpdateOnLaunch()`, started without waiting. */
  checkUpdateOnLaunch: (() => void) | null
  /** The share-code check over the clipboard, run after a frame is drawn; does nothing without `executeInviteCode`. */
  checkInviteCode: Work | null
  /** Invitations: `InviteCodeService.executeCode(code)`, which opens a share code. */
  executeInviteCode: ((code: string) => Promise<void>) | null

  hasCrashFlag: () => Promise<boolean>
  clearCrashFlag: Work
  /** Payments: `PaymentApiService.restorePurchases()`. */
  restorePurchases: (() => Promise<RestoreResult>) | null
  refreshUserInfo: () => Promise<boolean>
}

function defaultSteps(): StartupSteps {
  return {
    loadOverrideUrl: () => ApiConfig.loadOverrideUrl(),
    initLogger: startLogging,
    initTokenManager: () => TokenManager.instance.initialize(),
    registerLoginState: async () => {
      const { AuthController } = await import('@/features/auth_form/auth_controller')
      // A login page opened meanwhile has registered its own.
      if (!container.isRegistered(AuthController)) container.put(new AuthController())
    },
    initSignInService: () => {
      void import('@/common/services/sign_in_service').then(({ SignInService }) => SignInService.instance.initialize())
    },
    registerAgreementUrlService: async () => {
      const { AgreementUrlService } = await import('@/common/services/agreement_url_service')
      container.put(AgreementUrlService.instance, { permanent: true })
    },

    enableLogUpload: () => AppLogger.instance.enablePeriodicUpload(),
    initImageCache: async () => {
      const { ImageCacheService } = await import('@/common/services/image_cache_service')
      await ImageCacheService.instance.initialize()
    },
    initSystemConfig: async () => {
      const { SystemConfigService } = await import('@/common/services/system_config_service')
      await SystemConfigService.instance.initialize()
    },
    initNotifications: async () => {
      const { NotificationService } = await import('@/common/services/notification_service')
      await NotificationService.instance.initialize()
    },
    initMessagePolling: async () => {
      const { MessagePollingService } = await import('@/common/services/message_polling_service')
      await MessagePollingService.instance.initialize()
    },
    initUserData: async () => {
      const { UserDataService } = await import('@/common/services/user_data_service')
      await UserDataService.instance.initialize()
    },
    registerCoinTaskService: async () => {
      const { CoinTaskService } = await import('@/common/services/coin_task_service')
      // Registering runs its set-up, which loads today's tasks: calling that again sent the request twice.
      container.put(CoinTaskService.instance, { permanent: true })
    },
    initWeChatPay: async () => {
      const { PaymentHelper } = await import('@/common/services/payment_helper')
      await PaymentHelper.instance.initWeChatPay()
    },
    initPendingTransactions: async () => {
      const { PendingTransactionStorage } = await import('@/common/services/pending_transaction_storage')
      await PendingTransactionStorage.instance.initialize()
    },
    checkUpdateOnLaunch: () => {
      import('@/common/services/app_update_service')
        .then(({ AppUpdateService }) => AppUpdateService.instance.checkUpdateOnLaunch())
        .catch((error: unknown) => AppLogger.e(`AppUpdateService: 版本检查失败: ${errorMessage(error)}`, 'UPDATE'))
    },
    checkInviteCode: async () => {
      // Asking for the clipboard is pointless while a found code could not be opened.
      const execute = startupSteps.executeInviteCode
      if (!execute) return
      const { runInviteCodeCheck } = await import('./app_startup_invite_code')
      await runInviteCodeCheck(execute)
    },
    executeInviteCode: async (code) => {
      const { InviteCodeService } = await import('@/common/services/invite_code_service')
      await InviteCodeService.instance.executeCode(code)
    },

    hasCrashFlag: () => CrashHandler.instance.hasCrashFlag(),
    clearCrashFlag: () => CrashHandler.instance.clearCrashFlag(),
    restorePurchases: async () => {
      const { PaymentApiService } = await import('@/common/services/payment_api_service')
      return PaymentApiService.instance.restorePurchases()
    },
    refreshUserInfo: async () => {
      const { UserDataService } = await import('@/common/services/user_data_service')
      return UserDataService.instance.refreshUserInfo()
    },
  }
}

export const startupSteps: StartupSteps = defaultSteps()

// The login guard reads the session store from here on.
useSessionStore(() => TokenManager.instance)
TokenManager.useRefresher(refreshThroughAuthApi)
uploadLogsWhen(() => PrivacyConsentManager.instance.isAgreed)
useComplaintSheet(async () => (await import('@/pages/complaint/complaint_page')).ComplaintPage.showComplaintModal)

interface LoginStateRegistration {
  /** Its registration has been started, or is waiting for the consent. */
  started: boolean
  done: Promise<void>
  settle: () => void
}

function freshLoginState(): LoginStateRegistration {
  let settle!: () => void
  const done = new Promise<void>((resolve) => {
    settle = resolve
  })
  return { started: false, done, settle }
}

let loginState = freshLoginState()

/** Test-only: puts every slot and the login state's registration back as they ship. */
export function resetStartupStepsForTests(): void {
  Object.assign(startupSteps, defaultSteps())
  loginState = freshLoginState()
}

/** Resolves once the login state's registration has run, successful or not. */
export function whenLoginStateRegistered(): Promise<void> {
  return loginState.done
}

/**
 * Before the consent only the splash and its dialog can show, so on a first
 * start the login pages' controller is registered once the user agrees and its
 * code is not fetched behind the dialog.
 */
function startLoginState(): void {
  const registration = loginState
  registration.started = true
  const consent = PrivacyConsentManager.instance
  if (consent.isAgreed) void registerLoginState(registration)
  else void consent.whenAgreed().then(() => registerLoginState(registration))
}

async function registerLoginState(registration: LoginStateRegistration): Promise<void> {
  try {
    await startupSteps.registerLoginState()
    debug('✓ AuthController初始化完成（同步）')
  } catch (error) {
    // The app still starts; the login pages register the login state themselves.
    fail('✗ AuthController初始化失败: ', error)
  } finally {
    registration.settle()
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

function fail(prefix: string, error: unknown): void {
  AppLogger.e(`${prefix}${errorMessage(error)}`, CATEGORY)
}

/** Initialises the core services after the root view is shown; `main` does not wait for it. */
export async function initServicesAsync(): Promise<void> {
  debug('开始异步初始化所有服务...')
  try {
    // Queued, so the root view is on screen before any of this runs.
    await Promise.resolve().then(runCoreSteps)
  } catch (error) {
    fail('服务初始化过程中发生错误: ', error)
  }
}

/**
 * What the core steps load one after another is fetched side by side up front:
 * the facades the logger and the session store read, and the agreement service.
 */
function preloadCoreModules(): void {
  for (const facade of [platform.files, platform.secureStorage, platform.device]) {
    loadFacade(facade).catch(() => undefined)
  }
  import('@/common/services/agreement_url_service').catch(() => undefined)
}

async function runCoreSteps(): Promise<void> {
  const steps = startupSteps
  preloadCoreModules()

  try {
    await steps.loadOverrideUrl()
    debug(`✓ ApiConfig环境加载完成, 当前环境: ${ApiConfig.currentEnvironment}, baseUrl: ${ApiConfig.baseUrl}`)
  } catch (error) {
    fail('✗ ApiConfig环境加载失败: ', error)
  }

  // The logger's own start is reported to the console only.
  try {
    await steps.initLogger()
    console.log('✓ AppLogger初始化完成（定时上传已关闭，仅ERROR/CRASH立即上传）')
  } catch (error) {
    console.log(`✗ AppLogger初始化失败: ${errorMessage(error)}`)
  }

  try {
    await steps.initTokenManager()
  } catch (error) {
    fail('✗ TokenManager初始化失败: ', error)
  }

  try {
    // No time limit: the read always completes, successful or not.
    await PrivacyConsentManager.instance.waitForStatusLoaded()
  } catch (error) {
    fail('✗ PrivacyConsentManager状态加载超时: ', error)
  }

  // The login state loads beside the next steps; only the profile set-up waits for it.
  startLoginState()

  try {
    steps.initSignInService?.()
  } catch (error) {
    fail('✗ SignInService初始化失败: ', error)
  }

  try {
    await steps.registerAgreementUrlService()
  } catch (error) {
    fail('✗ AgreementUrlService初始化失败: ', error)
  }

  try {
    debug('=== 核心服务初始化完成 ===')
    _registerPrivacyDependentServices()
  } catch (error) {
    fail('✗ 隐私相关服务注册失败: ', error)
  }
}

/** One consent set-up: success and failure are logged, and the chain goes on either way. */
async function consentStep(subject: string, work: Work): Promise<void> {
  try {
    await work()
    debug(`隐私同意后: ${subject}初始化完成`)
  } catch (error) {
    AppLogger.w(`隐私同意后: ${subject}初始化失败（将继续运行）: ${errorMessage(error)}`, CATEGORY)
  }
}

/** A consent set-up whose service may not be built yet; an empty slot does nothing. */
function pluggable(name: string, description: string, subject: string, slot: () => Work | null): () => Promise<void> {
  return async () => {
    const work = slot()
    if (!work) return
    PrivacyConsentManager.logSdkInit(name, description)
    await consentStep(subject, work)
  }
}

function enableLogUpload(): void {
  console.log('🔐 隐私同意后: 启用日志上传（仅ERROR/CRASH级别）')
  try {
    startupSteps.enableLogUpload()
    console.log('✓ 日志上传已启用（仅ERROR/CRASH级别立即上传）')
  } catch (error) {
    console.log(`✗ 启用日志上传失败: ${errorMessage(error)}`)
  }
}

/**
 * Registers the set-ups that wait for the privacy consent, in their order.
 * With consent from an earlier run they start at once, side by side; on the
 * first consent they run one after another.
 */
export function _registerPrivacyDependentServices(): void {
  const consent = PrivacyConsentManager.instance
  const steps = startupSteps
  const logSdkInit = PrivacyConsentManager.logSdkInit

  consent.onAgreed(enableLogUpload)

  consent.onAgreed(async () => {
    logSdkInit('ImageCacheService', '图片缓存服务')
    await consentStep('ImageCacheService', () => steps.initImageCache())
  })

  consent.onAgreed(async () => {
    logSdkInit('SystemConfigService', '系统配置服务')
    await consentStep('SystemConfigService', () => steps.initSystemConfig())
  })

  consent.onAgreed(
    pluggable('NotificationService', '推送通知服务', 'NotificationService', () => steps.initNotifications),
  )

  consent.onAgreed(
    pluggable('MessagePollingService', '消息轮询服务', 'MessagePollingService', () => steps.initMessagePolling),
  )

  consent.onAgreed(async () => {
    logSdkInit('UserDataService', '用户数据服务')
    // The cached profile fills the login state, so that comes first.
    if (loginState.started) await loginState.done
    await consentStep('UserDataService', () => steps.initUserData())
    const registerCoinTasks = steps.registerCoinTaskService
    if (!registerCoinTasks) return
    logSdkInit('CoinTaskService', '金币任务服务（触发网络请求）')
    await consentStep('CoinTaskService', async () => registerCoinTasks())
  })

  consent.onAgreed(pluggable('WeChatPaySDK', '微信支付SDK', '微信支付SDK', () => steps.initWeChatPay))

  consent.onAgreed(async () => {
    logSdkInit('AppleIAP', '苹果应用内购买SDK')
    // App Store purchases exist only on the other phone system.
    debug('隐私同意后: 非iOS设备，跳过苹果IAP初始化')
  })

  consent.onAgreed(
    pluggable(
      'PendingTransactionStorage',
      '待验证交易存储',
      'PendingTransactionStorage',
      () => steps.initPendingTransactions,
    ),
  )

  consent.onAgreed(async () => {
    await delay(2000)
    logSdkInit('AppUpdateCheck', 'APP更新检查')
    _checkAppUpdate()
  })

  consent.onAgreed(async () => {
    await delay(5000)
    logSdkInit('ClipboardInviteCodeCheck', '剪贴板口令检查')
    _checkInviteCode()
  })

  consent.onAgreed(async () => {
    await delay(3000)
    logSdkInit('CrashRestorePurchases', '崩溃检测和服务端恢复购买')
    void _checkCrashAndRestorePurchases()
  })
}

/** After the next frame, so that an update dialog shows over the current page. */
export function _checkAppUpdate(): void {
  afterNextFrame(() => {
    const check = startupSteps.checkUpdateOnLaunch
    if (!check) return
    debug('开始检查APP更新...')
    check()
  })
}

/** After the next frame, so that its dialogs show over the current page. */
export function _checkInviteCode(): void {
  afterNextFrame(() => {
    const check = startupSteps.checkInviteCode
    if (!check) return
    check().catch((error: unknown) => AppLogger.e(`=== 口令检查失败: ${errorMessage(error)} ===`, CATEGORY))
  })
}

/** After a crash, asks the server to restore purchases the crash may have interrupted. */
export async function _checkCrashAndRestorePurchases(): Promise<void> {
  const steps = startupSteps
  try {
    if (!(await steps.hasCrashFlag())) return
    if (!TokenManager.instance.isLoggedIn) {
      await steps.clearCrashFlag()
      return
    }
    // Until purchases can be restored the flag stays, so a later run still restores.
    const restore = steps.restorePurchases
    if (!restore) return
    const result = await restore()
    debug(`恢复购买完成: 共${result.total}笔, 成功${result.success}笔, 失败${result.failed}笔`)
    for (const order of result.orders) {
      debug(`订单 ${order.orderNo}: ${order.result} - ${order.message}`)
    }
    await steps.clearCrashFlag()
    if (result.success > 0) {
      try {
        await steps.refreshUserInfo()
      } catch (error) {
        fail('❌ 刷新用户权益信息失败: ', error)
      }
    }
  } catch (error) {
    fail('❌ 检查崩溃并恢复购买失败: ', error)
  }
}
