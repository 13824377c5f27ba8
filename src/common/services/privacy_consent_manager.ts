import { shallowRef } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform } from '@/platform'

type ConsentCallback = () => void | Promise<void>

/**
 * The user's privacy consent. Everything privacy-relevant (log upload among it)
 * waits for `isAgreed`; callbacks registered with `onAgreed` run once it holds.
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
  private statusLoadedDone = false
  private resolveStatusLoaded!: () => void
  private readonly statusLoaded = new Promise<void>((resolve) => {
    this.resolveStatusLoaded = resolve
  })

  /** Observable: views and watchers that read it follow the change. */
  get isAgreed(): boolean {
    return this.agreed.value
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
      AppLogger.w(`PrivacyConsentManager: 读取同意状态失败 - ${String(error)}`, 'PRIVACY')
    } finally {
      this.completeStatusLoaded()
    }
  }

  private completeStatusLoaded(): void {
    if (this.statusLoadedDone) return
    this.statusLoadedDone = true
    this.resolveStatusLoaded()
  }

  /** Registers a callback; with consent already given it starts right away. */
  onAgreed(callback: ConsentCallback): void {
    this.callbacks.push(callback)
    if (this.agreed.value) queueMicrotask(() => void this.runCallback(callback))
  }

  /** Stores the consent and then runs the callbacks registered so far, one after another. */
  async agree(): Promise<void> {
    let stored = true
    try {
      await platform.preferences.setBool(PrivacyConsentManager.storageKey, true)
    } catch (error) {
      stored = false
      AppLogger.w(`PrivacyConsentManager: 保存同意状态失败 - ${String(error)}`, 'PRIVACY')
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
    try {
      await callback()
    } catch (error) {
      AppLogger.w(`PrivacyConsentManager: 回调执行失败 - ${String(error)}`, 'PRIVACY')
    }
  }
}
