/*
 * Fixes the contract of LoadState, which runs a fetcher and turns its outcome into one phase, a
 * value and an error text. Simple cases answer at once; cases about overlapping loads use a
 * fetcher whose promises the test settles by hand, in whatever order it needs. The boolean from
 * `load` tells whether that call's answer was taken, and a failure comes back as false, not as a
 * rejection. Later cases add the options that change which replies count and what survives a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/common/utils/http_error'
import { LoadState, type LoadPhase } from './load_state'

interface Balance {
  amount: number
}

/** A fetcher whose replies the test releases one by one. */
function controlledFetcher<T>() {
  // One entry per fetch, in call order, so `calls[1]` settles the second load whichever reply
  // comes first.
  const calls: { resolve: (value: T | null) => void; reject: (error: unknown) => void }[] = []
  const fetch = vi.fn(
    () =>
      new Promise<T | null>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry exists as soon as `fetch` is called.
        // The tests use `calls[0]` right after `load()`, which works only while `load` calls its
        // fetcher before returning.
        calls.push({ resolve, reject })
      }),
  )
  return { fetch, calls }
}

const amountText = (balance: Balance): string => `¥${balance.amount.toFixed(2)}`

describe('LoadState', () => {
  it.each<{ name: string; answer: () => Promise<Balance | null>; phase: LoadPhase; text: string; ok: boolean }>([
    {
      name: 'an answer is data',
      answer: () => Promise.resolve({ amount: 12.5 }),
      phase: 'data',
      text: '¥12.50',
      ok: true,
    },
    {
      name: 'a zero balance is data',
      // Only a null answer is empty here; an amount of 0 is a real balance and must show as ¥0.00,
      // not as the placeholder.
      answer: () => Promise.resolve({ amount: 0 }),
      phase: 'data',
      text: '¥0.00',
      ok: true,
    },
    { name: 'no record is empty', answer: () => Promise.resolve(null), phase: 'empty', text: '--', ok: true },
    {
      name: 'a failure is failed',
      answer: () => Promise.reject(new Error('余额服务维护中')),
      phase: 'failed',
      text: '--',
      ok: false,
    },
  ])('ends every load in one state: $name', async ({ answer, phase, text, ok }) => {
    const state = new LoadState<Balance>(answer)
    expect(state.phase).toBe('idle')
    const loading = state.load()
    // Checked before the await, while the first load is still running: there is no value yet, so
    // the text is the placeholder.
    expect(state.showsLoading).toBe(true)
    expect(state.textOf(amountText)).toBe('--')
    expect(await loading).toBe(ok)
    expect(state.phase).toBe(phase)
    expect(state.settled).toBe(true)
    expect(state.textOf(amountText)).toBe(text)
    // The three flags exclude each other; a view that branches on them shows exactly one state.
    expect([state.hasData, state.empty, state.failed].filter(Boolean)).toHaveLength(1)
  })

  it('calls a value empty when the page says so', async () => {
    const state = new LoadState<Balance[]>(() => Promise.resolve([]), { isEmpty: (list) => list.length === 0 })
    await state.load()
    expect(state.phase).toBe('empty')
    // The phase is empty, yet the value stays the answered list and does not become null.
    expect(state.value).toEqual([])
  })

  // A plain error's own message is shown as it is, a TypeError gives way to the page's
  // `errorText`, and a connection failure gets a fixed network text in place of its raw message.
  it.each([
    { name: 'the server refusal', error: new Error('账户已冻结'), text: '账户已冻结' },
    { name: 'a programming fault', error: new TypeError('x is undefined'), text: '加载余额失败' },
    { name: 'a dropped connection', error: new HttpError('connectionError', 'Network Error'), text: '网络连接错误' },
  ])('gives $name a text the user may read and hands the failure on', async ({ error, text }) => {
    const onError = vi.fn()
    const state = new LoadState<Balance>(() => Promise.reject(error), { errorText: '加载余额失败', onError })
    await state.load()
    expect(state.error).toBe(text)
    // The callback receives the original error object, not the text made from it.
    expect(onError).toHaveBeenCalledWith(error)
    // A retry is no failure until it fails again.
    const retry = state.load()
    // Both are cleared when the retry starts, before its outcome is known.
    expect([state.error, state.failed]).toEqual([null, false])
    await retry
    expect(state.error).toBe(text)
  })

  it('keeps the earlier answer while a reload runs and drops it when the reload fails', async () => {
    const { fetch, calls } = controlledFetcher<Balance>()
    const state = new LoadState<Balance>(fetch)
    const first = state.load()
    calls[0].resolve({ amount: 30 })
    await first
    const again = state.load()
    expect(state.loading).toBe(true)
    // `loading` is true for any running load, but `showsLoading` stays false while an earlier
    // answer can remain on screen.
    expect(state.showsLoading).toBe(false)
    expect(state.textOf(amountText)).toBe('¥30.00')
    calls[1].reject(new Error('网络连接错误'))
    await again
    expect(state.failed).toBe(true)
    // Without `keepDataOnFailure`, a failed reload takes the old 30 away, so no outdated amount is
    // shown as current.
    expect(state.value).toBeNull()
    expect(state.textOf(amountText)).toBe('--')
  })

  it.each([
    { name: 'records on screen stay', before: [1, 2], phase: 'data', value: [1, 2] },
    { name: 'an empty answer gives way to the failure', before: [], phase: 'failed', value: null },
  ])('keeps the data of a failed reload when asked to: $name', async ({ before, phase, value }) => {
    let fail = false
    // The fetcher reads `fail` each time it is called, so one state can succeed first and fail on
    // its reload.
    const state = new LoadState<number[]>(
      () => (fail ? Promise.reject(new Error('网络连接错误')) : Promise.resolve(before)),
      {
        isEmpty: (list) => list.length === 0,
        keepDataOnFailure: true,
      },
    )
    await state.load()
    fail = true
    // The result is false even in the row whose phase stays at data, so a caller learns of the
    // failure from this result or from `error`, not from the phase.
    expect(await state.load()).toBe(false)
    expect(state.phase).toBe(phase)
    expect(state.value).toEqual(value)
    expect(state.error).toBe('网络连接错误')
  })

  it.each([
    { name: 'an older answer', settle: (call: { resolve: (v: Balance) => void }) => call.resolve({ amount: 1 }) },
    { name: 'an older failure', settle: (call: { reject: (e: unknown) => void }) => call.reject(new Error('超时')) },
  ])('drops $name that arrives after a newer load', async ({ settle }) => {
    const onError = vi.fn()
    const { fetch, calls } = controlledFetcher<Balance>()
    const state = new LoadState<Balance>(fetch, { onError })
    const old = state.load()
    const fresh = state.load()
    calls[1].resolve({ amount: 2 })
    expect(await fresh).toBe(true)
    // The newer load has already settled with 2. This late reply must change neither value nor
    // phase, and an outdated failure must not reach `onError`.
    settle(calls[0] as never)
    expect(await old).toBe(false)
    expect(state.value).toEqual({ amount: 2 })
    expect(state.phase).toBe('data')
    expect(onError).not.toHaveBeenCalled()
  })

  it('takes every reply when asked to, in the order they arrive; a value set by the page still drops them', async () => {
    const onError = vi.fn()
    const { fetch, calls } = controlledFetcher<Balance>()
    const state = new LoadState<Balance>(fetch, { takeEveryReply: true, keepDataOnFailure: true, onError })
    const old = state.load()
    const fresh = state.load()
    calls[1].resolve({ amount: 2 })
    expect(await fresh).toBe(true)
    // The first request is still open here; `loading` goes by the newest load, which has its
    // answer.
    expect(state.loading).toBe(false)
    calls[0].resolve({ amount: 1 })
    expect(await old).toBe(true)
    // With `takeEveryReply` the last reply to arrive wins, even from the older request: 2 is
    // replaced by 1.
    expect(state.value).toEqual({ amount: 1 })

    const failing = state.load()
    calls[2].reject(new Error('超时'))
    expect(await failing).toBe(false)
    expect([state.phase, state.value]).toEqual(['data', { amount: 1 }])
    expect(onError).toHaveBeenCalledTimes(1)

    const late = state.load()
    // A value set by the page outranks replies to requests made before it, even with
    // `takeEveryReply`, so the 3 is dropped and its load returns false.
    state.set({ amount: 9 })
    calls[3].resolve({ amount: 3 })
    expect(await late).toBe(false)
    expect(state.value).toEqual({ amount: 9 })
    const dropped = state.load()
    // A reset cuts off running loads in the same way; otherwise the late 4 would bring data back
    // into a cleared state.
    state.reset()
    calls[4].resolve({ amount: 4 })
    expect(await dropped).toBe(false)
    expect(state.phase).toBe('idle')
  })

  it('takes a value set by the page over a load still on its way, and forgets all on reset', async () => {
    const { fetch, calls } = controlledFetcher<Balance>()
    const state = new LoadState<Balance>(fetch)
    const pending = state.load()
    state.set({ amount: 9 })
    calls[0].resolve({ amount: 1 })
    await pending
    expect(state.value).toEqual({ amount: 9 })
    const late = state.load()
    state.reset()
    // A failure that arrives after the reset must leave no error text behind, so the state stays
    // idle.
    calls[1].reject(new Error('失败'))
    await late
    expect(state.phase).toBe('idle')
    expect(state.value).toBeNull()
    expect(state.error).toBeNull()
  })
})
