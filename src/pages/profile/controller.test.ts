/*
 * Checks the profile tab's pure helpers on tables of input, then ProfileController against mocked
 * HTTP replies. The controller tests sign in a user first, obtain a controller and drive its
 * loads, waiting on the displayed counts or on the save that ends a load. The shared setup
 * replaces the controller and the replies before each test, while the counts remembered in
 * preferences decide which increases a load reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { container } from '@/common/core/container'
import { ApplicationStatisticsCacheService } from '@/common/services/application_statistics_cache_service'
import { HttpService } from '@/common/services/http_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { signInForTests } from '@/test/session'
import { SignInService } from '@/common/services/sign_in_service'
import { platform } from '@/platform'
import { NON_MEMBER, ProfileController, formatPositiveRate, membershipOf, unreadBadgeText } from './controller'

/**
 * A non-member record with every optional field null, so each fallback in membershipOf applies
 * unless a row overrides that field.
 */
const status = (fields: Partial<Parameters<typeof membershipOf>[0]> = {}) => ({
  isVip: false,
  remainingDays: null,
  level: null,
  levelName: null,
  badgeUrl: null,
  badgeEnabled: null,
  ...fields,
})

describe('membership on the card', () => {
  it.each([
    ['a member without a level name', status({ isVip: true }), {}, { levelName: 'VIP会员', badgeEnabled: true }],
    ['a non-member without a level name', status(), {}, { levelName: '普通用户', dailyLimit: 5, remainingToday: 5 }],
    [
      'an unlimited quota without a remaining count',
      status({ isVip: true }),
      { limit: -1, used: 3 },
      { remainingToday: -1, usedToday: 3 },
    ],
    ['more used than the limit', status(), { limit: 3, used: 5 }, { remainingToday: -2 }],
    ['a remaining count sent by the server', status(), { limit: 3, used: 1, remaining: 9 }, { remainingToday: 9 }],
  ])('%s', (_name, record, quota, expected) => {
    // Each row fills in only the quota fields it is about. A limit of -1 keeps the remainder at -1
    // instead of computing -1 - 3, while 3 - 5 stays -2 because the remainder is not clamped at
    // zero. A remaining count of 9 from the server wins over 3 - 1.
    const m = membershipOf(record, { limit: null, used: null, remaining: null, ...quota }, 'influencer')
    expect(m).toMatchObject(expected)
  })

  it('an empty badge takes the level badge from the configuration of the user type', () => {
    // Only the merchant key for level 2 yields a URL, so the influencer lookup below shows that
    // the user type is part of the key.
    vi.spyOn(SystemConfigService.instance, 'getString').mockImplementation((key: string) =>
      key === 'merchant.level.2.badge.url' ? 'https://b/2.png' : '',
    )
    const q = { limit: null, used: null, remaining: null }
    expect(membershipOf(status({ level: 2, badgeUrl: '' }), q, 'merchant').badgeUrl).toBe('https://b/2.png')
    expect(membershipOf(status({ level: 2 }), q, 'influencer').badgeUrl).toBe('')
    expect(membershipOf(status({ level: 2, badgeUrl: 'https://own' }), q, 'merchant').badgeUrl).toBe('https://own')
  })

  it.each([
    [undefined, '0%'],
    [97, '97%'],
    [96.5, '96.5%'],
    [100.0, '100%'],
    [98.25, '98.25%'],
  ])('positive rate %s reads %s', (value, text) => {
    // A missing value counts as 0. Whole numbers return before trailing zeros are stripped, since
    // stripping would turn 100 into 1.
    expect(formatPositiveRate(value)).toBe(text)
  })

  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an increase of %d reads "%s"', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text)
  })
})

