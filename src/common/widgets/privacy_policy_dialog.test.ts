/*
 * Runs the consent dialog and the smaller agreement dialog against a fake platform, from the call
 * that opens them to the answer their promise gives. Each test starts the call without awaiting
 * it, waits for the dialog's elements in the document body, acts on them, and only then awaits the
 * result; awaiting first would hang, as the promise settles with the user's answer. Stored
 * consent, the app's exit and the system back are read or driven through the fakes, which are
 * installed anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { container } from '@/common/core/container'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { AgreementDialogUtil } from '@/common/services/agreement_dialog_util'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { PrivacyPolicyDialog } from './privacy_policy_dialog'

const KEY = PrivacyConsentManager.storageKey
let fakes: FakePlatform

function el(selector: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(selector)
}

/** Waits until `selector` is on screen (or gone, with `present` false). */
async function waitFor(selector: string, present = true): Promise<void> {
  // Retries until the expectation holds. An element that is in the document but has display none
  // counts as gone, so a hidden layer does not pass for an open dialog.
  await vi.waitFor(() => {
    const node = el(selector)
    const shown = node !== null && node.style.display !== 'none'
    expect(shown).toBe(present)
  })
}

/**
 * Lets a test look at a promise that may still be pending, which an await could not do. The
 * returned object is filled in later, so read it again after each step.
 */
function settled<T>(promise: Promise<T>): { done: boolean; value?: T } {
  const state: { done: boolean; value?: T } = { done: false }
  void promise.then((value) => {
    state.done = true
    state.value = value
  })
  return state
}

// The dialogs load with their first use; load them once up front.
beforeAll(async () => {
  await import('./privacy_policy_dialog.vue')
  await import('@/common/ui/agreement_confirm_dialog.vue')
  await import('@/common/ui/kit_dialog.vue')
  // The agreement links load their service on the first tap; on a busy machine that outlasts a wait.
  await import('@/common/services/agreement_url_service')
})

