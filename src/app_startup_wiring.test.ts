/*
 * Importing the start-up module is enough to connect the token refresh and the upload consent, and
 * this test proves it by comparing behaviour before and after that import.
 */
import { describe, expect, it, vi } from 'vitest'

// The start-up hands lower pieces what they may not import themselves; fresh modules show it does.
describe('loading the start-up', () => {
  it('gives the session store its refresh call and the log uploader its consent question', async () => {
    // Clears the module cache, so the start-up runs its top-level code again and shares the
    // instances imported below; the spy must be in place before that.
    vi.resetModules()
    const { logUploadAllowed } = await import('@/common/utils/logger/upload_consent')
    const { TokenManager } = await import('@/common/utils/token_manager')
    const { PrivacyConsentManager } = await import('@/common/services/privacy_consent_manager')
    const { refreshThroughAuthApi } = await import('@/common/services/token_refresh')
    const useRefresher = vi.spyOn(TokenManager, 'useRefresher')
    expect(logUploadAllowed()).toBe(false)

    await import('./app_startup')

    expect(useRefresher).toHaveBeenCalledWith(refreshThroughAuthApi)
    // Switching the getter from false to true shows that consent is read at each call, not
    // captured at load.
    const agreed = vi.spyOn(PrivacyConsentManager.instance, 'isAgreed', 'get').mockReturnValue(false)
    expect(logUploadAllowed()).toBe(false)
    agreed.mockReturnValue(true)
    expect(logUploadAllowed()).toBe(true)
  })
})
