/*
 * Checks that the profile controller reports a membership as known only while the latest status
 * load has succeeded. Each user type goes through the same sequence of a good load, a failing one
 * and another good one, and the membership data must end as it began.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { HttpService } from '@/common/services/http_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { ProfileController } from './controller'

// The membership on the profile card is the server's word or "--", never the non-member's defaults.

const failing = (path: string) =>
  http.get(`*${path}`, () => HttpResponse.json({ code: 500, message: '服务器内部错误' }, { status: 500 }))

// The controller is registered as permanent below, so removing it between tests takes force;
// otherwise the next user would meet the previous user's controller.
beforeEach(() => {
  HttpService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  container.delete(ProfileController, { force: true })
})

describe.each([
  ['a year-card influencer', 1003, 1, '/app/vip/influencer/status', 'influencer' as const],
  ['a merchant', 1002, 2, '/app/vip/merchant/status', 'merchant' as const],
])('the membership of %s', (_, userId, userType, path, side) => {
  it('is unknown until the status loads, unknown again after a failed load, and known after a good one', async () => {
    await signInForTests({ userId, userType, token: issueToken(userId).token })
    const c = container.putIfAbsent(ProfileController, () => new ProfileController(), { permanent: true })
    expect(c.membershipKnown).toBe(false)
    c.refreshUserInfo()
    await vi.waitFor(() => expect(c.membershipKnown).toBe(true))
    // A copy, so that a later change made to the same object in place would still show up in the
    // final comparison.
    const known = { ...c[side] }
    // Overrides only this user's status endpoint; it keeps failing until the handlers are reset.
    server.use(failing(path))
    c.refreshUserInfo()
    await vi.waitFor(() => expect(c.membershipKnown).toBe(false))
    // Nothing was rewritten as a non-member: a good load puts the server's word back.
    server.resetHandlers()
    c.refreshUserInfo()
    await vi.waitFor(() => expect(c.membershipKnown).toBe(true))
    expect(c[side]).toEqual(known)
  })
})
