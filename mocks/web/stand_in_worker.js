/* global importScripts */
// The stand-in's service worker: the mock library's own worker, with two kinds of request
// kept away from it. The library hands every request to the page to be matched against the
// handlers, on the page's main thread; for these the answer is known here.
// - The app's own files (scripts, styles, fonts, pages, frames) are never the stand-in's:
//   they go straight to the network.
// - The placeholder pictures are drawn here, as PNG, which the browser decodes off the main
//   thread. The handlers keep the same pictures as SVG for the tests without a browser, and
//   for a browser without OffscreenCanvas.

const OWN_FILES = new Set(['script', 'style', 'font', 'document', 'iframe', 'frame', 'worker', 'sharedworker', 'manifest'])
// As the handlers choose them: the same tint for the same path.
const TINTS = ['#FF8A65', '#FFB74D', '#4DB6AC', '#7986CB', '#F06292', '#9575CD', '#4FC3F7', '#AED581']

function isPlaceholder(url) {
  return /^\/(?:files|uploads)\//.test(url.pathname)
}

function tintOf(path) {
  let hash = 0
  for (const ch of path) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  return TINTS[hash % TINTS.length]
}

async function picture(path) {
  // 400 × 400, as the handlers' SVG.
  const canvas = new OffscreenCanvas(400, 400)
  const g = canvas.getContext('2d')
  g.fillStyle = tintOf(path)
  g.fillRect(0, 0, 400, 400)
  g.fillStyle = 'rgba(255, 255, 255, 0.85)'
  if (path.includes('/avatar/')) {
    g.beginPath()
    g.arc(200, 160, 70, 0, Math.PI * 2)
    g.fill()
    g.beginPath()
    g.roundRect(90, 250, 220, 120, 60)
    g.fill()
  } else {
    g.beginPath()
    g.moveTo(80, 300)
    g.lineTo(160, 200)
    g.lineTo(220, 260)
    g.lineTo(260, 220)
    g.lineTo(320, 300)
    g.closePath()
    g.fill()
    g.beginPath()
    g.arc(280, 130, 30, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.font = '28px sans-serif'
    g.textAlign = 'center'
    g.fillText((path.split('/').pop() || '').replace(/\.\w+$/, ''), 200, 360)
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return new Response(blob, { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' } })
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (OWN_FILES.has(request.destination)) {
    // No answer here and none from the library: the browser fetches it as without a worker.
    event.stopImmediatePropagation()
    return
  }
  if (request.method === 'GET' && isPlaceholder(url) && typeof OffscreenCanvas === 'function') {
    event.stopImmediatePropagation()
    event.respondWith(picture(url.pathname))
  }
})

importScripts('./mockServiceWorker.js')
