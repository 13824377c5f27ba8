/*
 * Checks that consent is read at start, stored on agreement, and passed on to callbacks and
 * waiters. The tests run on fake preferences whose reads and writes can be made to fail. Callbacks
 * start in microtasks after `agree()` has done its work, so assertions about them come after
 * `settle()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PrivacyConsentManager } from './privacy_consent_manager'
import { container } from '@/common/core/container'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'

const KEY = PrivacyConsentManager.storageKey
let fakes: FakePlatform

/**
 * A zero timeout fires only after the pending microtasks have run, which includes callbacks queued
 * by `agree()` or `onAgreed()`.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Registration with the container triggers the read of the stored value. Anything the read should
 * find, or fail on, must therefore be set up before this call.
 */
async function started(): Promise<PrivacyConsentManager> {
  PrivacyConsentManager.resetForTests()
  const consent = container.put(PrivacyConsentManager.instance)
  await consent.waitForStatusLoaded()
  return consent
}

beforeEach(() => {
  fakes = installFakePlatform()
})

describe('PrivacyConsentManager', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['stored true', true, true],
    ['stored false', false, false],
  ])('reads the stored consent on registration (%s)', async (_name, stored, agreed) => {
    // With undefined the key stays absent, which is a different case from a stored false.
    if (stored !== undefined) await fakes.preferences.setBool(KEY, stored)
    expect((await started()).isAgreed).toBe(agreed)
  })

  it('agree() stores the consent and runs each callback once, even when called twice', async () => {
    const consent = await started()
    const first = vi.fn()
    consent.onAgreed(first)

    await consent.agree()
    // The second call queues the same callback again; the manager's record of started callbacks is
    // what keeps the count at 1.
    await consent.agree()
    await settle()

    expect(await fakes.preferences.getBool(KEY)).toBe(true)
    expect(consent.isAgreed).toBe(true)
    expect(first).toHaveBeenCalledTimes(1)

    // Registered after consent: starts at once.
    const later = vi.fn()
    consent.onAgreed(later)
    await settle()
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('agree() does not wait for the callbacks', async () => {
    const consent = await started()
    // This promise never settles, so the test would time out if `agree()` awaited its callbacks.
    consent.onAgreed(() => new Promise<void>(() => {}))
    await expect(consent.agree()).resolves.toBeUndefined()
  })

  it('a failing callback is logged and the next one still runs', async () => {
    const consent = await started()
    const warnings = vi.spyOn(AppLogger, 'w')
    const next = vi.fn()
    consent.onAgreed(() => {
      throw new Error('boom')
    })
    consent.onAgreed(next)

    await consent.agree()
    await settle()

    expect(warnings).toHaveBeenCalledWith('PrivacyConsentManager: 回调执行失败 - Error: boom', 'PRIVACY')
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('when the consent cannot be stored the flag holds for this run but the callbacks wait', async () => {
    const consent = await started()
    const callback = vi.fn()
    consent.onAgreed(callback)
    // Set after start-up, so only the write made by `agree()` fails.
    fakes.preferences.failWrites = true

    await consent.agree()
    await settle()

    expect(consent.isAgreed).toBe(true)
    expect(callback).not.toHaveBeenCalled()
    // With nothing stored, the next start would find no consent.
    expect(fakes.preferences.data.has(KEY)).toBe(false)
  })

  it.each([
    ['stored', false],
    ['not stored', true],
  ])('whenAgreed() waits for the consent and resolves once it holds (%s)', async (_label, failWrites) => {
    const consent = await started()
    fakes.preferences.failWrites = failWrites
    let resolved = false
    void consent.whenAgreed().then(() => (resolved = true))
    await settle()
    // Without this check, a `whenAgreed()` that resolved at once would pass as well.
    expect(resolved).toBe(false)
    await consent.agree()
    await settle()
    expect(resolved).toBe(true)
    // Asked again after consent, it resolves without waiting for another change.
    await expect(consent.whenAgreed()).resolves.toBeUndefined()
  })

  it('completes the status signal even when the store cannot be read', async () => {
    // Must precede `started()`, which would hang if a failed read left the status signal open.
    fakes.preferences.failReads = true
    const consent = await started()
    expect(consent.isAgreed).toBe(false)
  })
})
