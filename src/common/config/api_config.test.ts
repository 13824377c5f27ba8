/*
 * Exercises how the API base address is chosen, stored and restored, against a fake platform whose
 * preferences live in memory. Tests write a stored override or switch the environment, then read
 * the result back through the static getters and the preference map. Because the choice is static
 * state on the class, each test starts and ends with a reset. A reset without new storage stands
 * for an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { ApiConfig } from './api_config'

describe('ApiConfig', () => {
  let fakes: FakePlatform

  beforeEach(() => {
    fakes = installFakePlatform()
    ApiConfig.resetForTests()
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    ApiConfig.resetForTests()
  })

  // The pattern demands a scheme, a host and exactly one path segment, so a base ending in a slash
  // fails.
  it('has absolute base URLs without a trailing slash', () => {
    for (const base of [ApiConfig.productionBaseUrl, ApiConfig.testBaseUrl]) {
      expect(base).toMatch(/^https?:\/\/[^/]+\/[\w-]+$/)
    }
    expect(ApiConfig.testBaseUrl).not.toBe(ApiConfig.productionBaseUrl)
  })

  // Just one leading slash is dropped before joining: '//app/x' becomes '/app/x', and the joining
  // slash makes it '//app/x' again.
  it.each([
    ['/app/user/info', '/app/user/info'],
    ['app/user/info', '/app/user/info'],
    ['//app/x', '//app/x'],
    ['/app/list?current=1&size=10', '/app/list?current=1&size=10'],
  ])('getApiUrl(%s) joins the base with one slash', (path, tail) => {
    expect(ApiConfig.getApiUrl(path)).toBe(ApiConfig.productionBaseUrl + tail)
  })

  // The stored value ends in a slash, which is trimmed before the comparison; the base then in use
  // is the build's own value without it.
  it('uses a stored test-server override instead of the production base', async () => {
    await fakes.preferences.setString('override_api_base_url', `${ApiConfig.testBaseUrl}/`)
    await ApiConfig.loadOverrideUrl()
    expect(ApiConfig.baseUrl).toBe(ApiConfig.testBaseUrl)
    expect(ApiConfig.getApiUrl('/app/user/info')).toBe(`${ApiConfig.testBaseUrl}/app/user/info`)
    expect(ApiConfig.getApiUrl('app/user/info')).toBe(`${ApiConfig.testBaseUrl}/app/user/info`)
    expect(ApiConfig.currentEnvironment).toBe('test')
  })

  it.each(['https://other.example.com/api', 'http://test-api.quorvia.example.com/api', 'javascript:alert(1)'])(
    'ignores and removes a stored override that is not the test server: %s',
    async (stored) => {
      await fakes.preferences.setString('override_api_base_url', stored)
      await ApiConfig.loadOverrideUrl()
      expect(ApiConfig.baseUrl).toBe(ApiConfig.productionBaseUrl)
      expect(ApiConfig.currentEnvironment).toBe('production')
      // The rejected value is deleted too, so the next start finds nothing to check.
      expect(fakes.preferences.data.has('override_api_base_url')).toBe(false)
    },
  )

  it('treats an empty stored override as none', async () => {
    await fakes.preferences.setString('override_api_base_url', '')
    await ApiConfig.loadOverrideUrl()
    expect(ApiConfig.baseUrl).toBe(ApiConfig.productionBaseUrl)
    expect(ApiConfig.isTestEnvironment).toBe(false)
  })

  describe('switchEnvironment', () => {
    // The access code is read at each call, so stubbing it after the import works; the base URLs
    // are fixed when the class loads.
    beforeEach(() => {
      vi.stubEnv('VITE_ENV_SWITCH_CODE', 'open-sesame')
    })

    it('switches to test with the right code, and the choice survives a restart', async () => {
      await ApiConfig.switchEnvironment('test', 'open-sesame')
      expect(ApiConfig.baseUrl).toBe(ApiConfig.testBaseUrl)
      expect(fakes.preferences.data.get('override_api_base_url')).toBe(ApiConfig.testBaseUrl)
      expect(fakes.preferences.data.get('app_environment')).toBe('test')

      ApiConfig.resetForTests() // a new process on the same storage
      // Until the stored override is loaded, production applies, so loading must come before the
      // first request.
      expect(ApiConfig.isTestEnvironment).toBe(false)
      await ApiConfig.loadOverrideUrl()
      expect(ApiConfig.isTestEnvironment).toBe(true)
      expect(ApiConfig.getApiUrl('/app/x')).toBe(`${ApiConfig.testBaseUrl}/app/x`)

      await ApiConfig.switchEnvironment('production', 'open-sesame')
      expect(fakes.preferences.data.has('override_api_base_url')).toBe(false)
      expect(fakes.preferences.data.get('app_environment')).toBe('production')
      ApiConfig.resetForTests()
      await ApiConfig.loadOverrideUrl()
      expect(ApiConfig.baseUrl).toBe(ApiConfig.productionBaseUrl)
      expect(ApiConfig.currentEnvironment).toBe('production')
    })

    it('refuses a wrong code and changes nothing', async () => {
      await ApiConfig.switchEnvironment('test', 'open-sesame')
      // Copies the map, because comparing the live one with itself would pass whatever changed.
      const before = new Map(fakes.preferences.data)
      await expect(ApiConfig.switchEnvironment('production', 'guess')).rejects.toThrow('验证失败')
      expect(ApiConfig.baseUrl).toBe(ApiConfig.testBaseUrl)
      expect(fakes.preferences.data).toEqual(before)
    })

    // An empty code equals the empty setting, yet it is still refused; the empty store shows that
    // the check comes before any write.
    it('refuses every code when the build has none', async () => {
      vi.stubEnv('VITE_ENV_SWITCH_CODE', '')
      await expect(ApiConfig.switchEnvironment('test', '')).rejects.toThrow('验证失败')
      await expect(ApiConfig.switchEnvironment('test', 'anything')).rejects.toThrow('验证失败')
      expect(ApiConfig.isTestEnvironment).toBe(false)
      expect(fakes.preferences.data.size).toBe(0)
    })
  })
})
