import { platform } from '@/platform'

const KEY_OVERRIDE = 'override_api_base_url'
const KEY_ENVIRONMENT = 'app_environment'

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * The demo build is answered by the in-page service worker, which only sees
 * requests to the page's own origin; elsewhere the build settings apply.
 */
function demoOrigin(): string | null {
  if (!__DEMO__ || typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return null
  return location.origin
}

function productionBase(): string {
  const origin = demoOrigin()
  return origin ? `${origin}/api` : trimTrailingSlash(import.meta.env.VITE_API_BASE_URL_PRODUCTION)
}

function testBase(): string {
  const origin = demoOrigin()
  return origin ? `${origin}/test-api` : trimTrailingSlash(import.meta.env.VITE_API_BASE_URL_TEST)
}

/** Where the API lives: the production server, or the test server while that is chosen. */
export class ApiConfig {
  static readonly productionBaseUrl: string = productionBase()
  static readonly testBaseUrl: string = testBase()

  private static override: string | null = null

  /** Restores the environment chosen in an earlier run. */
  static async loadOverrideUrl(): Promise<void> {
    const stored = await platform.preferences.getString(KEY_OVERRIDE)
    // Only the build's own test server may be chosen: any other stored address
    // would send every call and its token elsewhere, so it is dropped.
    if (stored && trimTrailingSlash(stored) === ApiConfig.testBaseUrl) {
      ApiConfig.override = ApiConfig.testBaseUrl
      return
    }
    ApiConfig.override = null
    if (stored) await platform.preferences.remove(KEY_OVERRIDE)
  }

  static get baseUrl(): string {
    return ApiConfig.override ?? ApiConfig.productionBaseUrl
  }

  static get currentEnvironment(): 'test' | 'production' {
    return ApiConfig.override ? 'test' : 'production'
  }

  static get isTestEnvironment(): boolean {
    return ApiConfig.currentEnvironment === 'test'
  }

  /** Full URL of an API path; one leading slash is optional, a query passes through. */
  static getApiUrl(path: string): string {
    const relative = path.startsWith('/') ? path.slice(1) : path
    return `${ApiConfig.baseUrl}/${relative}`
  }

  /**
   * Chooses the test server ("test") or the production server (anything else).
   * The access code is a build setting; a build without one refuses every code.
   * `beforeSwitch` runs once the code is accepted and before the server changes,
   * so the caller can end what belongs to the old server.
   */
  static async switchEnvironment(
    environment: string,
    accessCode: string,
    { beforeSwitch }: { beforeSwitch?: () => Promise<void> } = {},
  ): Promise<void> {
    const expected = import.meta.env.VITE_ENV_SWITCH_CODE ?? ''
    if (expected === '' || accessCode !== expected) throw new Error('验证失败')
    await beforeSwitch?.()
    const prefs = platform.preferences
    if (environment === 'test') {
      ApiConfig.override = ApiConfig.testBaseUrl
      await prefs.setString(KEY_OVERRIDE, ApiConfig.testBaseUrl)
      await prefs.setString(KEY_ENVIRONMENT, 'test')
    } else {
      ApiConfig.override = null
      await prefs.remove(KEY_OVERRIDE)
      await prefs.setString(KEY_ENVIRONMENT, 'production')
    }
  }

  /** Forgets the in-memory choice, as a fresh process would. */
  static resetForTests(): void {
    ApiConfig.override = null
  }
}
