// The modal busy indicator of long-running user actions (logins, logout,
// submissions): a centred circular progress in the accent colour over a dim
// layer that swallows taps. Plain DOM so that it costs the first screen nothing.

const STYLE_ID = 'pq-busy-style'
const CSS = `
.pq-busy{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:var(--app-scrim-light);touch-action:none}
.pq-busy__box{width:72px;height:72px;border-radius:12px;background:var(--van-background-2);display:flex;align-items:center;justify-content:center}
.pq-busy__ring{width:36px;height:36px;border-radius:50%;border:4px solid var(--app-accent-20);border-top-color:var(--app-accent);animation:pq-busy-spin .8s linear infinite}
@keyframes pq-busy-spin{to{transform:rotate(360deg)}}
`

let overlay: HTMLElement | null = null

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function swallow(event: Event): void {
  event.stopPropagation()
  event.preventDefault()
}

export class BusyIndicator {
  static get isShowing(): boolean {
    return overlay !== null
  }

  /** Covers the screen; a tap beside the indicator does not close it. Showing it twice keeps one. */
  static show(): void {
    if (overlay || typeof document === 'undefined') return
    ensureStyle()
    const layer = document.createElement('div')
    layer.className = 'pq-busy'
    layer.setAttribute('role', 'progressbar')
    layer.setAttribute('aria-busy', 'true')
    layer.setAttribute('aria-label', '加载中')
    for (const type of ['click', 'touchstart', 'pointerdown', 'mousedown']) layer.addEventListener(type, swallow)
    const box = document.createElement('div')
    box.className = 'pq-busy__box'
    const ring = document.createElement('div')
    ring.className = 'pq-busy__ring'
    box.appendChild(ring)
    layer.appendChild(box)
    document.body.appendChild(layer)
    overlay = layer
  }

  static hide(): void {
    overlay?.remove()
    overlay = null
  }
}
