/** The local bridge page, shipped with the app. */
const LOCAL_PAGE_ASSET = 'assets/html/face_verify.html'
export const LOCAL_PAGE_FILE_URL = 'file:///android_asset/assets/html/face_verify.html'

/** The provider's hosts from the build settings, lower-cased. */
export function configuredProviderHosts(
  setting: string | undefined = import.meta.env.VITE_FACE_PROVIDER_HOSTS,
): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase().replace(/\.$/, ''))
    .filter((h) => h !== '')
}

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/**
 * An https address on one of the provider's hosts, or a sub-domain of one on a dot
 * boundary. A host name elsewhere in the address (path, query, user info) does not count.
 */
export function isProviderUrl(url: string, hosts: readonly string[] = configuredProviderHosts()): boolean {
  const parsed = parse(url)
  if (!parsed || parsed.protocol !== 'https:' || parsed.username || parsed.password) return false
  const host = parsed.hostname.toLowerCase().replace(/\.$/, '')
  return hosts.some((h) => host === h || host.endsWith(`.${h}`))
}

/** The demo build's stand-in of the provider's page, served on the demo's own origin. */
const DEMO_PROVIDER_PAGE = 'demo-web/face_provider.html'

/** The stand-in provider page on this app's origin; never in a production build. */
export function isDemoProviderUrl(url: string, appOrigin: string = window.location.origin): boolean {
  if (!__DEMO__) return false
  const parsed = parse(url)
  return parsed !== null && parsed.origin === appOrigin && parsed.pathname.endsWith(`/${DEMO_PROVIDER_PAGE}`)
}

/** Where the check itself runs: the provider's page, or in the demo build its stand-in. */
export function isCertifyPageUrl(url: string): boolean {
  return isProviderUrl(url) || isDemoProviderUrl(url)
}

/** The origins the provider may run on, for the camera and microphone grant. */
export function providerOrigins(hosts: readonly string[] = configuredProviderHosts()): string[] {
  return hosts.flatMap((h) => [`https://${h}`, `https://*.${h}`])
}

/** The app's own bridge page: the asset of this app's origin, or the file address on the phone. */
export function isLocalPageUrl(url: string, appOrigin: string = window.location.origin): boolean {
  if (url === LOCAL_PAGE_FILE_URL) return true
  const parsed = parse(url)
  if (!parsed) return false
  return parsed.origin === appOrigin && parsed.pathname.endsWith(`/${LOCAL_PAGE_ASSET}`)
}

/** Where the asset is served in this build. */
export function localPageUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}${LOCAL_PAGE_ASSET}`, window.location.href).toString()
}
