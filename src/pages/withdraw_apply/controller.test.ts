/*
 * Tests the withdrawal form's rules, the WeChat binding flow, the balance and binding reads, and
 * the resubmission of a withdrawal with an unknown outcome. The API services are mocked per test,
 * while the platform and the UI are fakes that record requests, toasts and the busy spinner. Form
 * tests build a controller in a given state without going through its start-up reads. The
 * asynchronous tests queue replies in the order the controller will ask for them, so the order of
 * the mocks matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi } from '@/common/ui/testing'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { WechatBindingStatus } from '@/models/wechat_binding_status'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { parseAmount, WithdrawApplyController } from './controller'

const bound = new WechatBindingStatus(true, null)

/** The form's own fields, plus the binding as read (`bindingStatus`) or still being read (`isCheckingBinding`). */
type FormFields = Partial<WithdrawApplyController> & {
  /**
   * These two are getters on the controller, derived from its binding state, so they can't be
   * assigned like the other fields and form() treats them separately.
   */
  bindingStatus?: WechatBindingStatus | null
  isCheckingBinding?: boolean
}

/**
 * Builds a controller ready for validation: WeChat bound and a balance of 1000 unless told
 * otherwise. A null balance is left unset, which means "not loaded yet" rather than zero. A null
 * bindingStatus is kept as null, because destructuring defaults replace only undefined.
 */
function form(fields: FormFields, balance: number | null = 1000): WithdrawApplyController {
  const { bindingStatus = bound, isCheckingBinding = false, ...own } = fields
  const state = new WithdrawApplyController()
  if (balance !== null) state.balance.set(balance)
  state.binding.set(bindingStatus)
  if (isCheckingBinding) {
    // The read never settles, so the binding stays in its loading state for the rest of the test.
    vi.spyOn(PaymentApiService.instance, 'getWechatBindingStatus').mockReturnValue(new Promise(() => {}))
    void state.loadWechatBindingStatus()
  }
  // Only plain fields remain in "own"; assigning a getter-only property here would throw.
  Object.assign(state, own)
  return state
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
})

describe('the withdrawal form check', () => {
  // Validation returns the first failing rule, so each row passes the rules before the one it
  // targets. Rows without a withdrawType use the default 1, WeChat. Both limits are inclusive: 100
  // and 50000 pass, 99.99 and 50000.01 don't, and an amount equal to the balance is accepted. The
  // last row shows that an Alipay withdrawal needs no WeChat binding.
  it.each([
    [{ amount: '   ' }, 1000, '请输入提现金额'],
    [{ amount: '1,000' }, 1000, '请输入有效的金额'],
    [{ amount: 'NaN' }, 1000, '请输入有效的金额'],
    [{ amount: '100.999' }, 1000, '请输入有效的金额'],
    [{ amount: '1e3' }, 1000, '请输入有效的金额'],
    [{ amount: '99.99' }, 1000, '最低提现金额为100元'],
    [{ amount: '50000.01' }, 99999, '最高提现金额为50000元'],
    [{ amount: '100' }, 100, null],
    [{ amount: '50000' }, 50000, null],
    [{ amount: '200' }, 150, '可用金额不足'],
    [{ amount: '200' }, null, '正在加载可用金额，请稍候'],
    [{ amount: '200', isCheckingBinding: true }, 1000, '正在检查微信绑定状态，请稍候'],
    [{ amount: '200', bindingStatus: null }, 1000, '请先绑定微信'],
    [{ amount: '200', withdrawType: 2, alipayAccount: '  ' }, 1000, '请输入支付宝账号'],
    [{ amount: '200', withdrawType: 3, bankName: '招商银行' }, 1000, '请输入银行卡号'],
    [{ amount: '200', withdrawType: 3, bankName: '招商银行', cardNumber: '6222' }, 1000, '请输入开户名'],
    [{ amount: ' 200 ', withdrawType: 2, alipayAccount: 'a@b.cn', bindingStatus: null }, 1000, null],
  ])('%j with a balance of %s gives %s', (fields, balance, message) => {
    expect(form(fields as FormFields, balance).validateForm()).toBe(message)
  })

  // Number() alone would accept several of the rejected texts, such as "1e3" as 1000 and "0x64" as
  // 100; the digit pattern refuses them first. It also refuses full-width digits, since \d matches
  // ASCII digits only. Outer spaces are trimmed and leading zeros are harmless, so "0100" gives
  // 100.
  it.each([
    ['12.5', 12.5],
    ['100.99', 100.99],
    [' 200 ', 200],
    ['0100', 100],
    ['100.999', null],
    ['1e3', null],
    ['1E3', null],
    ['0x64', null],
    ['.5', null],
    ['100.', null],
    ['+100', null],
    ['-100', null],
    ['1 000', null],
    ['１００', null],
    ['Infinity', null],
    ['12元', null],
  ])('parses %j as %s', (text, value) => {
    expect(parseAmount(text)).toBe(value)
  })
})

