// Demo build only. The app is shown while the stand-in server is still starting; a request
// sent before its worker runs would reach the static file server instead of the stand-in.

/** Until `ready` settles, the page's fetch and XMLHttpRequest calls go out only once it has. */
export function holdRequestsUntil(ready: Promise<unknown>, win: Window & typeof globalThis = window): void {
  const settled = ready.then(
    () => undefined,
    () => undefined,
  )
  const originalFetch = win.fetch
  const proto = win.XMLHttpRequest.prototype
  const originalSend = proto.send
  win.fetch = (input, init) => settled.then(() => originalFetch.call(win, input, init))
  proto.send = function send(this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    void settled.then(() => {
      // Aborted while held: there is nothing left to send.
      if (this.readyState !== XMLHttpRequest.OPENED) return
      originalSend.call(this, body)
    })
  }
  void settled.then(() => {
    win.fetch = originalFetch
    proto.send = originalSend
  })
}
