/*
 * Checks the failure switch at three points: turning a page query into a plan, accepting or
 * refusing a plan when it is armed, and letting go of replies that are being held. The functions
 * are called directly, without an HTTP request. Armed plans and held replies live in module-wide
 * state, so a test that fills it has to empty it again.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  armFailure,
  disarmFailures,
  failureReply,
  planFromQuery,
  releaseHeldReplies,
  type FailurePlan,
} from './failures'

describe('the demo failure flag', () => {
  it.each([
    ['', null],
    ['?mockFail=500', { kind: 'status', status: 500, path: undefined, times: 1 }],
    [
      '?mockFail=401&mockFailPath=/app/user/info&mockFailTimes=2',
      { kind: 'status', status: 401, path: '/app/user/info', times: 2 },
    ],
    ['?mockFail=refuse', { kind: 'refuse', path: undefined, times: 1 }],
    ['?mockFail=notJson', { kind: 'notJson', path: undefined, times: 1 }],
    ['?mockFail=timeout', { kind: 'slow', path: undefined, times: 1 }],
    ['?mockFail=drop', { kind: 'drop', path: undefined, times: 1 }],
    ['?mockFail=lostReply&mockFailPath=/app/withdraw', { kind: 'lostReply', path: '/app/withdraw', times: 1 }],
    ['?mockFail=nonsense', null],
  ])('%s', (search, plan) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `toEqual` treats a key holding undefined like an absent one, so `path: undefined` in the
    // table does not require the key to exist.
    expect(planFromQuery(search)).toEqual(plan)
  })
})

describe('arming a failure by hand', () => {
  it.each([
    ['an unknown kind', { kind: 'lost' }, /unknown failure kind "lost"; one of status, refuse/],
    ['no kind', { status: 500 }, /unknown failure kind undefined/],
    ['the flag name of the time-out', { kind: 'timeout' }, /unknown failure kind "timeout"/],
    ['a status failure without a status', { kind: 'status' }, /needs an HTTP status/],
    ['a status out of range', { kind: 'status', status: 50 }, /needs an HTTP status/],
    ['times of 0', { kind: 'drop', times: 0 }, /times must be a whole number/],
  ])('refuses %s', (_name, plan, message) => {
    // The cast lets malformed plans past the type checker, leaving the run-time checks to catch
    // them. Those throw before the plan is stored, so these rows leave nothing armed.
    expect(() => armFailure(plan as FailurePlan)).toThrow(message)
  })

  it('takes every documented shape', () => {
    const plans: FailurePlan[] = [
      { kind: 'status', status: 500 },
      { kind: 'status', status: 404, message: '资源不存在', method: 'GET', path: '/app/user/info', times: 2 },
      { kind: 'refuse', code: 1001, message: '余额不足' },
      { kind: 'notJson', declaresJson: true },
      { kind: 'slow', delayMs: 100 },
      { kind: 'drop' },
      { kind: 'nullData' },
      { kind: 'lostReply', method: 'POST', path: '/app/withdraw' },
      { kind: 'late', delayMs: 100 },
    ]
    for (const plan of plans) expect(() => armFailure(plan)).not.toThrow()
    // Nine plans are armed by now, and they would stay in the list for whatever runs next in this
    // module.
    disarmFailures()
  })
})

describe('held replies', () => {
  it.each(['slow', 'late'] as const)('a %s reply held for 20 s goes at once when a test ends', async (kind) => {
    let answered = false
    // Not awaited here, so the flag can be read while the reply is still held. Without a request
    // the `late` kind skips the server's work and goes straight to its wait.
    const reply = failureReply({ kind }).then(() => void (answered = true))
    // 20 ms is enough to reach the hold and far below the default delay of 20,000 ms, so an answer
    // by now would mean nothing was held.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(answered).toBe(false)
    await releaseHeldReplies()
    await reply
    expect(answered).toBe(true)
  })
})
