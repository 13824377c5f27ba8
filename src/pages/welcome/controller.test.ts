/*
 * Drives the splash controller through the real navigator and container, with the privacy dialog
 * and the debug log mocked and time faked. Each test decides how the dialog answers before the
 * splash opens, because the controller asks for consent as it starts. The tests then move the fake
 * clock or call the controller's methods, and read the outcome from the route stack and the
 * countdown. A stack of exactly "/home" shows that the splash was replaced, not covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { PrivacyPolicyDialog } from '@/common/widgets/privacy_policy_dialog'
import { WelcomeController } from './controller'

const stubView = () => Promise.resolve(defineComponent({ render: () => h('div') }))

interface Consent {
  answer(agreed: boolean): void
}

/** The dialog stays open until the test answers it. */
function pendingConsent(): Consent {
  // The "!" holds because a Promise runs its executor synchronously, so the resolver is assigned
  // before this function returns.
  let answer!: (agreed: boolean) => void
  vi.spyOn(PrivacyPolicyDialog, 'show').mockReturnValue(
    new Promise<boolean>((resolve) => {
      answer = resolve
    }),
  )
  return { answer: (agreed) => answer(agreed) }
}

/**
 * Call it after the dialog is mocked: opening "/" starts the controller, which calls the dialog at
 * once. It returns the instance the navigator registered, so a test acts on the same controller as
 * the page.
 */
async function openSplash(): Promise<WelcomeController> {
  const nav = Navigator.instance
  nav.setRoutes([
    {
      name: '/',
      view: async () => ({ view: await stubView(), controller: WelcomeController }),
      lifetime: 'putIfAbsent',
    },
    { name: '/home', view: stubView },
  ])
  await nav.clearAndOpen('/')
  return container.find(WelcomeController)
}

const routes = () => Navigator.instance.stack.map((e) => e.name)

/** Lets the dialog's answer reach the controller. */
async function flush(): Promise<void> {
  // Advancing by 0 ms lets settled promises run their continuations without reaching the first
  // tick, which is due 1,000 ms after consent.
  await vi.advanceTimersByTimeAsync(0)
}