describe('binding WeChat', () => {
  it('tells the user to install WeChat first and asks nothing', async () => {
    const shown = installFakeUi()
    // The missing app is noticed before the spinner is shown or a request is sent, hence zero
    // shows and no recorded requests.
    await new WithdrawApplyController().openWechatAuth()
    expect(shown.toasts).toEqual([{ kind: 'warning', text: '请先安装微信' }])
    expect(shown.busyShows).toBe(0)
    expect(fake.wechat.authRequests).toEqual([])
  })

  // A zero errCode isn't enough for success: without a code there is nothing to bind with, so the
  // second zero-free row's failure text also applies to it. The last column is the number of bind
  // calls expected.
  it.each([
    [{ errCode: -2 }, 'warning', '已取消微信授权', 0],
    [{ errCode: -4 }, 'error', '微信授权失败，请重试', 0],
    [{ errCode: 0 }, 'error', '微信授权失败，请重试', 0],
    [{ errCode: 0, code: 'AUTH' }, 'success', '微信绑定成功', 1],
  ])('answers %j with the %s toast %s, the spinner up only while WeChat is asked', async (reply, kind, text, binds) => {
    fake.wechat.installed = true
    const shown = installFakeUi()
    const bind = vi.spyOn(PaymentApiService.instance, 'bindWechat').mockResolvedValue()
    vi.spyOn(PaymentApiService.instance, 'getWechatBindingStatus').mockResolvedValue(bound)
    const state = new WithdrawApplyController()
    // This resolves once the request has been sent, not when WeChat answers, so the spinner is
    // still up afterwards.
    await state.openWechatAuth()
    expect(shown.busy.isShowing).toBe(true)
    // The state contains the current time, so it is read from the recorded request instead of
    // being written out.
    const { state: sent } = fake.wechat.authRequests[0]
    expect(fake.wechat.authRequests[0].scope).toBe('snsapi_userinfo')
    // A reply with another state goes through the real listener and is ignored: no binding, and
    // the wait goes on.
    fake.wechat.respond({ errCode: 0, code: 'OTHER', state: 'wechat_bind_0' })
    expect(bind).not.toHaveBeenCalled()
    expect(shown.busy.isShowing).toBe(true)
    // Called directly rather than through the fake's listener, which discards the promise; this
    // way the binding has finished before the checks.
    await state.handleAuthResponse({ ...reply, state: sent })
    expect(shown.busy.isShowing).toBe(false)
    expect(shown.toasts).toContainEqual({ kind, text })
    expect(bind).toHaveBeenCalledTimes(binds)
    expect(fake.wechat.listenerCount).toBe(0)
  })
})

