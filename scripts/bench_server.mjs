// A static server for a built app, as a production host would serve it: HTTPS with HTTP/2,
// text compressed with gzip, hashed assets cached for long, index.html always fresh.
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { createSecureServer } from 'node:http2'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf'])

const CERT_DIR = new URL('../bench/node_modules/.cert/', import.meta.url)

/**
 * A self-signed certificate for 127.0.0.1, made once with openssl; null without openssl.
 * Browsers speak HTTP/2 only over TLS, and a host serving a split app without it makes
 * every chunk wait for one of six connections.
 */
export function benchCertificate() {
  const key = new URL('key.pem', CERT_DIR)
  const cert = new URL('cert.pem', CERT_DIR)
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(CERT_DIR, { recursive: true })
    try {
      const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1']
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '3650',
          ...subject,
          '-keyout',
          key.pathname,
          '-out',
          cert.pathname,
        ],
        { stdio: 'ignore' },
      )
    } catch {
      return null
    }
  }
  return { key: readFileSync(key), cert: readFileSync(cert) }
}

/**
 * Serves `dir` on 127.0.0.1 at a free port, over HTTPS with HTTP/2 when `tls` (key and
 * certificate) is given, else plain HTTP/1.1; resolves with its address and a close function.
 */
export function serveStatic(dir, tls = null) {
  const root = resolve(dir)
  const cache = new Map()

  function load(file) {
    let entry = cache.get(file)
    if (!entry) {
      const body = readFileSync(file)
      const ext = extname(file)
      entry = { body, gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null, type: TYPES[ext] }
      cache.set(file, entry)
    }
    return entry
  }

  const handle = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    let path = decodeURIComponent(url.pathname)
    if (path.endsWith('/')) path += 'index.html'
    const file = normalize(join(root, path))
    if ((file !== root && !file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
      return
    }
    const entry = load(file)
    const headers = {
      'Content-Type': entry.type ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    if (gzip) headers['Content-Encoding'] = 'gzip'
    const body = gzip ? entry.gzip : entry.body
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }
  const server = tls ? createSecureServer({ ...tls, allowHTTP1: true }, handle) : createServer(handle)

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      resolvePromise({
        url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}