beforeEach(async () => {
  // A dialog left open by an earlier test, as the link tests do, would otherwise be the one the
  // next show() waits for. The consent manager is reset after the fake platform is installed, and
  // the container gets the new instance, whose status has to be loaded before a test begins.
  PrivacyPolicyDialog.resetForTests()
  fakes = installFakePlatform()
  PrivacyConsentManager.resetForTests()
  container.put(PrivacyConsentManager.instance)
  await PrivacyConsentManager.instance.waitForStatusLoaded()
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('PrivacyPolicyDialog', () => {
  it('shows nothing and answers true when consent is stored', async () => {
    // Written after the manager has loaded its status; that is enough, because show() reads the
    // stored value from the preferences itself.
    await fakes.preferences.setBool(KEY, true)
    expect(await PrivacyPolicyDialog.show()).toBe(true)
    expect(el('[data-test="privacy-dialog"]')).toBeNull()
  })

  it('accepting gives the consent, stores it and answers true', async () => {
    const result = PrivacyPolicyDialog.show()
    await waitFor('[data-test="privacy-dialog"]')
    expect(el('[data-test="privacy-dialog"]')!.textContent).toContain('隐私政策协议')
    expect(el('[data-test="privacy-dialog"]')!.textContent).toContain(
      '请你务必审慎阅读，充分理解"用户协议"和"隐私政策"各项条款',
    )

    // A tap beside the dialog does nothing.
    el('.privacy-dialog__layer .van-overlay')!.click()
    // A short real wait, so that a dialog that wrongly began to close would have time to show it.
    await new Promise((r) => setTimeout(r, 20))
    expect(el('.privacy-dialog__layer')!.style.display).not.toBe('none')
    expect(el('[data-test="privacy-dialog"]')).not.toBeNull()

    el('[data-test="privacy-accept"]')!.click()
    expect(await result).toBe(true)
    expect(PrivacyConsentManager.instance.isAgreed).toBe(true)
    // Both places are checked: the manager's state in memory and the stored value that the next
    // show() reads.
    expect(await fakes.preferences.getBool(KEY)).toBe(true)
    expect(fakes.lifecycle.exited).toBe(false)
    expect(el('[data-test="privacy-dialog"]')).toBeNull()
  })

  it('declining answers false, stores nothing and closes the app', async () => {
    const result = PrivacyPolicyDialog.show()
    await waitFor('[data-test="privacy-decline"]')
    el('[data-test="privacy-decline"]')!.click()

    expect(await result).toBe(false)
    expect(PrivacyConsentManager.instance.isAgreed).toBe(false)
    expect(fakes.preferences.data.has(KEY)).toBe(false)
    expect(fakes.lifecycle.exited).toBe(true)
  })

  it('counts the system back as declining: false, nothing stored, the app closes', async () => {
    // Back goes through the navigator, so this test starts one with a single empty page beneath
    // the dialog.
    Navigator.resetForTests()
    Navigator.instance.setRoutes([{ name: '/', view: () => Promise.resolve(defineComponent({ render: () => null })) }])
    await Navigator.instance.start('/')
    const result = PrivacyPolicyDialog.show()
    await waitFor('[data-test="privacy-dialog"]')
    // Back closes the dialog with undefined as its answer. PrivacyPolicyDialog exits the app on
    // that value and, as it is not true, resolves with false.
    fakes.lifecycle.pressBack()
    expect(await result).toBe(false)
    expect(fakes.preferences.data.has(KEY)).toBe(false)
    expect(fakes.lifecycle.exited).toBe(true)
    expect(el('[data-test="privacy-dialog"]')).toBeNull()
  })

  it('stays open when the consent cannot be stored', async () => {
    const result = settled(PrivacyPolicyDialog.show())
    await waitFor('[data-test="privacy-accept"]')
    // Set only once the dialog is up, so the failure hits the write made by accepting.
    fakes.preferences.failWrites = true
    el('[data-test="privacy-accept"]')!.click()
    await new Promise((r) => setTimeout(r, 50))

    // The promise must still be pending: a failed write is neither consent nor refusal, and the
    // dialog remains for another try.
    expect(result.done).toBe(false)
    expect(el('[data-test="privacy-dialog"]')!.style.display).not.toBe('none')

    // The second tap on the same dialog now succeeds and settles the promise from the first
    // show().
    fakes.preferences.failWrites = false
    el('[data-test="privacy-accept"]')!.click()
    await vi.waitFor(() => expect(result).toEqual({ done: true, value: true }))
  })

  it.each([
    ['privacy-user-agreement', '用户协议'],
    ['privacy-policy-link', '隐私政策'],
  ])('the link %s opens "%s" in the web view', async (link, title) => {
    // Replaced so that no page is really opened; the test needs only the route and the title
    // passed to it.
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    void PrivacyPolicyDialog.show()
    await waitFor(`[data-test="${link}"]`)
    el(`[data-test="${link}"]`)!.click()
    // The link loads the agreement service first, which a loaded machine takes its time over.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/webview', expect.objectContaining({ title })), {
      timeout: 5_000,
    })
  })
})

describe('AgreementDialogUtil', () => {
  // Only the confirm button gives true. Unlike the privacy dialog, this one takes a tap on the
  // overlay as an answer, namely false.
  it.each([
    ['确认', true, '[data-test="agreement-confirm-button"]'],
    ['取消', false, '[data-test="agreement-cancel"]'],
    ['a tap beside it', false, '.van-overlay'],
  ])('%s answers %s', async (_name, expected, target) => {
    const result = AgreementDialogUtil.showAgreementDialog()
    await waitFor('[data-test="agreement-confirm"]')
    expect(el('[data-test="agreement-confirm"]')!.textContent).toContain('是否确认同意《用户协议》和《隐私权政策》？')
    el(target)!.click()
    expect(await result).toBe(expected)
    // By the time the promise resolves the dialog is already out of the document.
    expect(el('[data-test="agreement-confirm"]')).toBeNull()
  })
})
