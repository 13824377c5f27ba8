/*
 * Follows one computed nickname through updates and a logout, to show that readers of the shared
 * login state are redrawn and old fields go.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { SignInState } from './sign_in_state'

describe('the app-wide login state', () => {
  it('is one instance whose fields the pages follow: an update or a logout redraws what reads them', () => {
    const state = SignInState.instance
    expect(SignInState.instance).toBe(state)
    const nickname = computed(() => state.userInfo.nickname ?? null)
    expect(nickname.value).toBeNull()
    state.updateUserInfo({ nickname: '小明', userType: 1 })
    expect(nickname.value).toBe('小明')
    // An update replaces the fields instead of merging them, so a nickname left out is gone.
    state.updateUserInfo({ userType: 2 })
    expect(nickname.value).toBeNull()
    expect(state.getIsMerchant).toBe(true)
    state.updateUserInfo({ nickname: '小红' })
    state.clearUserInfo()
    expect(nickname.value).toBeNull()
    expect({ ...state.userInfo }).toEqual({})
  })
})
