import { TokenManager } from '@/common/utils/token_manager'

type LoginInfo = Parameters<TokenManager['saveLoginInfo']>[0]

/** Signs a test user in: an influencer whose token is valid for a day, unless told otherwise. */
export function signInForTests(overrides: Partial<LoginInfo> = {}): Promise<void> {
  return TokenManager.instance.saveLoginInfo({
    token: 'tok',
    refreshToken: null,
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 1,
    userType: 1,
    nickname: 'n',
    avatar: null,
    ...overrides,
  })
}
