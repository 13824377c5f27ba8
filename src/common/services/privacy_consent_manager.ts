import { shallowRef, watch } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform } from '@/platform'

export type ConsentCallback = () => void | Promise<void>

const CATEGORY = 'PRIVACY'
const RULE = '═'.repeat(63)

/**
 * The user's privacy consent. Everything privacy-relevant (log upload among it)
 * waits for `isAgreed`; callbacks registered with `onAgreed` run once it holds.
 * Consent is never withdrawn at run time, so each callback runs at most once.
 */
export class PrivacyConsentManager {
  static readonly storageKey = 'privacy_policy_agreed'

  private static _instance: PrivacyConsentManager | null = null

  static get instance(): PrivacyConsentManager {
    return (PrivacyConsentManager._instance ??= new PrivacyConsentManager())
  }

  static resetForTests(): void {
    PrivacyConsentManager._instance = null
  }

  private readonly agreed = shallowRef(false)
  private readonly callbacks: ConsentCallback[] = []
  /** Callbacks already started, so a second `agree()` or a race with `onAgreed` never runs one twice. */
  private readonly started = new Set<ConsentCallback>()
  private statusLoadedDone = false
  private resolveStatusLoaded!: () => void
  private readonly statusLoaded = new Promise<void>((resolve) => {
    this.resolveStatusLoaded = resolve
  })

  /** Observable: views and watchers that read it follow the change. */
  get isAgreed(): boolean {
    return this.agreed.value
  }

  /** Resolves once consent holds (at once when it already does), whether or not storing it worked. */
  whenAgreed(): Promise<void> {
    if (this.agreed.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(this.agreed, (agreed) => {
        if (!agreed) return
        stop()
        resolve()
      })
    })
  }

  /** Called by the container on registration: starts reading the stored consent. */
  onInit(): void {
    void this._loadConsentStatus()
  }

  /** Resolves once the stored consent has been read, whether or not that worked. */
  waitForStatusLoaded(): Promise<void> {
    return this.statusLoaded
  }

  private async _loadConsentStatus(): Promise<void> {
    try {
      const stored = await platform.preferences.getBool(PrivacyConsentManager.storageKey)
      // A consent given while the read was pending is not undone by it.
      if (stored === true) this.agreed.value = true
    } catch (error) {
      AppLogger.w(`PrivacyConsentManager: 读取同意状态失败 - ${String(error)}`, CATEGORY)
    } finally {
      this.completeStatusLoaded()
    }
  }

  private completeStatusLoaded(): void {
    if (this.statusLoadedDone) return
    this.statusLoadedDone = true
    this.resolveStatusLoaded()
  }

  /**
   * Registers a callback; with consent already given it starts right away, so
   * callbacks of an earlier consent run side by side.
   */
  onAgreed(callback: ConsentCallback): void {
    this.callbacks.push(callback)
    if (this.agreed.value) queueMicrotask(() => void this.runCallback(callback))
  }

  /**
   * Stores the consent and then runs the callbacks registered so far, one after
   * another; it does not wait for them. When the consent could not be stored,
   * the flag still holds for this process but the callbacks are not run here.
   */
  async agree(): Promise<void> {
    let stored = true
    try {
      await platform.preferences.setBool(PrivacyConsentManager.storageKey, true)
    } catch (error) {
      stored = false
      AppLogger.w(`PrivacyConsentManager: 保存同意状态失败 - ${String(error)}`, CATEGORY)
    }
    this.agreed.value = true
    if (!stored) return
    const pending = [...this.callbacks]
    queueMicrotask(() => {
      void (async () => {
        for (const callback of pending) await this.runCallback(callback)
      })()
    })
  }

  private async runCallback(callback: ConsentCallback): Promise<void> {
    if (this.started.has(callback)) return
    this.started.add(callback)
    try {
      await callback()
    } catch (error) {
      AppLogger.w(`PrivacyConsentManager: 回调执行失败 - ${String(error)}`, CATEGORY)
    }
  }

  /** Marks the start of a privacy-relevant set-up in the log. */
  static logSdkInit(name: string, description = ''): void {
    const suffix = description !== '' ? ` - ${description}` : ''
    AppLogger.d(RULE, { category: CATEGORY })
    AppLogger.d(`🔐 [隐私SDK] 初始化: ${name}${suffix}`, { category: CATEGORY })
    AppLogger.d(RULE, { category: CATEGORY })
  }
}
