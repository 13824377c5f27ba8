import { issueToken } from '../auth'

// Tests of the stand-in call it as the app does: over fetch, with a token issued to one user.

export const STAND_IN_BASE = 'http://stand-in.test/api'

export type StandInReply<D = unknown> = { code: number; message: string; data: D }

export async function callStandIn<D = unknown>(
  method: string,
  path: string,
  as: number,
  body?: unknown,
): Promise<StandInReply<D>> {
  const res = await fetch(STAND_IN_BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(as).token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as StandInReply<D>
}
