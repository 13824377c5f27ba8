import { createApp } from 'vue'
import App from './app.vue'
import { whenFirstScreenShown } from './first_screen'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { usePlatformFactory } from '@/platform'
import { createDevicePlatform, fixTextZoom } from '@/platform/device_platform'
import { installCrashCapture } from '@/common/utils/logger/crash_handler'
import { errorMessage } from '@/common/utils/error_message'
import { holdRequestsUntil } from '@/demo/hold_requests'
import { dropCachedConfigWhenPageSizeChanges } from '@mocks/page_size'

usePlatformFactory(createDevicePlatform)
void fixTextZoom()

/** Resolves once the navigator holds its first page: the splash, or the page a link named. */
function firstPageOpened(): Promise<void> {
  const navigator = Navigator.instance
  return new Promise((resolve) => {
    if (navigator.stack.length > 0) return resolve()
    const stop = navigator.onChange(() => {
      if (navigator.stack.length === 0) return
      stop()
      resolve()
    })
  })
}

/** Demo build only: starts the stand-in server, holding the page's requests until it answers. */
function startStandIn(): Promise<void> {
  // Before anything reads the cached configuration, which the stand-in's start used to drop.
  dropCachedConfigWhenPageSizeChanges()
  const ready = import('@mocks/browser').then(({ startMockWorker }) => startMockWorker())
  holdRequestsUntil(ready)
  return ready
}

async function main(): Promise<void> {
  const app = createApp(App)
  // Uncaught errors of the whole app end in the logger as CRASH; Vue's own
  // reports as ERROR until the logger's start hands them to the crash handler.
  installCrashCapture(app)

  // Registration starts reading the stored consent.
  container.put(PrivacyConsentManager.instance)
  AppLogger.d('✓ PrivacyConsentManager初始化完成（同步）', { category: 'LIFECYCLE' })

  // The demo build answers every API call from the in-browser stand-in server. Its worker starts
  // while the app mounts and opens its first page; every request waits until it answers.
  const standIn = __DEMO__ ? startStandIn() : null
  app.mount('#app')
  // The start-up loads once the first screen is drawn, so it never delays it.
  try {
    await whenFirstScreenShown()
    const { initServicesAsync } = await import('./app_startup')
    const services = initServicesAsync()
    // The demo's hooks drive a running app, so they arrive once it holds its first page
    // and its core services have started.
    if (__DEMO__) {
      await Promise.all([services, firstPageOpened(), standIn])
      ;(await import('@/demo/demo_hooks')).installDemoHooks()
    }
  } catch (error) {
    AppLogger.e(`服务初始化过程中发生错误: ${errorMessage(error)}`, 'LIFECYCLE')
  }
}

void main()
