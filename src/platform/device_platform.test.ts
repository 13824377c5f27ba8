/*
 * Checks which implementations the platform factory picks for the browser and for the phone, and
 * that the text zoom is set on the phone only. The native flag is passed in, so both choices run
 * in one test environment. Deferred facades are proxies, so `loadFacade` has to fetch the real
 * object before its class can be checked; the lifecycle is built at once and checked directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDevicePlatform, fixTextZoom } from './device_platform'
import { loadFacade } from './deferred_facade'
import { KeystoreSecureStorage, SessionSecureStorage } from './secure_storage'
import { NativeLifecycle, WebLifecycle } from './lifecycle'
import { CapacitorFiles, WebFiles } from './files'

describe('createDevicePlatform', () => {
  it('builds the browser facades off the device', async () => {
    const p = createDevicePlatform(false)
    expect(await loadFacade(p.secureStorage)).toBeInstanceOf(SessionSecureStorage)
    expect(await loadFacade(p.files)).toBeInstanceOf(WebFiles)
    expect(p.lifecycle).toBeInstanceOf(WebLifecycle)
  })

  it('builds the plugin facades on the device', async () => {
    const p = createDevicePlatform(true)
    expect(await loadFacade(p.secureStorage)).toBeInstanceOf(KeystoreSecureStorage)
    expect(await loadFacade(p.files)).toBeInstanceOf(CapacitorFiles)
    expect(p.lifecycle).toBeInstanceOf(NativeLifecycle)
  })

  it('answers the app information in the browser without the plugin', async () => {
    // Off the device the app plugin is null, so the name and id come from the Capacitor config and
    // the version from package.json.
    const info = await createDevicePlatform(false).device.getAppInfo()
    expect(info).toMatchObject({ name: '沐栩汇', id: 'com.pelmo.quorvia' })
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/)
  })
})

describe('fixTextZoom', () => {
  it('sets 100 % on the device only and survives a failure', async () => {
    const set = vi.fn(async () => undefined)
    await fixTextZoom(false, { set })
    expect(set).not.toHaveBeenCalled()
    await fixTextZoom(true, { set })
    expect(set).toHaveBeenCalledWith({ value: 1 })
    await expect(
      fixTextZoom(true, { set: async () => Promise.reject(new Error('no web view')) }),
    ).resolves.toBeUndefined()
  })
})

describe('the web view of the device platform', () => {
  it('states the frame abilities the frame code has', async () => {
    const { IframeWebViewFacade } = await import('./web_view')
    // The platform writes the abilities out by hand so they can be read before the frame code
    // loads; this comparison keeps the two in step.
    expect(createDevicePlatform(false).webView.capabilities).toEqual(new IframeWebViewFacade().capabilities)
  })
})
