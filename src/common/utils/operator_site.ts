/**
 * The operator's web site, whose pages may receive the session. Its
 * subdomains count too; a leading "www." is not part of the domain.
 */
function configuredDomain(): string {
  try {
    return new URL(import.meta.env.VITE_WEB_DOMAIN ?? '').hostname.toLowerCase().replace(/^www\./, '')
  } catch {
    return ''
  }
}

const SITE_DOMAIN = configuredDomain()

function hostMatches(host: string, domain: string): boolean {
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`))
}

export function isOperatorSiteHost(host: string): boolean {
  const h = host.toLowerCase()
  if (hostMatches(h, SITE_DOMAIN)) return true
  // The demo build serves its stand-in web pages from its own origin.
  return __DEMO__ && typeof location !== 'undefined' && h !== '' && h === location.hostname.toLowerCase()
}

/**
 * True for an https address on the operator's site: the only pages that may
 * receive the session. The demo's stand-in pages on its own origin count too.
 */
export function isOperatorSiteUrl(url: string): boolean {
  try {
    const parsed = new URL(url)
    if (parsed.protocol === 'https:') return isOperatorSiteHost(parsed.hostname)
    return __DEMO__ && typeof location !== 'undefined' && parsed.origin === location.origin
  } catch {
    return false
  }
}

/** The script that hands the token to a page once: `window.__APP_TOKEN__` and the "appTokenReady" event. */
export function tokenInjectionScript(token: string): string {
  return `(function () {
  try {
    if (typeof window.__APP_TOKEN__ === 'undefined') {
      window.__APP_TOKEN__ = ${singleQuoted(token)};
      window.dispatchEvent(new CustomEvent('appTokenReady', { detail: { token: window.__APP_TOKEN__ } }));
      console.log('[AppBridge] Token injected successfully');
    }
  } catch (e) {
    console.error('[AppBridge] Token injection failed:', e);
  }
})();`
}

/** A JavaScript single-quoted string literal that no value can break out of. */
export function singleQuoted(value: string): string {
  const escaped = value.replace(/[\\'\n\r\u2028\u2029<]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  return `'${escaped}'`
}
