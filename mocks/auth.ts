import { unauthorized } from './envelope'

// Tokens the stand-in has issued: token → session. Areas read the caller's user through `requireUser`.
export interface MockSession {
  userId: number
  expiresAt: number
}

const sessions = new Map<string, MockSession>()

export function issueToken(userId: number, ttlMs = 7 * 24 * 3600 * 1000): { token: string; expiresAt: number } {
  const token = `mock.${userId}.${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
  const expiresAt = Date.now() + ttlMs
  sessions.set(token, { userId, expiresAt })
  return { token, expiresAt }
}

export function revokeToken(token: string): void {
  sessions.delete(token)
}

export function clearSessions(): void {
  sessions.clear()
}

export function bearerOf(request: Request): string | null {
  const header = request.headers.get('Authorization') ?? ''
  const match = /^Bearer\s+(.+)$/.exec(header)
  return match ? match[1] : null
}

/**
 * The caller's session, or the 401 reply to send back when the bearer token is
 * missing, unknown or expired.
 */
export function requireUser(request: Request): { session: MockSession; token: string } | { response: Response } {
  const token = bearerOf(request)
  if (!token) return { response: unauthorized() }
  const session = sessions.get(token)
  if (!session || session.expiresAt <= Date.now()) return { response: unauthorized('登录已过期，请重新登录') }
  return { session, token }
}