describe('profile tab state', () => {
  // The statistics handler reads this variable at request time, so a test changes the next reply
  // by assigning a new object.
  let influencerStats: Record<string, number>

  beforeEach(async () => {
    HttpService.resetForTests()
    ApplicationStatisticsCacheService.resetForTests()
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
    influencerStats = { toBeExamined: 2, toBeCompleted: 1, toBeReviewed: 0, completed: 4, notCooperated: 0 }
    server.use(
      http.get('*/app/announcements/applications/user/statistics', () =>
        HttpResponse.json({ code: 200, data: influencerStats }),
      ),
      http.get('*/app/vip/*/status', () => HttpResponse.json({ code: 200, data: { isVip: false } })),
      http.get('*/app/reviews/rating/:id', () => HttpResponse.json({ code: 200, data: { positiveRate: 98.5 } })),
      http.get('*/app/announcements/applications/statistics', () =>
        HttpResponse.json({
          code: 200,
          data: { pending: 3, approved: 1, awaitingPayment: 0, toBeReviewed: 0, completed: 0, notCooperated: 2 },
        }),
      ),
    )
    // Removes the registered controller so that open() constructs a new one, without the counts
    // and first-display state of the test before.
    container.delete(ProfileController, { force: true })
  })

  function open(): ProfileController {
    return container.putIfAbsent(ProfileController, () => new ProfileController(), { permanent: true })
  }

  it('shows no increase on the first load, then the growth since the previous one', async () => {
    await signInForTests({ userId: 1001, nickname: '小鹿', userType: 1 })
    const c = open()
    c.refreshUserInfo()
    await vi.waitFor(() => expect(c.getInfluencerCount(0)).toBe('2'))
    // The increase is assigned before the counts with no await between them, so it is settled once
    // the count reads 2.
    expect(c.influencerUnread.toBeExamined).toBe(0)
    influencerStats = { ...influencerStats, toBeExamined: 5, toBeCompleted: 0 }
    // A direct load takes no first-display turn and compares with the last saved counts: 5 - 2
    // gives 3, while the drop from 1 to 0 reads as 0, not -1.
    await c.loadInfluencerStatistics()
    expect(c.influencerUnread).toMatchObject({ toBeExamined: 3, toBeCompleted: 0 })
    // Index 7 lies beyond the five influencer keys, which gives 0.
    expect(c.getInfluencerCount(7)).toBe('0')
    expect(c.nickname).toBe('小鹿')
    expect(c.isMerchant).toBe(false)
  })

  it('a failed statistics load shows -- for every count until a load succeeds', async () => {
    await signInForTests({ userId: 1001, nickname: '小鹿', userType: 1 })
    const c = open()
    await c.loadInfluencerStatistics()
    expect(c.getInfluencerCount(0)).toBe('2')
    // Handlers added later are matched first, so this one hides the successful reply from the
    // setup.
    server.use(
      http.get('*/app/announcements/applications/user/statistics', () =>
        HttpResponse.json({ code: 500, message: '服务器内部错误' }, { status: 500 }),
      ),
    )
    // The failure ends up in the load state instead of rejecting, and the counts from before stay
    // in the field but are masked by the dashes.
    await c.loadInfluencerStatistics()
    expect([0, 1, 2, 4].map((i) => c.getInfluencerCount(i))).toEqual(['--', '--', '--', '--'])
    // This drops every handler added with server.use, the setup's included, so the statistics
    // reply has to be registered again.
    server.resetHandlers()
    server.use(
      http.get('*/app/announcements/applications/user/statistics', () =>
        HttpResponse.json({ code: 200, data: influencerStats }),
      ),
    )
    await c.loadInfluencerStatistics()
    expect(c.getInfluencerCount(0)).toBe('2')
  })

  it('a statistics reply that comes before the remembered counts are read still compares against them', async () => {
    await signInForTests({ userId: 1001, nickname: '小鹿', userType: 1 })
    // Counts remembered from an earlier run: none waiting for review then, two now.
    await platform.preferences.setInt('app_stats_to_be_examined', 0)
    const prefs = platform.preferences
    // Bound before the spy is installed; looked up afterwards, it would be the mock and call
    // itself.
    const slowRead = prefs.getInt.bind(prefs)
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(prefs, 'getInt').mockImplementation(async (key: string) => {
      await gate
      return slowRead(key)
    })
    const compared = vi.spyOn(ApplicationStatisticsCacheService, 'unreadCount')
    const c = open()
    c.refreshUserInfo()
    // Gives the statistics reply time to arrive while the preference reads are still held at the
    // gate.
    await new Promise((resolve) => setTimeout(resolve, 30))
    release()
    await vi.waitFor(() => expect(c.getInfluencerCount(0)).toBe('2'))
    await vi.waitFor(() => expect(compared).toHaveBeenCalled())
    // Every comparison saw the remembered count, never nothing (which reads as no increase and then overwrites it).
    expect(compared.mock.calls[0]).toEqual([0, 2])
  })

  describe('the two loads of the first display, with a reply that comes at once', () => {
    const remembered = { toBeExamined: 0, toBeCompleted: 1, toBeReviewed: 0, completed: 4, notCooperated: 0 }
    const now = { toBeExamined: 97, toBeCompleted: 9999, toBeReviewed: 100, completed: 4, notCooperated: 0 }
    // Field by field, now minus remembered: 97 - 0, 9999 - 1, 100 - 0 and 4 - 4. These are raw
    // numbers; the cap at 99+ belongs to unreadBadgeText.
    const increase = { toBeExamined: 97, toBeCompleted: 9998, toBeReviewed: 100, completed: 0, notCooperated: 0 }

    beforeEach(async () => {
      await signInForTests({ userId: 1001, nickname: '小鹿', userType: 1 })
      const keys: Record<string, string> = {
        toBeExamined: 'app_stats_to_be_examined',
        toBeCompleted: 'app_stats_to_be_completed',
        toBeReviewed: 'app_stats_to_be_reviewed',
        completed: 'app_stats_completed',
        notCooperated: 'app_stats_not_cooperated',
      }
      // Written before a controller exists, because each controller reads the remembered counts
      // just once.
      for (const [field, value] of Object.entries(remembered)) await platform.preferences.setInt(keys[field]!, value)
      influencerStats = now
    })

    /** Settles once a load's reply has been compared and its save has finished. */
    const saved = () => vi.spyOn(ApplicationStatisticsCacheService.instance, 'saveStatistics')

    it.each([
      ['the refresh after the build finishes and saves before onReady loads', ['refresh', 'ready']],
      ['onReady finishes and saves before the refresh after the build loads', ['ready', 'refresh']],
    ] as const)('%s: both show the growth since the remembered counts', async (_name, order) => {
      const save = saved()
      // Driven by hand, so that each load runs to its end before the other starts.
      const c = new ProfileController()
      // With a signed-in user this sets up the two first-display turns that the loop uses up.
      c.onInit()
      for (const [i, step] of order.entries()) {
        if (step === 'refresh') c.refreshUserInfo()
        else c.onReady()
        await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(i + 1))
        // The call count shows only that the save has started. Awaiting its promise makes the next
        // step begin after the new counts are stored, where a plain comparison would give 97 - 97
        // = 0 instead of 97.
        await save.mock.results[i]!.value
        expect(c.influencerUnread).toEqual(increase)
      }
      expect(c.influencerCounts).toEqual(now)
      // A load after the saves compares with what was saved: nothing new since.
      c.refreshUserInfo()
      await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(3))
      await save.mock.results[2]!.value
      // Both turns are used up, so this third load compares with the saved counts and every
      // increase becomes 0.
      expect(c.influencerUnread).toEqual({ ...increase, toBeExamined: 0, toBeCompleted: 0, toBeReviewed: 0 })
    })
  })

  it("checks today's sign-in once when it first starts signed in", async () => {
    await signInForTests({ userId: 1001, nickname: '小鹿', userType: 1 })
    // The spy has to be in place before open(), since the check is made in onInit.
    const check = vi.spyOn(SignInService.instance, 'checkTodaySignInStatus')
    open()
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('another user signing in never sees the previous user card, rate or counts', async () => {
    await signInForTests({ userId: 1001, nickname: '小鹿', userType: 1, avatar: '/a/1001.png' })
    const c = open()
    c.refreshUserInfo()
    await vi.waitFor(() => expect(c.getInfluencerCount(0)).toBe('2'))
    // Set by hand so that a rate carried over to the next user would be recognisable.
    c.positiveRate = '97%'

    await TokenManager.instance.clearToken()
    // The empty nickname and null avatar matter: cached values are copied only when non-empty, so
    // the defaults can appear only if the previous user's card was reset.
    await signInForTests({ userId: 1002, nickname: '', userType: 2, avatar: null })
    c.refreshUserInfo()
    // These checks run without an await after the refresh, so they see the reset itself, before a
    // reply can fill the card.
    expect(c.nickname).toBe('用户昵称')
    expect(c.avatar).toBe('')
    expect(c.positiveRate).not.toBe('97%')
    expect(c.influencerCounts.toBeExamined).toBe(0)
    expect(c.isMerchant).toBe(true)
    expect(c.influencer).toEqual(NON_MEMBER)
    // The new user is a merchant, so index 0 now means pending, which the merchant reply gives as
    // 3.
    await vi.waitFor(() => expect(c.getMerchantCount(0)).toBe('3'))
  })
})
