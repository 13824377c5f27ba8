// Which addresses a web view may load. Addresses come from the server, the
// configuration and pages, so none is trusted as given.

function parseAbsolute(url: string): URL | null {
  try {
    return new URL(url.trim())
  } catch {
    return null
  }
}

/** An absolute https address with a host. */
function isHttpsAddress(url: string): boolean {
  const parsed = parseAbsolute(url)
  return parsed !== null && parsed.protocol === 'https:' && parsed.hostname !== ''
}

/** A page the app itself serves (its own bundled pages, the demo's stand-in pages). */
export function isAppPage(url: string): boolean {
  const parsed = parseAbsolute(url)
  if (parsed === null || typeof location === 'undefined') return false
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.origin === location.origin
}

/** What a web view may open: https pages and the app's own; never script, data, file or relative addresses. */
export function isLoadableWebAddress(url: string): boolean {
  return isHttpsAddress(url) || isAppPage(url)
}

/** The origin of an address, or null. */
export function originOf(url: string): string | null {
  const parsed = parseAbsolute(url)
  return parsed && parsed.origin !== 'null' ? parsed.origin : null
}
