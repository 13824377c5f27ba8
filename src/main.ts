import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './app.vue'
import { usePlatformFactory } from '@/platform'
import { createDevicePlatform, fixTextZoom } from '@/platform/device_platform'

Locale.use('zh-CN', zhCN)
usePlatformFactory(createDevicePlatform)
void fixTextZoom()

async function bootstrap(): Promise<void> {
  // The demo build answers every API call from the in-browser stand-in server.
  if (__DEMO__) {
    const { startMockWorker } = await import('@mocks/browser')
    await startMockWorker()
  }
  createApp(App).mount('#app')
}

void bootstrap()
