// Takes the place of the mock library's reader of a request's cookies. The library calls it
// for every handler it tries on every request, and each call read and parsed
// `document.cookie` (a round trip to the browser) on the page's main thread. The stand-in
// sets no cookie and no handler reads one, so a request's cookies are its own header's.

/** The cookies of the request's own Cookie header. */
export function getAllRequestCookies(request: Request): Record<string, string> {
  const header = request.headers.get('cookie')
  const cookies: Record<string, string> = {}
  if (!header) return cookies
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at <= 0) continue
    const name = part.slice(0, at).trim()
    if (name === '' || name in cookies) continue
    const raw = part.slice(at + 1).trim()
    try {
      cookies[name] = decodeURIComponent(raw)
    } catch {
      cookies[name] = raw
    }
  }
  return cookies
}
