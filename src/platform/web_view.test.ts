import { afterEach, describe, expect, it, vi } from 'vitest'
import { IframeWebViewFacade, readBridgeCall } from './web_view'

afterEach(() => {
  document.body.innerHTML = ''
})

function frameOf(host: HTMLElement): HTMLIFrameElement {
  return host.querySelector('iframe') as HTMLIFrameElement
}

describe('readBridgeCall', () => {
  it.each([
    [
      { handlerName: 'AppBridge', args: [{ type: 'x' }] },
      { handlerName: 'AppBridge', args: [{ type: 'x' }] },
    ],
    [{ handlerName: 'AppBridge', args: 'no list' }, null],
    [{ args: [] }, null],
    ['text', null],
    [null, null],
  ])('%j reads as %j', (data, call) => expect(readBridgeCall(data)).toEqual(call))
})

describe('IframeWebView', () => {
  it('passes a call posted by its own frame to the named handler, and nothing from elsewhere', () => {
    const host = document.body.appendChild(document.createElement('div'))
    const view = new IframeWebViewFacade().create(host, {})
    const handler = vi.fn()
    view.addJavaScriptHandler('AppBridge', handler)
    const data = { handlerName: 'AppBridge', args: [{ type: 'tokenExpired' }] }

    window.dispatchEvent(new MessageEvent('message', { data, source: window }))
    expect(handler).not.toHaveBeenCalled()
    window.dispatchEvent(new MessageEvent('message', { data, source: frameOf(host).contentWindow }))
    expect(handler).toHaveBeenCalledWith([{ type: 'tokenExpired' }])

    view.dispose()
    expect(frameOf(host)).toBeNull()
    window.dispatchEvent(new MessageEvent('message', { data, source: null }))
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('reports the start of an app load and fails at once while offline', async () => {
    const host = document.body.appendChild(document.createElement('div'))
    const onLoadStart = vi.fn()
    const onLoadError = vi.fn()
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const view = new IframeWebViewFacade().create(host, { onLoadStart, onLoadError })
    await view.loadUrl('about:blank#page', { Authorization: 'Bearer x' })
    expect(onLoadStart).toHaveBeenCalledWith('about:blank#page')
    expect(onLoadError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'hostLookup' }))
    online.mockRestore()
    view.dispose()
    // A disposed view ignores everything.
    await view.loadUrl('about:blank#again')
    await expect(view.evaluateJavascript('1')).resolves.toBeUndefined()
    expect(onLoadStart).toHaveBeenCalledTimes(1)
  })
})
