/*
 * Checks that a web view handed out before its code is loaded passes its calls on in order, and
 * how it behaves after an early dispose or a failed load. `realView` builds a view whose methods
 * log to one shared `calls` list, which is what makes the order visible. `facadeWith` puts that
 * view behind a facade whose load function is a mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeferredWebViewFacade } from './deferred_web_view'
import type { WebViewFacade, WebViewInstance } from './types'

function realView(): WebViewInstance & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    currentUrl: 'https://a.example.com/',
    disposed: false,
    loadUrl: vi.fn(async (url: string) => void calls.push(`load ${url}`)),
    reload: vi.fn(async () => void calls.push('reload')),
    evaluateJavascript: vi.fn(async (source: string) => void calls.push(`eval ${source}`)),
    addJavaScriptHandler: vi.fn((name: string) => void calls.push(`handler ${name}`)),
    dispose: vi.fn(() => void calls.push('dispose')),
  }
}

function facadeWith(view: WebViewInstance, load = vi.fn()): DeferredWebViewFacade {
  const real: WebViewFacade = { capabilities: { extraHeaders: false, crossOriginScripts: false }, create: () => view }
  // This sets only the default answer, so a rejection the caller queued with
  // `mockRejectedValueOnce` still comes first: load one fails, load two gives the facade.
  load.mockImplementation(async () => real)
  return new DeferredWebViewFacade(real.capabilities, load)
}

describe('DeferredWebViewFacade', () => {
  it('hands back a view at once whose calls reach the real one in their order', async () => {
    const real = realView()
    const load = vi.fn()
    const view = facadeWith(real, load).create(document.createElement('div'), {})
    // The real view has an address from the start, so null shows that it is not connected yet.
    expect(view.currentUrl).toBeNull()
    // Nothing is awaited here: the handler waits on the same promise as the load below and has to
    // get there first.
    view.addJavaScriptHandler('AppBridge', () => {})
    await view.loadUrl('https://a.example.com/')
    await view.evaluateJavascript('1')
    expect(real.calls).toEqual(['handler AppBridge', 'load https://a.example.com/', 'eval 1'])
    expect(view.currentUrl).toBe('https://a.example.com/')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a view disposed before its frame was built disposes the frame and does nothing more', async () => {
    const real = realView()
    const view = facadeWith(real).create(document.createElement('div'), {})
    view.dispose()
    // The early dispose makes the view's promise resolve to null, so this call resolves without
    // reaching the real view.
    await view.loadUrl('https://a.example.com/')
    expect(view.disposed).toBe(true)
    expect(real.calls).toEqual(['dispose'])
  })

  it('a lost chunk fails the calls of that view, and the next view loads again', async () => {
    const real = realView()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost'))
    const facade = facadeWith(real, load)
    const first = facade.create(document.createElement('div'), {})
    await expect(first.loadUrl('https://a.example.com/')).rejects.toThrow('chunk lost')
    // The failure cleared the facade's stored load, so this `create` starts a new one; the first
    // view keeps its rejection.
    const second = facade.create(document.createElement('div'), {})
    await second.loadUrl('https://b.example.com/')
    expect(real.calls).toEqual(['load https://b.example.com/'])
  })
})
