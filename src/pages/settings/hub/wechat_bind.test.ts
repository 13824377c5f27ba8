/*
 * Runs the same set of lost, late, dropped and refused replies through the two controllers that
 * can bind WeChat, the account hub and the withdrawal form. Each is wrapped as a Binder, so one
 * test body can tap, answer as WeChat and ask what the page shows. The page's claim is then
 * compared with the binding the mock server really holds. The order matters: the page loads and
 * asks WeChat first, and failures are armed only before the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import { HttpService } from '@/common/services/http_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import { WithdrawApplyController } from '@/pages/withdraw_apply/controller'
import { SettingsController } from './controller'

/**
 * Assigned anew before each test. The binders below are built once at load, so they must read
 * these variables when called and not copy them.
 */
let fake: FakePlatform
let shown: FakeUi

beforeEach(async () => {
  fake = installFakePlatform()
  // Without this the hub stops at its "install WeChat" warning and no authorisation request is
  // recorded.
  fake.wechat.installed = true
  shown = installFakeUi()
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
  // A reply delayed by 1,000 ms, as in the "too late" case, therefore runs past the limit and
  // counts as unanswered.
  HttpService.resetForTests({ timeoutMs: 300 })
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
})

const BIND: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/app/withdraw/bind-wechat' }
const STATUS: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/withdraw/wechat-binding-status' }

/**
 * Asks the server directly, past the controller under test, so the page's own idea of the binding
 * cannot colour the answer.
 */
async function serverBound(): Promise<boolean> {
  return (await PaymentApiService.instance.getWechatBindingStatus()).binded
}

/** A page that binds WeChat: how it is tapped, and what it shows of the binding. */
interface Binder {
  name: string
  open(): Promise<{ tap(): Promise<void>; answer(): Promise<void>; bound(): boolean }>
}

const BINDERS: Binder[] = [
  {
    name: 'the account hub',
    async open() {
      const c = container.put(new SettingsController())
      await c.loadWechatBindingStatus()
      return {
        tap: () => c.handleBindWechat(),
        // The hub handles WeChat's answer in a callback nobody awaits, so the end of the bind is
        // recognised by one more toast than before.
        answer: async () => {
          const { state } = fake.wechat.authRequests.at(-1)!
          const toasts = shown.toasts.length
          fake.wechat.respond({ errCode: 0, code: 'AUTH', state })
          await vi.waitFor(() => expect(shown.toasts.length).toBeGreaterThan(toasts), { timeout: 3_000 })
        },
        // Compares the row's text and not the stored answer: a failed or doubted check reads 获取失败
        // and so counts as not shown as bound.
        bound: () => c.wechatBindingStatusText === '已绑定',
      }
    },
  },
  {
    name: 'the withdrawal form',
    async open() {
      const c = new WithdrawApplyController()
      await c.loadWechatBindingStatus()
      return {
        tap: () => c.openWechatAuth(),
        // The form's handler is called directly and returns a promise, so no polling for a toast
        // is needed here.
        answer: async () => {
          const { state } = fake.wechat.authRequests.at(-1)!
          await c.handleAuthResponse({ errCode: 0, code: 'AUTH', state })
        },
        bound: () => c.isWechatBound,
      }
    },
  },
]

/**
 * Each row gives the failures to arm, the kind of the last toast and whether the server ends up
 * bound. In the last row the server is bound, yet the page may only warn, because its read-back
 * failed too.
 */
const ROADS: [string, FailurePlan[], 'success' | 'error' | 'warning', boolean][] = [
  ['the reply is lost after the server bound', [{ kind: 'lostReply', ...BIND }], 'success', true],
  ['the reply comes too late', [{ kind: 'late', delayMs: 1_000, ...BIND }], 'success', true],
  ['the request never reaches the server', [{ kind: 'drop', ...BIND }], 'error', false],
  ['the server refuses', [{ kind: 'refuse', message: '授权码已失效', ...BIND }], 'error', false],
  [
    'the reply is lost and the binding cannot be read',
    [
      { kind: 'lostReply', ...BIND },
      { kind: 'drop', ...STATUS },
    ],
    'warning',
    true,
  ],
]

describe.each(BINDERS)('binding WeChat on $name', (binder) => {
  it.each(ROADS)('when %s, the page tells what the server holds', async (_road, plans, kind, bound) => {
    const page = await binder.open()
    expect(page.bound()).toBe(false)
    await page.tap()
    // Armed after the tap, so the status drop meets the read-back that follows the bind and not
    // the page's opening check.
    for (const plan of plans) armFailure(plan)
    await page.answer()
    expect(await serverBound()).toBe(bound)
    const last = shown.toasts.at(-1)
    expect(last?.kind).toBe(kind)
    if (kind === 'success') expect(last?.text).toBe('微信绑定成功')
    if (kind === 'warning') expect(last?.text).toBe(STEP_UNCONFIRMED_TEXT)
    // What the page shows is what the server said; after an unknown outcome it never claims either way.
    if (kind !== 'warning') expect(page.bound()).toBe(bound)
    // The hub shows the busy overlay twice, while waiting for WeChat and while binding; every road
    // must end with it hidden.
    expect(shown.busy.isShowing).toBe(false)
  })
})

describe('after a WeChat bind that could not be confirmed', () => {
  it('the hub reads the binding on the next tap instead of asking WeChat again', async () => {
    const page = await BINDERS[0].open()
    await page.tap()
    armFailure({ kind: 'lostReply', ...BIND })
    // Dropped once only: the read-back fails, and the check made by the next tap gets through.
    armFailure({ kind: 'drop', ...STATUS })
    await page.answer()
    expect(shown.toasts.at(-1)?.text).toBe(STEP_UNCONFIRMED_TEXT)
    expect(container.find(SettingsController).wechatBindingStatusText).toBe('获取失败')
    const asked = fake.wechat.authRequests.length
    await page.tap()
    // An unchanged count proves the second tap settled the matter by reading the binding, with no
    // new authorisation.
    expect(fake.wechat.authRequests.length).toBe(asked)
    expect(page.bound()).toBe(true)
    expect(shown.toasts.at(-1)).toEqual({ kind: 'success', text: '微信绑定成功' })
  })

  it('the withdrawal form reads the binding again, so it shows the failure or the binding, never 去绑定 on a guess', async () => {
    const c = new WithdrawApplyController()
    await c.loadWechatBindingStatus()
    await c.openWechatAuth()
    armFailure({ kind: 'lostReply', ...BIND })
    // Two drops, so that reading the binding again after the failed read-back fails as well and
    // the error stays visible.
    armFailure({ kind: 'drop', ...STATUS, times: 2 })
    await c.handleAuthResponse({ errCode: 0, code: 'AUTH', state: fake.wechat.authRequests[0].state })
    await vi.waitFor(() => expect(c.isCheckingBinding).toBe(false))
    expect(c.bindingError).not.toBeNull()
  })
})
