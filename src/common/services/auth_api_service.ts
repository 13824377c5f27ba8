// Account endpoints. Only the token refresh is wired so far; it fails until the
// HTTP client is in place, which the session store treats as a failed refresh.
export class AuthApiService {
  private static _instance: AuthApiService | null = null

  static get instance(): AuthApiService {
    if (!AuthApiService._instance) AuthApiService._instance = new AuthApiService()
    return AuthApiService._instance
  }

  async refreshToken(_refreshToken: string): Promise<string> {
    throw new Error('令牌刷新失败')
  }
}
