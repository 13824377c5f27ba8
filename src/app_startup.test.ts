/*
 * Checks the order and the conditions in which the app's services start: core steps first, the
 * login state early or late depending on consent, the remaining set-ups only after consent, and
 * the purchase restore after a crash. Most tests overwrite the functions in the shared
 * startupSteps object with recorders that write to one list, so order and overlap can be read from
 * that list. Consent goes through the real manager on top of fake preferences. Because the steps
 * and several services are shared by the whole module, afterEach resets them; a few tests run the
 * shipped steps instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mocks/node'
import {
  _checkCrashAndRestorePurchases,
  _registerPrivacyDependentServices,
  initServicesAsync,
  resetStartupStepsForTests,
  startupSteps,
  whenLoginStateRegistered,
  type RestoreResult,
} from './app_startup'
import { container } from '@/common/core/container'
import { AgreementUrlService } from '@/common/services/agreement_url_service'
import { AuthController } from '@/features/auth_form/auth_controller'
import { CoinTaskApiService } from '@/common/services/coin_task_api_service'
import { CoinTaskService } from '@/common/services/coin_task_service'
import { ImageCacheService } from '@/common/services/image_cache_service'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { SystemConfigService } from '@/common/services/system_config_service'
import { UserDataService } from '@/common/services/user_data_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { restartLoggingForTests } from '@/test/logging'
import { TokenManager } from '@/common/utils/token_manager'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'

const KEY = PrivacyConsentManager.storageKey

let fakes: FakePlatform
let calls: string[]

/** A step that records its start and end; `hold` keeps it waiting until released. */
function recorder(name: string, hold?: Promise<void>) {
  // The start is noted as soon as the step is called, the end at least one microtask later. Two
  // steps awaited in turn therefore give start:a, end:a, start:b, end:b, while two started side by
  // side give start:a, start:b, end:a, end:b.
  return async () => {
    calls.push(`start:${name}`)
    if (hold) await hold
    else await Promise.resolve()
    calls.push(`end:${name}`)
  }
}

function stubAllSteps(): void {
  // Changes the shared object in place, so a test that wants one step to behave differently must
  // assign it after this call.
  Object.assign(startupSteps, {
    loadOverrideUrl: recorder('apiConfig'),
    initLogger: recorder('logger'),
    initTokenManager: recorder('token'),
    registerLoginState: recorder('loginState'),
    // Steps without asynchronous work leave a single entry instead of a start and end pair; void
    // drops the number that push returns.
    initSignInService: () => void calls.push('signIn'),
    registerAgreementUrlService: recorder('agreements'),
    enableLogUpload: () => void calls.push('logUpload'),
    initImageCache: recorder('imageCache'),
    initSystemConfig: recorder('config'),
    initNotifications: recorder('notifications'),
    initMessagePolling: recorder('polling'),
    initUserData: recorder('userData'),
    registerCoinTaskService: () => void calls.push('coinTasks'),
    initWeChatPay: recorder('wechat'),
    initPendingTransactions: recorder('pending'),
    checkUpdateOnLaunch: () => void calls.push('updateCheck'),
    checkInviteCode: recorder('inviteCode'),
    // Without a crash flag the restore path has nothing to do and adds no entries.
    hasCrashFlag: async () => false,
  })
}

/**
 * The exact record of a first consent, where each set-up ends before the next begins. The update
 * check and the invite-code check are left out because they run on delays.
 */
const CONSENT_WORK = [
  'logUpload',
  'start:imageCache',
  'end:imageCache',
  'start:config',
  'end:config',
  'start:notifications',
  'end:notifications',
  'start:polling',
  'end:polling',
  'start:userData',
  'end:userData',
  'coinTasks',
  'start:wechat',
  'end:wechat',
  'start:pending',
  'end:pending',
]

async function startConsentManager(stored: boolean | null): Promise<PrivacyConsentManager> {
  // Null writes nothing, which is a first start; true or false is what an earlier run would have
  // stored. The write comes before the wait, so the value is there when the status is read.
  if (stored !== null) await fakes.preferences.setBool(KEY, stored)
  const consent = container.put(PrivacyConsentManager.instance)
  await consent.waitForStatusLoaded()
  return consent
}

