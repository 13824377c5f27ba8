/*
 * Checks the statistics cache against a fake platform whose stored preferences the tests can read
 * directly. Each test starts with a new fake and no service instance. A restart is imitated by
 * dropping the instance while the fake storage stays, so values seen afterwards must have come
 * from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApplicationStatisticsCacheService as Stats } from './application_statistics_cache_service'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'

let fakes: FakePlatform

/**
 * The ten counts in the two sets all differ, so a value stored under the wrong key shows up in the
 * comparison.
 */
const influencer = { toBeExamined: 1, toBeCompleted: 2, toBeReviewed: 3, completed: 4, notCooperated: 5 }
const merchant = { pending: 6, suitable: 7, awaitingPayment: 8, toBeReviewed: 9, unsuitable: 10 }

/** A new process over the same storage. */
async function restarted(): Promise<Stats> {
  // The reset must come before initialize, or the old instance would answer from memory and hide a
  // storage fault.
  Stats.resetForTests()
  await Stats.instance.initialize()
  return Stats.instance
}

beforeEach(() => {
  fakes = installFakePlatform()
  Stats.resetForTests()
})

describe('ApplicationStatisticsCacheService', () => {
  it('starts with nothing stored', async () => {
    const stats = await restarted()
    expect(Object.values(stats.influencer).every((v) => v === null)).toBe(true)
    expect(Object.values(stats.merchant).every((v) => v === null)).toBe(true)
  })

  it('keeps both sets under their keys across a restart', async () => {
    await Stats.instance.saveStatistics(influencer)
    await Stats.instance.saveMerchantStatistics(merchant)
    // The keys are written out because renaming one would orphan the counts already stored on a
    // device.
    expect(Object.fromEntries(fakes.preferences.data)).toEqual({
      app_stats_to_be_examined: 1,
      app_stats_to_be_completed: 2,
      app_stats_to_be_reviewed: 3,
      app_stats_completed: 4,
      app_stats_not_cooperated: 5,
      merchant_stats_pending: 6,
      merchant_stats_suitable: 7,
      merchant_stats_awaiting_payment: 8,
      merchant_stats_to_be_reviewed: 9,
      merchant_stats_unsuitable: 10,
    })

    const stats = await restarted()
    expect(stats.influencer).toEqual(influencer)
    expect(stats.merchant).toEqual(merchant)
  })

  it.each([
    ['clearCache', 'toBeReviewed', 'app_stats_to_be_reviewed'],
    ['clearMerchantCache', 'suitable', 'merchant_stats_suitable'],
    ['clearMerchantCache', 'awaitingPayment', 'merchant_stats_awaiting_payment'],
  ] as const)('%s("%s") removes only %s', async (method, kind, key) => {
    await Stats.instance.saveStatistics(influencer)
    await Stats.instance.saveMerchantStatistics(merchant)
    await Stats.instance[method](kind)
    expect(fakes.preferences.data.has(key)).toBe(false)
    // Ten keys were stored and one removed, so nine left proves the others were untouched.
    expect(fakes.preferences.data.size).toBe(9)
    // Both sets have a toBeReviewed count, so the method name and not the kind decides which set
    // to read.
    const set = method === 'clearCache' ? Stats.instance.influencer : Stats.instance.merchant
    expect(set[kind as keyof typeof set]).toBeNull()
  })

  it.each([
    ['clearCache', 'suitable'],
    ['clearMerchantCache', 'completed'],
    ['clearCache', 'unknown'],
  ] as const)('%s("%s") is not a kind of that set and changes nothing', async (method, kind) => {
    await Stats.instance.saveStatistics(influencer)
    await Stats.instance.saveMerchantStatistics(merchant)
    await Stats.instance[method](kind)
    // Each kind is either unknown or belongs to the other set, so all ten keys remain.
    expect(fakes.preferences.data.size).toBe(10)
  })

  it('a storage failure never reaches the caller and keeps the counts set before it', async () => {
    await Stats.instance.saveStatistics(influencer)
    fakes.preferences.failWrites = true
    await expect(Stats.instance.saveStatistics({ ...influencer, toBeExamined: 100 })).resolves.toBeUndefined()
    // The write fails before the field is assigned, so memory keeps 1 and does not take the 100.
    expect(Stats.instance.toBeExamined).toBe(1)

    fakes.preferences.failReads = true
    await expect(restarted()).resolves.toBeDefined()
  })

  it.each([
    [null, 5, 0],
    [3, 5, 2],
    [5, 3, 0],
    [4, 4, 0],
  ])('stored %s and current %s give %s unread', (stored, current, unread) => {
    // Stored 3 and current 5 give 2. A drop from 5 to 3 is held at 0, and a null stored count
    // gives 0, not 5.
    expect(Stats.unreadCount(stored, current)).toBe(unread)
  })
})
