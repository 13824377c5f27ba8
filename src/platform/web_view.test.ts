/*
 * Exercises the iframe web view by dispatching message events on the window and reading the
 * frame's attributes, without waiting for a page to finish loading. loadUrl sets both the sandbox
 * and the origin that may use the bridge, so a message is judged by the latest accepted load.
 * After dispose the frame is gone and further calls have no effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IframeWebViewFacade, readBridgeCall } from './web_view'

afterEach(() => {
  document.body.innerHTML = ''
})

function frameOf(host: HTMLElement): HTMLIFrameElement {
  return host.querySelector('iframe') as HTMLIFrameElement
}

describe('readBridgeCall', () => {
  // null has its own row because typeof null is 'object'; without a separate check, destructuring
  // it would throw.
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
  it('passes a call posted by its own trusted page to the named handler, and nothing from elsewhere', async () => {
    const host = document.body.appendChild(document.createElement('div'))
    const view = new IframeWebViewFacade().create(host, {})
    const handler = vi.fn()
    view.addJavaScriptHandler('AppBridge', handler)
    const data = { handlerName: 'AppBridge', args: [{ type: 'tokenExpired' }] }
    const own = location.origin
    await view.loadUrl(`${own}/bridge-page.html`)
    const frame = frameOf(host)!.contentWindow

    // Each of these two messages fails a different check: the first has the right origin but comes
    // from the test's own window, the second comes from the frame with a foreign origin.
    window.dispatchEvent(new MessageEvent('message', { data, source: window, origin: own }))
    window.dispatchEvent(new MessageEvent('message', { data, source: frame, origin: 'https://evil.example' }))
    expect(handler).not.toHaveBeenCalled()
    window.dispatchEvent(new MessageEvent('message', { data, source: frame, origin: own }))
    expect(handler).toHaveBeenCalledWith([{ type: 'tokenExpired' }])

    // A page of another site runs without same-origin rights, and its messages are not taken.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null)),
    )
    await view.loadUrl('https://other.example.net/page')
    expect(frameOf(host)!.getAttribute('sandbox')).not.toContain('allow-same-origin')
    window.dispatchEvent(new MessageEvent('message', { data, source: frame, origin: 'https://other.example.net' }))
    expect(handler).toHaveBeenCalledTimes(1)

    view.dispose()
    expect(frameOf(host)).toBeNull()
    // A removed frame has a null contentWindow, so a null source passes that comparison; the call
    // must be stopped by other means, such as dispose taking the listener off.
    window.dispatchEvent(new MessageEvent('message', { data, source: null, origin: own }))
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>parent.x=1</script>',
    'file:///etc/hosts',
    '/relative/page',
    'http://www.quorvia.example.com/app/agreement/user',
    'about:blank',
  ])('refuses to load %s', async (url) => {
    const host = document.body.appendChild(document.createElement('div'))
    const onLoadError = vi.fn()
    const onLoadStart = vi.fn()
    const view = new IframeWebViewFacade().create(host, { onLoadError, onLoadStart })
    await view.loadUrl(url)
    // loadUrl reports the refusal and returns before begin or the src assignment, so no start is
    // seen and the frame has no src.
    expect(onLoadError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'other' }))
    expect(onLoadStart).not.toHaveBeenCalled()
    expect(frameOf(host)!.getAttribute('src')).toBeNull()
    view.dispose()
  })

  it('reports the start of an app load and fails at once while offline', async () => {
    const host = document.body.appendChild(document.createElement('div'))
    const onLoadStart = vi.fn()
    const onLoadError = vi.fn()
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const view = new IframeWebViewFacade().create(host, { onLoadStart, onLoadError })
    // begin announces the start before it reads navigator.onLine, so both events arrive within
    // this call, not after the 30-second timeout. The header is accepted but not sent.
    await view.loadUrl(`${location.origin}/page`, { Authorization: 'Bearer x' })
    expect(onLoadStart).toHaveBeenCalledWith(`${location.origin}/page`)
    expect(onLoadError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'hostLookup' }))
    online.mockRestore()
    view.dispose()
    // A disposed view ignores everything.
    await view.loadUrl(`${location.origin}/again`)
    // The disposed check comes before the same-origin check, so this resolves instead of
    // rejecting.
    await expect(view.evaluateJavascript('1')).resolves.toBeUndefined()
    expect(onLoadStart).toHaveBeenCalledTimes(1)
  })
})