/** Lets every queued microtask (and the steps they await) run. */
function settle(): Promise<void> {
  // A timer callback runs only after the microtask queue is empty. This needs real timers: under
  // fake ones the promise would stay pending until the clock is advanced, so those tests use
  // advanceTimersByTimeAsync(0) instead.
  return new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  fakes = installFakePlatform()
  restartLoggingForTests()
  calls = []
})

afterEach(() => {
  // Fake timers are switched off first, so a test that failed halfway cannot leave the next one
  // with a stopped clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Puts the shipped steps back, which the tests overwrite directly and restoreAllMocks knows
  // nothing about.
  resetStartupStepsForTests()
  AgreementUrlService.resetForTests()
  UserDataService.resetForTests()
  SystemConfigService.resetForTests()
  ImageCacheService.resetForTests()
})

describe('initServicesAsync', () => {
  it('runs the core steps in order once the consent status is read, then registers the consent set-ups', async () => {
    stubAllSteps()
    const consent = PrivacyConsentManager.instance
    let loaded!: () => void
    // Holds the consent status back until loaded() is called, so the test can look at the calls
    // made before it is known.
    vi.spyOn(consent, 'waitForStatusLoaded').mockReturnValue(new Promise<void>((r) => (loaded = r)))
    const onAgreed = vi.spyOn(consent, 'onAgreed')

    const done = initServicesAsync()
    await settle()
    expect(calls).toEqual([
      'start:apiConfig',
      'end:apiConfig',
      'start:logger',
      'end:logger',
      'start:token',
      'end:token',
    ])
    // The three steps that need no consent status have finished, and nothing has been registered
    // for consent yet.
    expect(onAgreed).not.toHaveBeenCalled()

    loaded()
    await done
    // A first start: the login state waits for the consent (below).
    expect(calls.slice(6)).toEqual(['signIn', 'start:agreements', 'end:agreements'])
    // Counts every registration made during the start, so adding or removing a consent set-up
    // means changing this number here and in the failure test below.
    expect(onAgreed).toHaveBeenCalledTimes(12)
  })

  it.each<[keyof typeof startupSteps, string]>([
    ['loadOverrideUrl', '✗ ApiConfig环境加载失败: boom'],
    ['initTokenManager', '✗ TokenManager初始化失败: boom'],
    ['registerAgreementUrlService', '✗ AgreementUrlService初始化失败: boom'],
  ])('a failing %s is logged and the next steps still run', async (step, line) => {
    stubAllSteps()
    await startConsentManager(null)
    // Replaces only the step under test, after the stubs, so every other step still records
    // itself.
    Object.assign(startupSteps, {
      [step]: async () => {
        throw new Error('boom')
      },
    })
    const errors = vi.spyOn(AppLogger, 'e')
    const onAgreed = vi.spyOn(PrivacyConsentManager.instance, 'onAgreed')

    await initServicesAsync()

    expect(errors).toHaveBeenCalledWith(line, 'LIFECYCLE')
    // The logger step stands between two of the failing candidates, and the registrations below
    // come after all three, so together they show that the sequence went on to its end.
    expect(calls).toContain('end:logger')
    expect(onAgreed).toHaveBeenCalledTimes(12)
  })

  it('a throwing sign-in start and a failing logger start do not stop the rest', async () => {
    stubAllSteps()
    await startConsentManager(null)
    // This one throws synchronously while the logger below returns a rejected promise; the start
    // has to survive both kinds of failure.
    startupSteps.initSignInService = () => {
      throw new Error('no sign-in')
    }
    startupSteps.initLogger = async () => {
      throw new Error('no logger')
    }
    const errors = vi.spyOn(AppLogger, 'e')

    await initServicesAsync()

    expect(errors).toHaveBeenCalledWith('✗ SignInService初始化失败: no sign-in', 'LIFECYCLE')
    expect(calls).toEqual(expect.arrayContaining(['end:token', 'end:agreements']))
  })

  it('registers the agreement service permanently with the shipped steps', async () => {
    vi.spyOn(TokenManager.instance, 'initialize').mockResolvedValue()
    await startConsentManager(null)

    await initServicesAsync()

    expect(container.find(AgreementUrlService)).toBe(AgreementUrlService.instance)
    // A permanent registration refuses a plain delete and reports false.
    expect(container.delete(AgreementUrlService)).toBe(false)
  })

  it("the shipped coin-task step asks for today's tasks once", async () => {
    // The request is made to fail so that hasError shows when the load is over; the call count
    // then also proves that the failure caused no second request by that point.
    const load = vi.spyOn(CoinTaskApiService.instance, 'getTodayTasks').mockRejectedValue(new Error('offline'))
    try {
      // The slot may be null for a service that is not built, hence the optional call.
      await startupSteps.registerCoinTaskService?.()
      await vi.waitFor(() => expect(CoinTaskService.instance.hasError).toBe(true))
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      // Done in finally because afterEach does not reset the coin-task service, and a failed
      // expectation would otherwise leave its error state behind.
      container.resetForTests()
      CoinTaskService.resetForTests()
    }
  })
})

