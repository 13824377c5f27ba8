import { unauthorized } from './envelope'

// Tokens the stand-in has issued: token → session. Areas read the caller's user through `requireUser`.
export interface MockSession {
  userId: number
  expiresAt: number
}

const STORE_KEY = '__mock_sessions'

// In the demo build the handlers run in the page, so a reload would forget every
// issued token and log the user out; the tab's session storage keeps them.
function loadSessions(): Map<string, MockSession> {
  try {
    const raw = globalThis.sessionStorage?.getItem(STORE_KEY)
    if (raw) return new Map(JSON.parse(raw) as [string, MockSession][])
  } catch {
    // unreadable: start empty
  }
  return new Map()
}

function saveSessions(): void {
  try {
    if (sessions.size === 0) globalThis.sessionStorage?.removeItem(STORE_KEY)
    else globalThis.sessionStorage?.setItem(STORE_KEY, JSON.stringify([...sessions]))
  } catch {
    // storage unavailable: sessions live in memory only
  }
}

const sessions = loadSessions()

export function issueToken(userId: number, ttlMs = 7 * 24 * 3600 * 1000): { token: string; expiresAt: number } {
  const token = `mock.${userId}.${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
  const expiresAt = Date.now() + ttlMs
  sessions.set(token, { userId, expiresAt })
  saveSessions()
  return { token, expiresAt }
}

export function revokeToken(token: string): void {
  sessions.delete(token)
  saveSessions()
}

export function clearSessions(): void {
  sessions.clear()
  saveSessions()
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
