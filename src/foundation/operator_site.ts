// The operator's web site. Only the hosts the build names may receive the
// session and use the bridge: the web domain's own host and those listed in
// `VITE_OPERATOR_SITE_HOSTS`. Other sub-domains of the domain are the operator's
// pages too, and may be browsed, but get no session.

function hostOfSetting(url: string | undefined): string {
  try {
    return new URL(url ?? '').hostname.toLowerCase().replace(/\.$/, '')
  } catch {
    return ''
  }
}

function normalHost(host: string): string {
  return host.trim().toLowerCase().replace(/\.$/, '')
}

/** The hosts trusted with the session: the web domain's own host and the listed ones. */
export function trustedOperatorHosts(
  webDomain: string | undefined = import.meta.env.VITE_WEB_DOMAIN,
  listed: string | undefined = import.meta.env.VITE_OPERATOR_SITE_HOSTS,
): string[] {
  const hosts = [hostOfSetting(webDomain), ...(listed ?? '').split(',').map(normalHost)]
  return [...new Set(hosts.filter((h) => h !== ''))]
}

const TRUSTED_HOSTS = trustedOperatorHosts()
// The domain whose pages the tutorial may browse; a leading "www." is not part of it.
const SITE_DOMAIN = hostOfSetting(import.meta.env.VITE_WEB_DOMAIN).replace(/^www\./, '')

function isDemoOwnHost(host: string): boolean {
  // The demo build serves its stand-in web pages from its own origin.
  return __DEMO__ && typeof location !== 'undefined' && host !== '' && host === location.hostname.toLowerCase()
}

function isOperatorSiteHost(host: string, trusted: readonly string[] = TRUSTED_HOSTS): boolean {
  const h = normalHost(host)
  return (h !== '' && trusted.includes(h)) || isDemoOwnHost(h)
}

function parsedHttps(url: string): URL | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' ? parsed : null
  } catch {
    return null
  }
}

function isDemoOwnPage(url: string): boolean {
  try {
    return __DEMO__ && typeof location !== 'undefined' && new URL(url).origin === location.origin
  } catch {
    return false
  }
}

/**
 * True for an https address on a trusted host of the operator's site: the only
 * pages that may receive the session. The demo's stand-in pages on its own origin count too.
 */
export function isOperatorSiteUrl(url: string, trusted: readonly string[] = TRUSTED_HOSTS): boolean {
  const parsed = parsedHttps(url)
  if (parsed) return isOperatorSiteHost(parsed.hostname, trusted)
  return isDemoOwnPage(url)
}

/** An https address on the operator's domain or one of its sub-domains: where its pages may lead. */
export function isOperatorDomainUrl(url: string): boolean {
  const parsed = parsedHttps(url)
  if (!parsed) return isDemoOwnPage(url)
  const host = normalHost(parsed.hostname)
  if (isOperatorSiteHost(host)) return true
  return SITE_DOMAIN !== '' && (host === SITE_DOMAIN || host.endsWith(`.${SITE_DOMAIN}`))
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