describe('login state', () => {
  it('with consent from an earlier run it loads beside the core steps', async () => {
    stubAllSteps()
    await startConsentManager(true)

    await initServicesAsync()
    await whenLoginStateRegistered()

    // The first six entries are the three core steps. The login state then starts without being
    // awaited: signIn and start:agreements are recorded before its end.
    expect(calls.slice(6, 10)).toEqual(['start:loginState', 'signIn', 'start:agreements', 'end:loginState'])
  })

  it('on a first start it is not loaded behind the consent dialog, and loads once the user agrees, before the cached profile reads it', async () => {
    stubAllSteps()
    let release!: () => void
    // Keeps the login state unfinished until release(), which makes it visible who waits for it.
    startupSteps.registerLoginState = recorder('loginState', new Promise<void>((r) => (release = r)))
    const consent = await startConsentManager(null)

    await initServicesAsync()
    await settle()
    expect(calls).toContain('end:agreements')
    expect(calls).not.toContain('start:loginState')

    await consent.agree()
    // Polling is the last set-up before the user data, so once it has ended the chain has come as
    // far as it can without the login state.
    await vi.waitFor(() => expect(calls).toContain('end:polling'))
    await settle()
    expect(calls).toContain('start:loginState')
    expect(calls).not.toContain('start:userData')

    release()
    await vi.waitFor(() => expect(calls).toContain('end:userData'))
    // The order matters because the cached profile reads the login state, so it must not start on
    // an unfinished one.
    expect(calls.indexOf('end:loginState')).toBeLessThan(calls.indexOf('start:userData'))
  })

  it('the login state is registered once, and a login page that came first keeps its own', async () => {
    await startupSteps.registerLoginState()
    const first = container.find(AuthController)
    // A second registration must find the existing controller and leave it alone; replacing it
    // would cut off whoever already holds the first.
    await startupSteps.registerLoginState()
    expect(container.find(AuthController)).toBe(first)
    // Removed by force, since a controller left in the container would break the last test, which
    // expects none before consent.
    container.delete(AuthController, { force: true })
  })

  it('a failing login-state registration is logged and still lets deep links through', async () => {
    stubAllSteps()
    await startConsentManager(true)
    startupSteps.registerLoginState = async () => {
      throw new Error('chunk lost')
    }
    const errors = vi.spyOn(AppLogger, 'e')
    await initServicesAsync()
    expect(errors).toHaveBeenCalledWith('✗ AuthController初始化失败: chunk lost', 'LIFECYCLE')
    // Code waiting for the login state would hang or fail if this promise stayed pending or
    // rejected, so it has to resolve after a failure as well.
    await whenLoginStateRegistered()
    expect(calls).toContain('end:agreements')
  })
})

