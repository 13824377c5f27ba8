/*
 * Checks how runStateStep turns a failed request and a second look at the record into a verdict.
 * Each row names the failure, what the look answers and the verdict expected; the blocks cover a
 * plain step, one with `refusalIsFinal` and one with `doubted`. No network is used, as the errors
 * are built by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/common/utils/http_error'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { runStateStep } from './state_step'

/**
 * No response and a no-reply kind: the outcome counts as unknown.
 */
const lost = () => new HttpError('connectionError', 'Network Error')
const timedOut = () => new HttpError('receiveTimeout', 'timeout of 15000ms exceeded')
/**
 * A plain Error reads as the server's refusal, unlike an HttpError.
 */
const refused = () => new Error('当前状态不可审批结算')
/**
 * Carries a response, so it is neither unknown nor a refusal and fails without a reload.
 */
const serverError = () => new HttpError('badResponse', 'Request failed with status code 500', { status: 500, data: {} })

describe('a state step whose reply did not say', () => {
  it.each([
    ['a reply that came', null, 'not asked', 'done', 0],
    ['a lost reply, and the server did it', lost, true, 'done', 1],
    ['a lost reply, and the server did not', lost, false, 'failed', 1],
    ['a time-out, and the reload fails too', timedOut, 'throws', 'unconfirmed', 1],
    ['a refusal, the record already moved on by this step', refused, true, 'done', 1],
    ['a refusal, the record stands elsewhere', refused, false, 'failed', 1],
    ['a refusal, and the reload fails', refused, 'throws', 'failed', 1],
    ['a server error reply: it answered, so no reload', serverError, true, 'failed', 0],
  ] as const)('%s', async (_, failure, now, verdict, reloads) => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
    vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
    const isDone = vi.fn(async () => {
      if (now === 'throws') throw lost()
      return now === true
    })
    const outcome = await runStateStep({
      send: async () => {
        if (failure) throw failure()
        return true
      },
      isDone,
    })
    expect(outcome.verdict).toBe(verdict)
    // The count matters as much as the verdict: a reply that came must not cost a reload.
    expect(isDone).toHaveBeenCalledTimes(reloads)
  })
})

describe('a step whose refusal is final', () => {
  it.each([
    ['a refusal where an earlier request already made the state', refused, true, 'failed', true],
    ['a refusal where the state does not stand', refused, false, 'failed', false],
    ['a refusal, and the reload fails', refused, 'throws', 'failed', false],
    ['a lost reply, and the server did it', lost, true, 'done', undefined],
    ['a time-out, and the reload fails too', timedOut, 'throws', 'unconfirmed', undefined],
  ] as const)('%s', async (_, failure, now, verdict, standing) => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
    vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
    const outcome = await runStateStep({
      send: () => Promise.reject(failure()),
      isDone: async () => {
        if (now === 'throws') throw lost()
        return now
      },
      refusalIsFinal: true,
    })
    expect(outcome.verdict).toBe(verdict)
    // Undefined on the lost-reply rows, since `standing` is set just for a final refusal.
    expect(outcome.standing).toBe(standing)
    // The first refusal is kept, even when the reload throws its own error.
    if (failure === refused) expect(outcome.error).toEqual(refused())
  })
})

describe('a step tried again after an unconfirmed try', () => {
  it.each([
    ['the earlier try did it: nothing is sent', true, 'done', 0],
    ['the earlier try did not: it is sent', false, 'done', 1],
    ['the look fails: nothing is sent, still unknown', 'throws', 'unconfirmed', 0],
  ] as const)('%s', async (_, now, verdict, sends) => {
    const send = vi.fn(async () => true)
    const outcome = await runStateStep({
      send,
      // Asked before sending. True ends the step with 0 sends; false lets it go out once, and the
      // good reply needs no second look.
      isDone: async () => {
        if (now === 'throws') throw lost()
        return now
      },
      refusalIsFinal: true,
      doubted: true,
    })
    expect(outcome.verdict).toBe(verdict)
    expect(send).toHaveBeenCalledTimes(sends)
  })
})
