/** The session store's refresh call; the API service loads only when a refresh is due. */
export async function refreshThroughAuthApi(refreshToken: string): Promise<string> {
  const { AuthApiService } = await import('@/common/services/auth_api_service')
  return AuthApiService.instance.refreshToken(refreshToken)
}