describe('consent gate', () => {
  it('on first consent the set-ups run one after another, in their order', async () => {
    stubAllSteps()
    const consent = await startConsentManager(null)
    // Registers the set-ups without running the core steps, so the list holds consent work alone.
    _registerPrivacyDependentServices()
    await settle()
    expect(calls).toEqual([])

    // Switched on after settle(), which needs the real clock, and before agree(), so that the
    // delays are scheduled on the fake one.
    vi.useFakeTimers()
    await consent.agree()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(CONSENT_WORK)

    // The delays add up: update check 2 s after the last set-up, the share-code check 5 s later.
    await vi.advanceTimersByTimeAsync(1999)
    // At 1999 ms the update check is still waiting, and at 2099 ms it has run. The invite-code
    // check is due at 2000 + 5000 = 7000 ms: absent at 6899 ms, present at 7099 ms.
    expect(calls).not.toContain('updateCheck')
    await vi.advanceTimersByTimeAsync(100)
    expect(calls).toContain('updateCheck')
    await vi.advanceTimersByTimeAsync(4800)
    expect(calls).not.toContain('start:inviteCode')
    await vi.advanceTimersByTimeAsync(200)
    expect(calls).toContain('start:inviteCode')
  })

  it('on first consent a set-up that never finishes holds back the later ones', async () => {
    stubAllSteps()
    // A promise that never settles stands for a set-up that hangs; the list then stops at its
    // start entry.
    startupSteps.initImageCache = recorder('imageCache', new Promise(() => {}))
    const consent = await startConsentManager(null)
    _registerPrivacyDependentServices()

    await consent.agree()
    await settle()
    expect(calls).toEqual(['logUpload', 'start:imageCache'])
  })

  it('with consent from an earlier run the set-ups start at once, side by side', async () => {
    stubAllSteps()
    // The same hanging set-up as in the test above, but here it must not hold back the others.
    startupSteps.initImageCache = recorder('imageCache', new Promise(() => {}))
    await startConsentManager(true)

    // The delays begin at registration in this case, so the fake clock has to be running before
    // it.
    vi.useFakeTimers()
    _registerPrivacyDependentServices()
    await vi.advanceTimersByTimeAsync(0)
    // Set-ups running side by side interleave their entries, so only their presence is checked,
    // not their order.
    expect(calls).toEqual(expect.arrayContaining(['start:imageCache', 'end:config', 'end:userData', 'end:pending']))
    expect(calls).not.toContain('end:imageCache')

    // The delays all run from registration.
    await vi.advanceTimersByTimeAsync(2100)
    expect(calls).toContain('updateCheck')
    expect(calls).not.toContain('start:inviteCode')
    // The clock now stands at 5100 ms. The invite-code check has run, which it could not have done
    // before 7000 ms if the delays added up as they do on a first consent.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toContain('start:inviteCode')
  })

  it('a failing set-up is logged as a warning and the chain goes on', async () => {
    stubAllSteps()
    startupSteps.initSystemConfig = async () => {
      throw new Error('offline')
    }
    const warnings = vi.spyOn(AppLogger, 'w')
    const consent = await startConsentManager(null)
    _registerPrivacyDependentServices()

    await consent.agree()
    await settle()

    expect(warnings).toHaveBeenCalledWith(
      '隐私同意后: SystemConfigService初始化失败（将继续运行）: offline',
      'LIFECYCLE',
    )
    // Pending transactions are the last of the undelayed set-ups, so their end shows that the
    // chain got past the failure.
    expect(calls).toContain('end:pending')
  })

  it('a service not built yet leaves its slot silent and the others run', async () => {
    resetStartupStepsForTests()
    stubAllSteps()
    // Null marks a step that has no service behind it; the chain has to skip it instead of calling
    // it.
    Object.assign(startupSteps, { initNotifications: null, initMessagePolling: null, initWeChatPay: null })
    const consent = await startConsentManager(null)
    _registerPrivacyDependentServices()

    await consent.agree()
    await settle()

    // The pattern removes both the start and the end entries of the three empty slots, and the
    // order of the rest must stay the same.
    expect(calls).toEqual(CONSENT_WORK.filter((c) => !/notifications|polling|wechat/.test(c)))
  })

  it('an unreadable stored consent counts as none: the set-ups wait for agree()', async () => {
    stubAllSteps()
    await fakes.preferences.setBool(KEY, true)
    // The stored value is true but cannot be read. Passing null to the helper below leaves that
    // value untouched, so isAgreed is false because of the failed read and not because nothing was
    // stored.
    fakes.preferences.failReads = true
    const consent = await startConsentManager(null)
    expect(consent.isAgreed).toBe(false)

    _registerPrivacyDependentServices()
    await settle()
    expect(calls).toEqual([])

    fakes.preferences.failReads = false
    await consent.agree()
    await settle()
    // An exact match: after a failed read the set-ups run one by one, just as on a first consent.
    expect(calls).toEqual(CONSENT_WORK)
  })

  it('consent given while the core services still start: each set-up starts on registration', async () => {
    stubAllSteps()
    const consent = await startConsentManager(null)
    // Consent arrives before anything is registered, so a registration made afterwards has to
    // notice it and run at once; otherwise the set-ups would wait for an event that has already
    // passed.
    await consent.agree()
    await settle()

    _registerPrivacyDependentServices()
    await settle()
    expect(calls).toEqual(expect.arrayContaining(CONSENT_WORK))
  })
})