// The fake clock must be in place before a controller starts its repeating timer. The debug spy
// also serves the cancellation test, which checks its calls.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('splash', () => {
  it('counts down from 3 in 1 s steps after an earlier consent, then holds only "/home"', async () => {
    vi.spyOn(PrivacyPolicyDialog, 'show').mockResolvedValue(true)
    const splash = await openSplash()
    // Consent is processed here and the timer starts, but no tick is due, so the countdown still
    // reads 3.
    await flush()
    expect(splash.countdown).toBe(3)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(splash.countdown).toBe(2)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(splash.countdown).toBe(1)
    expect(routes()).toEqual(['/'])
    // The third tick takes the countdown from 1 to 0, which stops the timer and opens "/home" in
    // the same tick.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(routes()).toEqual(['/home'])
    // The splash's controller left with its page.
    expect(container.isRegistered(WelcomeController)).toBe(false)
  })

  it.each([
    { session: 'logged out', logIn: false },
    { session: 'logged in', logIn: true },
  ])('goes to "/home" when $session', async ({ logIn }) => {
    // The token expires 48 hours ahead, so the session is current. Both rows expect the same
    // route, since the controller's jump doesn't depend on the login.
    if (logIn) {
      await TokenManager.instance.saveLoginInfo({
        token: 't',
        refreshToken: null,
        tokenExpireTime: new Date(Date.now() + 3600_000 * 48),
        userId: 1,
        userType: 2,
        nickname: 'n',
        avatar: null,
      })
    }
    vi.spyOn(PrivacyPolicyDialog, 'show').mockResolvedValue(true)
    await openSplash()
    await vi.advanceTimersByTimeAsync(3_000)
    expect(routes()).toEqual(['/home'])
  })

  it('waits on the dialog for as long as the user takes, and starts counting at consent', async () => {
    const consent = pendingConsent()
    const splash = await openSplash()
    // No timer exists before consent, so a minute of waiting uses up none of the three seconds.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(routes()).toEqual(['/'])
    expect(splash.countdown).toBe(3)
    consent.answer(true)
    await flush()
    // At 2,999 ms two ticks have run and the countdown is 1; the next millisecond brings the third
    // tick and the jump.
    await vi.advanceTimersByTimeAsync(2_999)
    expect(routes()).toEqual(['/'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['/home'])
  })

  it('stays put when the consent is declined', async () => {
    const consent = pendingConsent()
    const splash = await openSplash()
    consent.answer(false)
    // A declined answer returns before the consent flag is set, so no countdown starts and the
    // later skip call is refused by that same flag.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(routes()).toEqual(['/'])
    expect(splash.countdown).toBe(3)
    // No way past the dialog's answer.
    splash.navigateToHomeNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['/'])
  })

  it('cannot be skipped before the consent is given', async () => {
    pendingConsent()
    const splash = await openSplash()
    splash.navigateToHomeNow()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(routes()).toEqual(['/'])
  })

  it('skipping during the countdown goes at once, and the timer fires no more', async () => {
    vi.spyOn(PrivacyPolicyDialog, 'show').mockResolvedValue(true)
    const splash = await openSplash()
    await vi.advanceTimersByTimeAsync(1_000)
    // Spied on after the splash is open, so the opening of "/" isn't counted. The spy still calls
    // through, which lets the route really change.
    const open = vi.spyOn(Navigator.instance, 'clearAndOpen')
    splash.navigateToHomeNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['/home'])
    await vi.advanceTimersByTimeAsync(5_000)
    // A timer left running would have reached 0 two seconds after the skip; the count of one rules
    // out a second jump.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the jump is under way starts no second one', async () => {
    vi.spyOn(PrivacyPolicyDialog, 'show').mockResolvedValue(true)
    const splash = await openSplash()
    await flush()
    const open = vi.spyOn(Navigator.instance, 'clearAndOpen')
    splash.navigateToHomeNow()
    // The first call marks the jump as under way synchronously, so this one returns before it
    // reaches the navigator.
    splash.navigateToHomeNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(open).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['/home'])
  })

  it('after cancelCountdown the splash stays and nothing restarts the countdown', async () => {
    vi.spyOn(PrivacyPolicyDialog, 'show').mockResolvedValue(true)
    const splash = await openSplash()
    await vi.advanceTimersByTimeAsync(1_000)
    splash.cancelCountdown()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(routes()).toEqual(['/'])
    // One tick ran before the cancellation, hence 2: cancelling stops the timer but doesn't reset
    // the countdown.
    expect(splash.countdown).toBe(2)
    expect(AppLogger.d).toHaveBeenCalledWith('=== WelcomeController: 倒计时已取消 ===', { category: 'LIFECYCLE' })
  })

  it('tolerates cancelCountdown and closing before the countdown started', async () => {
    const consent = pendingConsent()
    const splash = await openSplash()
    expect(() => splash.cancelCountdown()).not.toThrow()
    // This removes the controller but not the page's stack entry, so "/" is still expected below.
    // The late consent then meets the closed check that follows the dialog's await.
    container.delete(WelcomeController)
    // A consent that arrives after the page left starts nothing.
    consent.answer(true)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(routes()).toEqual(['/'])
  })

  it('stays on the splash, with the failure logged, while "/home" has no page', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    vi.spyOn(PrivacyPolicyDialog, 'show').mockResolvedValue(true)
    // The routes are set here because openSplash would give "/home" a view, and this test needs
    // opening it to fail.
    Navigator.instance.setRoutes([
      {
        name: '/',
        view: async () => ({ view: await stubView(), controller: WelcomeController }),
        lifetime: 'putIfAbsent',
      },
      { name: '/home' },
    ])
    await Navigator.instance.clearAndOpen('/')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(routes()).toEqual(['/'])
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringContaining('/home'), 'NAVIGATION', expect.anything())
    // A tap tries again.
    const open = vi.spyOn(Navigator.instance, 'clearAndOpen')
    // The failed jump cleared the under-way mark, so this call gets through. The navigator is
    // called synchronously, so nothing has to be awaited before the check.
    container.find(WelcomeController).navigateToHomeNow()
    expect(open).toHaveBeenCalledWith('/home')
  })
})