describe('a WeChat authorisation that never answers', () => {
  it('ends after 60 s with the failure, and a late answer binds nothing', async () => {
    fake.wechat.installed = true
    const shown = installFakeUi()
    const bind = vi.spyOn(PaymentApiService.instance, 'bindWechat').mockResolvedValue()
    const state = new WithdrawApplyController()
    // Faked before the authorisation starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers()
    try {
      await state.openWechatAuth()
      const { state: sent } = fake.wechat.authRequests[0]
      await vi.advanceTimersByTimeAsync(59_999)
      expect(shown.busy.isShowing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(shown.busy.isShowing).toBe(false)
      expect(shown.toasts).toEqual([{ kind: 'error', text: '微信授权失败，请重试' }])
      expect(fake.wechat.listenerCount).toBe(0)
      // The timeout has removed the listener, so the late answer is handed over directly. The
      // pending state is null by then and the sent state no longer matches it.
      await state.handleAuthResponse({ errCode: 0, code: 'LATE', state: sent })
      expect(bind).not.toHaveBeenCalled()
      expect(shown.toasts).toHaveLength(1)
    } finally {
      // Runs even when a check fails, so the fake clock doesn't leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('the balance and binding reads', () => {
  it.each([
    { name: 'both answer', fail: false, available: '¥1280.50', balanceError: null, bindingError: null },
    { name: 'both fail', fail: true, available: '--', balanceError: '网络连接错误', bindingError: '网络连接错误' },
  ])('show what the server said, or the failure and no ¥0.00, when $name', async (row) => {
    const { MoneyApiService } = await import('@/common/services/money_api_service')
    const { MoneyBalance } = await import('@/models/money_balance')
    const { HttpError } = await import('@/common/utils/http_error')
    // A function, so the rejected promise is created only when a read asks for it and is handled
    // there.
    const dropped = () => Promise.reject(new HttpError('connectionError', 'Network Error'))
    vi.spyOn(MoneyApiService.instance, 'getBalance').mockImplementation(
      row.fail ? dropped : () => Promise.resolve(new MoneyBalance(1280.5, 0, 0, 0, 1, 0, null)),
    )
    vi.spyOn(PaymentApiService.instance, 'getWechatBindingStatus').mockImplementation(
      row.fail ? dropped : () => Promise.resolve(bound),
    )
    const state = new WithdrawApplyController()
    // With no balance read yet the text is "--"; after a failed first read the value is still
    // null, so it stays that way.
    expect(state.availableBalanceText).toBe('--')
    await Promise.all([state.loadBalance(), state.loadWechatBindingStatus()])
    expect(state.availableBalanceText).toBe(row.available)
    expect(state.maxWithdrawText).toBe(row.available)
    expect(state.balanceError).toBe(row.balanceError)
    expect(state.bindingError).toBe(row.bindingError)
  })
})

describe('a binding read that fails after one that answered', () => {
  it('keeps the status read before and says why the new read failed', async () => {
    const { HttpError } = await import('@/common/utils/http_error')
    const read = vi.spyOn(PaymentApiService.instance, 'getWechatBindingStatus').mockResolvedValueOnce(bound)
    const state = new WithdrawApplyController()
    await state.loadWechatBindingStatus()
    read.mockRejectedValueOnce(new HttpError('connectionError', 'Network Error'))
    // Not awaited yet, so the loading flag can be checked while the second read is in progress.
    const again = state.loadWechatBindingStatus()
    expect(state.isCheckingBinding).toBe(true)
    await again
    // The failed read ends the loading and sets the error, but the earlier bound status survives
    // because the binding keeps its data on failure.
    expect([state.isCheckingBinding, state.isWechatBound, state.bindingError]).toEqual([false, true, '网络连接错误'])
  })
})

describe('a withdrawal tapped again after an outcome no read could tell', () => {
  it.each([
    // the balance the second tap reads, and what it then does
    { name: 'the first went through', read: 1000 - 200, sends: 1, toast: { kind: 'success', text: '提交申请成功' } },
    { name: 'the first never arrived', read: 1000, sends: 2, toast: { kind: 'success', text: '提交申请成功' } },
    {
      name: 'the read fails again',
      read: null,
      sends: 1,
      toast: { kind: 'warning', text: '网络异常，操作结果未确认，请稍后刷新查看' },
    },
  ])('looks at the balance first and sends only when nothing was taken: $name', async (row) => {
    const { MoneyApiService } = await import('@/common/services/money_api_service')
    const { MoneyBalance } = await import('@/models/money_balance')
    const { HttpError } = await import('@/common/utils/http_error')
    const { InvitePromotionService } = await import('@/common/services/invite_promotion_service')
    const { Navigator } = await import('@/common/core/navigator')
    // A successful submission moves on to the records page; the stub keeps that from needing any
    // routes.
    vi.spyOn(Navigator.instance, 'replace').mockResolvedValue(undefined as never)
    const lost = () => Promise.reject(new HttpError('receiveTimeout', 'timeout'))
    // The first send times out and later ones succeed. The first balance read is lost as well, so
    // nothing can tell whether the withdrawal arrived and the outcome is unconfirmed.
    const apply = vi.spyOn(InvitePromotionService.instance, 'applyWithdraw').mockImplementationOnce(lost)
    apply.mockResolvedValue(undefined as never)
    const balance = vi.spyOn(MoneyApiService.instance, 'getBalance').mockImplementationOnce(lost)
    const shown = installFakeUi()
    // The unchanged form matters: the second tap counts as a repeat only if its serialised request
    // equals the doubted one. The remembered balance is 1000.
    const state = form({ amount: '200', withdrawType: 2, alipayAccount: 'a@b.cn' })
    await state.submitWithdraw()
    expect(shown.toasts.at(-1)).toEqual({ kind: 'warning', text: '网络异常，操作结果未确认，请稍后刷新查看' })
    expect(apply).toHaveBeenCalledTimes(1)
    if (row.read === null) balance.mockImplementationOnce(lost)
    else balance.mockResolvedValue(new MoneyBalance(row.read, 0, 0, 0, 1, 0, null))
    // The repeat compares balances before sending. Reading 800 gives 1000 - 800 = 200, above
    // 199.995, so the first withdrawal counts as done. Reading 1000 gives 0, so the request is
    // sent again. If the read fails, the outcome stays unconfirmed and nothing is sent.
    await state.submitWithdraw()
    // The count covers both taps, so 1 means that the second tap sent nothing.
    expect(apply).toHaveBeenCalledTimes(row.sends)
    expect(shown.toasts.at(-1)).toEqual(row.toast)
  })
})