describe('crash check and purchase restore', () => {
  const restored: RestoreResult = {
    total: 2,
    success: 1,
    failed: 1,
    orders: [
      { orderNo: 'A1', result: 'success', message: 'ok' },
      { orderNo: 'A2', result: 'failed', message: 'no' },
    ],
  }

  // The expected list gives the calls in order. With a login the flag is cleared only after the
  // restore, and with no restore step available it stays set.
  it.each([
    { name: 'no crash flag: nothing is restored', flag: false, loggedIn: true, restore: true, expected: [] },
    {
      name: 'crash flag, nobody logged in: flag cleared, no restore',
      flag: true,
      loggedIn: false,
      restore: true,
      expected: ['clear'],
    },
    {
      name: 'crash flag and a login: restore, clear, refresh the profile',
      flag: true,
      loggedIn: true,
      restore: true,
      expected: ['restore', 'clear', 'refresh'],
    },
    {
      name: 'crash flag and a login but no restore yet: flag kept',
      flag: true,
      loggedIn: true,
      restore: false,
      expected: [],
    },
  ])('$name', async ({ flag, loggedIn, restore, expected }) => {
    const seen: string[] = []
    // isLoggedIn is a getter, so the spy has to replace its read access.
    vi.spyOn(TokenManager.instance, 'isLoggedIn', 'get').mockReturnValue(loggedIn)
    Object.assign(startupSteps, {
      hasCrashFlag: async () => flag,
      clearCrashFlag: async () => void seen.push('clear'),
      restorePurchases: restore
        ? async () => {
            seen.push('restore')
            return restored
          }
        : null,
      refreshUserInfo: async () => {
        seen.push('refresh')
        return true
      },
    })

    await _checkCrashAndRestorePurchases()
    expect(seen).toEqual(expected)
  })

  it('a failing restore is logged and never thrown', async () => {
    vi.spyOn(TokenManager.instance, 'isLoggedIn', 'get').mockReturnValue(true)
    const errors = vi.spyOn(AppLogger, 'e')
    Object.assign(startupSteps, {
      hasCrashFlag: async () => true,
      restorePurchases: async () => {
        throw new Error('server down')
      },
    })

    // The check has to resolve even when the restore rejects, since the error is meant to end in
    // the log and not with the caller.
    await expect(_checkCrashAndRestorePurchases()).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalledWith('❌ 检查崩溃并恢复购买失败: server down', 'LIFECYCLE')
  })
})

describe('consent gate with the shipped services', () => {
  // Runs the shipped steps; kept last, as its delayed checks fire after the test.
  it('a first start sends no configuration or log request until the user agrees', async () => {
    const paths: string[] = []
    // Notes the path of every request as the mock server sees it start, whatever the answer turns
    // out to be.
    server.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname))
    try {
      await startConsentManager(null)
      await initServicesAsync()
      // Waits in real time, so that a request sent slightly late would still be caught before the
      // list is checked.
      await new Promise((r) => setTimeout(r, 50))
      expect(paths).toEqual([])
      expect(AppLogger.instance.isUploadEnabled).toBe(false)
      expect(container.isRegistered(AuthController)).toBe(false)

      await PrivacyConsentManager.instance.agree()
      // Only the end of the path is compared, which keeps the test independent of the API's base
      // path.
      await vi.waitFor(() => expect(paths.some((p) => p.endsWith('/app/system/config/all'))).toBe(true))
      expect(AppLogger.instance.isUploadEnabled).toBe(true)
      await whenLoginStateRegistered()
      expect(container.isRegistered(AuthController)).toBe(true)
    } finally {
      // The mock server is shared, so a listener left on it would go on recording other tests'
      // requests.
      server.events.removeAllListeners()
    }
  })
})
