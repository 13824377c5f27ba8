// Demo build only. The app mounts and opens its first page while the stand-in server is still
// starting; a request sent before the stand-in's worker answers would reach the static file
// server instead. Held at the page's own fetch and XMLHttpRequest, so every client (the HTTP
// service, the log uploader's own, the picture cache's fetch) waits alike.

type Win = Pick<typeof globalThis, 'fetch' | 'XMLHttpRequest'>

/**
 * Until `ready` settles, the page's fetch and XMLHttpRequest sends wait for it, then go out in
 * the order they were made; from then on both are the browser's own again.
 */
export function holdRequestsUntil(ready: Promise<unknown>, win: Win = window): void {
  const settled = ready.then(
    () => undefined,
    () => undefined,
  )
  const originalFetch = win.fetch
  const proto = win.XMLHttpRequest.prototype
  const originalSend = proto.send
  const originalOpen = proto.open
  const originalAbort = proto.abort
  // An abort or a new open while a send waits leaves that send nothing to do.
  const turns = new WeakMap<XMLHttpRequest, number>()
  const nextTurn = (xhr: XMLHttpRequest) => turns.set(xhr, (turns.get(xhr) ?? 0) + 1)
  win.fetch = (input, init) => settled.then(() => originalFetch.call(win, input, init))
  proto.send = function send(this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const turn = turns.get(this) ?? 0
    void settled.then(() => {
      if ((turns.get(this) ?? 0) === turn) originalSend.call(this, body)
    })
  }
  proto.open = function open(this: XMLHttpRequest, ...args: unknown[]) {
    nextTurn(this)
    return (originalOpen as (...a: unknown[]) => void).apply(this, args)
  } as typeof proto.open
  proto.abort = function abort(this: XMLHttpRequest) {
    nextTurn(this)
    originalAbort.call(this)
  }
  void settled.then(() => {
    win.fetch = originalFetch
    proto.send = originalSend
    proto.open = originalOpen
    proto.abort = originalAbort
  })
}
