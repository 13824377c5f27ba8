import { setupWorker } from 'msw/browser'
import { standInHandlers } from './browser_handlers'
import { dropCachedConfigWhenPageSizeChanges } from './page_size'

export async function startMockWorker(): Promise<void> {
  dropCachedConfigWhenPageSizeChanges()
  const worker = setupWorker(...standInHandlers())
  await worker.start({
    // Ours: it answers what needs no handler without the page's main thread, then runs MSW's.
    serviceWorker: { url: `${import.meta.env.BASE_URL}stand_in_worker.js` },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
