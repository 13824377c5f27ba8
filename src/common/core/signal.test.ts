/*
 * Checks that a signal calls its listeners synchronously, that its promise waits for a listener's
 * own promise, that a removed listener stays silent, and that a throwing listener throws out of
 * emit itself.
 */
import { describe, expect, it } from 'vitest'
import { Signal } from './signal'

describe('a signal', () => {
  it('runs its listeners at once and waits for the ones that wait', async () => {
    const signal = new Signal()
    const calls: string[] = []
    let finish = (): void => undefined
    signal.listen(() => calls.push('plain'))
    // The executor replaces finish while emit runs this listener, so the test decides when the
    // promise settles.
    signal.listen(() => new Promise<void>((resolve) => (finish = () => (calls.push('slow'), resolve()))))
    let settled = false
    const emitted = signal.emit().then(() => (settled = true))
    expect(calls).toEqual(['plain'])
    await Promise.resolve()
    expect(settled).toBe(false)
    finish()
    await emitted
    expect(calls).toEqual(['plain', 'slow'])
  })

  it('reaches no listener once it is removed, and resolves with none', async () => {
    const signal = new Signal()
    let count = 0
    const stop = signal.listen(() => count++)
    stop()
    await signal.emit()
    expect(count).toBe(0)
  })

  it('throws to the caller when a listener throws', () => {
    const signal = new Signal()
    signal.listen(() => {
      throw new Error('broken')
    })
    // The wrapper is synchronous, so a rejected promise would not satisfy toThrow here.
    expect(() => signal.emit()).toThrow('broken')
  })
})
