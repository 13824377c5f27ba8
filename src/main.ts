import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './app.vue'
import { usePlatformFactory } from '@/platform'
import { createDevicePlatform, fixTextZoom } from '@/platform/device_platform'
import { installCrashCapture } from '@/common/utils/logger/crash_handler'

Locale.use('zh-CN', zhCN)
usePlatformFactory(createDevicePlatform)
void fixTextZoom()

async function bootstrap(): Promise<void> {
  const app = createApp(App)
  installCrashCapture(app)
  // The demo build answers every API call from the in-browser stand-in server.
  if (__DEMO__) {
    const { startMockWorker } = await import('@mocks/browser')
    await startMockWorker()
    const { installDemoHooks } = await import('@/common/services/demo_hooks')
    installDemoHooks()
  }
  app.mount('#app')
}

void bootstrap()
