/*
 * Checks how a share code is picked out of clipboard text, and how far the clipboard check goes
 * before it opens one. The flow tests replace both dialogs with scripted answers and log each
 * question asked, so a test can tell at which point the check stopped. Route, answers and log are
 * shared variables set afresh before each test, and results are read only after `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { extractShareCode, runInviteCodeCheck, type InviteCodeDialogs } from './app_startup_invite_code'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ClipboardThrottleService } from '@/common/services/clipboard_throttle_service'
import { PrivacyPolicyDialog } from '@/common/widgets/privacy_policy_dialog'
import { TokenManager } from '@/common/utils/token_manager'
import { WelcomeController } from '@/pages/welcome/controller'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'

/**
 * Trailing slashes are dropped so that `${WEB}/in` has a single slash before the path.
 */
const WEB = import.meta.env.VITE_WEB_DOMAIN.replace(/\/+$/, '')
/**
 * Sixteen hexadecimal digits: `slice(1)` leaves fifteen and an added `A` makes seventeen, so those
 * rows are wrong in length alone.
 */
const CODE = 'ABCDEF0123456789'

describe('extractShareCode', () => {
  // `null` means no code is found. The lower-case row expects the code back in its own case,
  // trimmed but not upper-cased.
  it.each([
    ['only the code', CODE, CODE],
    ['only the code in lower case, with white space around', `  ${CODE.toLowerCase()} \n`, CODE.toLowerCase()],
    ['between 【 and 】 in a longer text', `复制这段话【${CODE}】打开沐栩汇`, CODE],
    ['between ¥ marks', `¥${CODE}¥`, CODE],
    ['between 「 and 」', `口令「${CODE}」`, CODE],
    ['in an invite link', `点击 ${WEB}/in?c=${CODE} 加入`, CODE],
    ['in an invite link with another query key first', `${WEB}/in?from=wx&c=${CODE}`, CODE],
    ['between two plain spaces in a longer text', `看看 ${CODE} 这个`, null],
    ['in a link to another site', `https://other.example.com/in?c=${CODE}`, null],
    ['fifteen characters', CODE.slice(1), null],
    ['seventeen characters', `${CODE}A`, null],
    ['not hexadecimal', 'GHIJKL0123456789', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(extractShareCode(text)).toBe(expected)
  })
})

describe('runInviteCodeCheck', () => {
  let fakes: FakePlatform
  let route: string
  let asked: string[]
  let allow: boolean
  let jump: boolean
  // The answers are read when a dialog is asked, so a test may change `allow` or `jump` until
  // then.
  const dialogs: InviteCodeDialogs = {
    askClipboardPermission: async () => {
      asked.push('permission')
      return allow
    },
    offerJump: async () => {
      asked.push('jump')
      return jump
    },
  }

  // A zero timeout fires after promise callbacks already queued; without it, a
  // `not.toHaveBeenCalled` check could pass merely by running too early.
  function settle(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0))
  }

  beforeEach(() => {
    fakes = installFakePlatform()
    ClipboardThrottleService.resetForTests()
    route = '/home'
    asked = []
    allow = true
    jump = true
    // The getter reads `route` on each access, so assigning the variable later in a test still
    // takes effect.
    vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockImplementation(() => route)
    vi.spyOn(TokenManager.instance, 'isLoggedIn', 'get').mockReturnValue(true)
  })

  afterEach(() => vi.restoreAllMocks())

  // An empty list means the check ended before asking anything; `['permission']` means it asked
  // for the clipboard but never offered the jump.
  it.each([
    ['on another page', () => (route = '/profile'), []],
    ['logged out', () => vi.spyOn(TokenManager.instance, 'isLoggedIn', 'get').mockReturnValue(false), []],
    ['without permission', () => (allow = false), ['permission']],
    ['with an empty clipboard', () => fakes.clipboard.setText(''), ['permission']],
    ['without a code in the clipboard', () => fakes.clipboard.setText('今天天气不错'), ['permission']],
  ])('does nothing %s', async (_name, arrange, expectedAsks) => {
    await fakes.clipboard.setText(CODE)
    // Runs after the valid code is set, so a row can overwrite it; awaited because the clipboard
    // rows return the result of `setText`.
    await arrange()
    const execute = vi.fn(async () => {})
    await runInviteCodeCheck(execute, dialogs)
    await settle()
    expect(asked).toEqual(expectedAsks)
    expect(execute).not.toHaveBeenCalled()
  })

  it('on the splash page, accepting the offer stops the countdown and opens the code', async () => {
    route = '/'
    vi.spyOn(PrivacyPolicyDialog, 'show').mockResolvedValue(true)
    const welcome = container.put(new WelcomeController(3))
    const cancel = vi.spyOn(welcome, 'cancelCountdown')
    await fakes.clipboard.setText(`【${CODE}】`)
    const execute = vi.fn(async () => {})

    await runInviteCodeCheck(execute, dialogs)
    await settle()

    expect(asked).toEqual(['permission', 'jump'])
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(execute).toHaveBeenCalledWith(CODE)
  })

  it('declining the offer opens nothing', async () => {
    jump = false
    await fakes.clipboard.setText(CODE)
    const execute = vi.fn(async () => {})
    await runInviteCodeCheck(execute, dialogs)
    await settle()
    expect(execute).not.toHaveBeenCalled()
  })

  it('a code that fails to open leads to the share-code page', async () => {
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    await fakes.clipboard.setText(CODE)
    // The awaited call must not reject here, or the test would fail before reaching the route
    // check.
    await runInviteCodeCheck(async () => {
      throw new Error('口令已失效')
    }, dialogs)
    await settle()
    expect(push).toHaveBeenCalledWith('/invite_code')
  })
})
