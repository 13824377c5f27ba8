/*
 * Checks that a step turns away a second run while one is out, frees itself after success or
 * failure, and stays shut once sealed.
 */
import { describe, expect, it } from 'vitest'
import { OneAtATime } from './one_at_a_time'

describe('one run at a time', () => {
  it('turns away a second tap while the first waits, and takes the next one after', async () => {
    const step = new OneAtATime()
    let answer: (() => void) | null = null
    let runs = 0
    const work = () =>
      new Promise<void>((resolve) => {
        runs += 1
        answer = resolve
      })
    const first = step.run(work)
    // True before anything is awaited, because run takes its guard synchronously.
    expect(step.isRunning).toBe(true)
    expect(await step.run(work)).toBe(false)
    answer!()
    expect(await first).toBe(true)
    expect(step.isRunning).toBe(false)
    const third = step.run(work)
    // The third run has already called work, so answer is now that run's resolver; the refused
    // second tap never replaced it.
    answer!()
    await third
    expect(runs).toBe(2)
  })

  it('is free again after a run that threw', async () => {
    const step = new OneAtATime()
    await expect(step.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(step.isRunning).toBe(false)
  })
})

describe('a sealed step', () => {
  it.each([
    ['during its run', true],
    ['after its run', false],
  ])('sealed %s, takes no later tap', async (_when, sealInside) => {
    const step = new OneAtATime()
    let runs = 0
    await step.run(async () => {
      runs += 1
      if (sealInside) step.seal()
    })
    if (!sealInside) step.seal()
    expect(await step.run(async () => void (runs += 1))).toBe(false)
    // No run is under way here: the seal alone keeps isRunning true, even after the run's own
    // cleanup.
    expect(step.isRunning).toBe(true)
    expect(runs).toBe(1)
  })
})
