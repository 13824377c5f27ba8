/*
 * Checks the wait that holds the start-up back, once for each way it can end: earlier consent,
 * dialog shown, time limit passed. The dialog's promise is mocked and resolved by hand, the
 * consent is stored in a fake platform, and each case reads a flag that is set when the wait
 * resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '@/common/core/container'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { PrivacyPolicyDialog } from '@/common/widgets/privacy_policy_dialog'
import { installFakePlatform } from '@/platform/testing'
import { DIALOG_WAIT_LIMIT_MS, whenFirstScreenShown } from './first_screen'

let dialogShown: () => void

beforeEach(() => {
  // The promise's resolver is kept outside, so a case decides when the dialog counts as shown.
  vi.spyOn(PrivacyPolicyDialog, 'whenShown').mockReturnValue(new Promise<void>((r) => (dialogShown = r)))
})

afterEach(() => {
  vi.useRealTimers()
})

async function start(stored: boolean): Promise<() => boolean> {
  const fakes = installFakePlatform()
  if (stored) await fakes.preferences.setBool(PrivacyConsentManager.storageKey, true)
  container.put(PrivacyConsentManager.instance)
  let done = false
  void whenFirstScreenShown().then(() => (done = true))
  // A getter, not the value: `done` is still false when this returns.
  return () => done
}

describe('whenFirstScreenShown', () => {
  it('with an earlier consent resolves after the first frame, without the dialog', async () => {
    const done = await start(true)
    await vi.waitFor(() => expect(done()).toBe(true))
  })

  it('on a fresh start waits for the consent dialog to be on screen', async () => {
    const done = await start(false)
    await new Promise((r) => setTimeout(r, 60))
    expect(done()).toBe(false)
    dialogShown()
    await vi.waitFor(() => expect(done()).toBe(true))
  })

  it('goes on after a while when no dialog ever shows', async () => {
    vi.useFakeTimers()
    const done = await start(false)
    // 4,900 ms lie within the limit; the next 200 end 100 ms past it, which leaves room for the
    // frame wait.
    await vi.advanceTimersByTimeAsync(DIALOG_WAIT_LIMIT_MS - 100)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(done()).toBe(true)
  })
})
