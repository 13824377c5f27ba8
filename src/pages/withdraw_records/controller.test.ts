/*
 * Runs the withdrawal records controller against a stubbed service, a fake platform and a fake UI,
 * with timers under the test's control. Tests call the controller as the page would, move the
 * clock to fire polls and delayed reloads, then check toasts, service calls and the set of running
 * polls. Reloads add their own 刷新成功 toast, so several checks filter it out or look only at the
 * first text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { HttpError } from '@/common/utils/http_error'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { InvitePromotionService } from '@/common/services/invite_promotion_service'
import { PaginatedResponse } from '@/models/paginated_response'
import { CancelWithdrawResult, WithdrawRecord } from '@/models/withdraw_models'
import { ConfirmParams, TransferStatus } from '@/models/withdraw_transfer'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { container } from '@/common/core/container'
import { releaseControllerResources } from '@/common/core/controller_base'
import {
  MAX_POLLS,
  merchantTransferQuery,
  POLL_INTERVAL_MS,
  RELOAD_AFTER_WECHAT_MS,
  WithdrawRecordsController,
} from './controller'

/**
 * Shares id 7 with the record in the fake service's list, so the read-back after a failed
 * cancellation can find it.
 */
const pending = WithdrawRecord.fromJson({ id: 7, status: 6, withdrawAmount: 200 })

/**
 * Overrides are spread last and replace the defaults. Left alone, the transfer query answers
 * status 3, which neither succeeds nor fails, so polling goes on. The cast is needed because only
 * the four methods the controller calls exist here.
 */
function fakeService(overrides: Partial<Record<keyof InvitePromotionService, unknown>> = {}) {
  return {
    getWithdrawRecords: vi.fn(async () =>
      PaginatedResponse.fromJson({ records: [{ id: 7, status: 6 }], total: 1, current: 1, pages: 1 }, (j) =>
        WithdrawRecord.fromJson(j),
      ),
    ),
    getConfirmParams: vi.fn(async () => ConfirmParams.fromJson({ packageInfo: 'P a&中', mchId: 'M', appId: '' })),
    queryTransferStatus: vi.fn(async () => TransferStatus.fromJson({ status: 3 })),
    cancelWithdraw: vi.fn(async () => CancelWithdrawResult.fromJson({ cancelled: true, message: '已取消' })),
    ...overrides,
  } as unknown as InvitePromotionService
}

let fake: FakePlatform
let shown: FakeUi

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // Questions are answered yes unless a test sets another reply, so cancellations go through by
  // default.
  shown = installFakeUi().reply('confirm', true)
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/** Closes a controller the test built by hand, as the container does when its page leaves. */
function close(controller: WithdrawRecordsController): void {
  controller.onClose()
  releaseControllerResources(controller)
}

const texts = (kind: 'success' | 'error') => shown.toastTexts(kind)

describe('the receipt query', () => {
  // Values are percent-encoded one by one: a raw & in the package would start a new pair, and 中
  // becomes its three UTF-8 bytes. An empty string and null both leave the pair out.
  it.each([
    ['P', 'M', '', 'package=P&mchId=M'],
    ['P', null, null, 'package=P'],
    ['a b&c中', 'M', 'wx1', 'package=a%20b%26c%E4%B8%AD&mchId=M&appId=wx1'],
  ])('package %j, mchId %j, appId %j give %s', (p, m, a, query) => {
    expect(merchantTransferQuery(p, m, a)).toBe(query)
  })
})

describe('confirming a receipt', () => {
  it('opens WeChat with the query, polls once per withdrawal and reloads 2 s later', async () => {
    const service = fakeService()
    const state = new WithdrawRecordsController(service)
    await state.confirmReceipt(pending)
    // The second confirmation opens WeChat again, but startPolling returns early because id 7
    // already has a timer. Hence one poll, though each confirmation schedules its own reload.
    await state.confirmReceipt(pending)
    expect(fake.wechat.businessViews[0]).toEqual({
      businessType: 'requestMerchantTransfer',
      query: 'package=P%20a%26%E4%B8%AD&mchId=M',
    })
    expect(state.pollingCount).toBe(1)
    expect(texts('success')).toContain('已打开微信，请在微信中确认收款')
    await vi.advanceTimersByTimeAsync(2000)
    // One reload per confirmation; onInit is not called on this hand-built controller, so no first
    // load is counted.
    expect(service.getWithdrawRecords).toHaveBeenCalledTimes(2)
    close(state)
  })

  it.each([
    [{ alreadySuccess: true }, 'success', '该笔提现已成功到账'],
    [{ alreadySuccess: true, message: '已到账' }, 'success', '已到账'],
    [{ pending: true }, 'error', '微信转账处理中，请稍后再试'],
    [{ packageInfo: '' }, 'error', '获取微信确认参数失败，请稍后重试'],
    [{ packageInfo: 5 }, 'error', '确认收款失败: Exception: confirmParams.packageInfo: expected string, got number'],
  ])('%j shows the %s toast %s and never polls', async (params, kind, text) => {
    // Parsing happens inside the fake call, so the numeric packageInfo rejects there and reaches
    // the controller's catch, while the other rows resolve and take one of its early returns.
    const state = new WithdrawRecordsController(
      fakeService({ getConfirmParams: vi.fn(async () => ConfirmParams.fromJson(params)) }),
    )
    await state.confirmReceipt(pending)
    expect(texts(kind as 'success' | 'error')).toContain(text)
    expect(state.pollingCount).toBe(0)
    // The loading state has to end on the early returns as well as in the catch, or the dialog
    // would stay over the page.
    expect(state.busy).toBe(false)
  })

  it('starts no polling when WeChat refuses the view, and shows the failure of the call', async () => {
    fake.wechat.businessViewResult = false
    const state = new WithdrawRecordsController(fakeService())
    await state.confirmReceipt(pending)
    expect(texts('error')).toEqual(['打开微信失败，请确保已安装微信，或微信版本过低'])
    const failing = new WithdrawRecordsController(
      fakeService({ getConfirmParams: vi.fn(async () => Promise.reject(new Error('获取确认参数失败: x (code: 1)'))) }),
    )
    await failing.confirmReceipt(pending)
    // Both controllers share one fake UI, so index 0 still holds the refusal toast of the first.
    expect(texts('error')[1]).toBe('确认收款失败: Exception: 获取确认参数失败: x (code: 1)')
    expect(state.pollingCount + failing.pollingCount).toBe(0)
  })
})

describe('polling a transfer', () => {
  it('asks exactly 60 times, 5 s apart, and stops quietly at the 61st tick', async () => {
    const service = fakeService()
    const state = new WithdrawRecordsController(service)
    state.startPolling(7)
    // 65 intervals pass. Ticks 1 to 60 each query; tick 61 raises the count above MAX_POLLS and
    // stops the timer before asking. The remaining four intervals show that nothing runs on.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * (MAX_POLLS + 5))
    expect(service.queryTransferStatus).toHaveBeenCalledTimes(MAX_POLLS)
    expect(state.isPolling(7)).toBe(false)
    expect(texts('success')).toEqual([])
  })

  it.each([
    [{ status: 4, transferSuccess: false }, 'success', '提现已成功到账'],
    [{ transferSuccess: true, message: '到账啦' }, 'success', '到账啦'],
    [{ transferFailed: true }, 'error', '转账失败：未知错误'],
    [{ transferFailed: true, errorMsg: '账户异常' }, 'error', '转账失败：账户异常'],
  ])('%j ends the polling with %s: %s', async (reply, kind, text) => {
    // Status 4 and the transferSuccess flag each suffice alone, which is why the first row
    // succeeds despite its false flag.
    const state = new WithdrawRecordsController(
      fakeService({ queryTransferStatus: vi.fn(async () => TransferStatus.fromJson(reply)) }),
    )
    state.startPolling(7)
    // The first query comes one full interval after startPolling, not at once.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(state.isPolling(7)).toBe(false)
    // The outcome is told before the reload starts, so it comes first, ahead of any 刷新成功.
    expect(texts(kind as 'success' | 'error')[0]).toBe(text)
  })

  it('tells a success once when slow polls overlap, and keeps polling through failed ticks', async () => {
    let calls = 0
    // Tick 1 at 5 s throws and leaves the timer running. Tick 2 at 10 s is answered at 20 s, tick
    // 3 at 15 s only at 25 s. The answer at 20 s stops the polling and marks id 7 as settled, so
    // the later one finds the mark and stays silent.
    const query = vi.fn(async () => {
      calls++
      if (calls === 1) throw new Error('timeout')
      await new Promise((r) => setTimeout(r, POLL_INTERVAL_MS * 2))
      return TransferStatus.fromJson({ status: 4 })
    })
    const state = new WithdrawRecordsController(fakeService({ queryTransferStatus: query }))
    state.startPolling(7)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    expect(query.mock.calls.length).toBeGreaterThan(2)
    expect(texts('success').filter((t: string) => t === '提现已成功到账')).toHaveLength(1)
  })

  it('closing the page cancels every poll and the reload, and shows nothing afterwards', async () => {
    const query = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 1000))
      return TransferStatus.fromJson({ status: 4 })
    })
    const service = fakeService({ queryTransferStatus: query })
    // Put in the container rather than only built, so that deleting it below closes it the way a
    // leaving page does.
    const state = container.put(new WithdrawRecordsController(service))
    await vi.advanceTimersByTimeAsync(0)
    await state.confirmReceipt(pending)
    state.startPolling(8)
    // When the page closes, both polls wait for their first answer and a second reload is just due.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - RELOAD_AFTER_WECHAT_MS + 1)
    // At 3001 ms this schedules another reload for 5001 ms; the poll of id 7 keeps its original
    // timer.
    await state.confirmReceipt(pending)
    // Brings the clock to exactly 5000 ms: both polls have just asked and are answered at 6000 ms,
    // and the reload is 1 ms away.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_WECHAT_MS - 1)
    // Counted before closing, so any load that slips through afterwards shows as a difference.
    const loads = vi.mocked(service.getWithdrawRecords).mock.calls.length
    const shown = texts('success')
    container.delete(WithdrawRecordsController)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3 + RELOAD_AFTER_WECHAT_MS)
    expect(state.pollingCount).toBe(0)
    // One query each for ids 7 and 8, both sent before closing. Their successful answers still
    // arrive, but settle refuses them once the controller is closed.
    expect(query).toHaveBeenCalledTimes(2)
    expect(service.getWithdrawRecords).toHaveBeenCalledTimes(loads)
    expect(texts('success')).toEqual(shown)
  })
})

describe('cancelling a withdrawal', () => {
  it.each([
    ['confirmed', 'confirm', { cancelled: true, message: '已取消' }, ['已取消'], 1],
    ['answered with neither flag', 'confirm', { message: '无变化' }, [], 1],
    ['dismissed', 'cancel', {}, [], 0],
  ])('%s: toasts %j and sends %i cancellation', async (_, answer, result, toasts, sent) => {
    shown.reply('confirm', answer === 'confirm')
    const service = fakeService({ cancelWithdraw: vi.fn(async () => CancelWithdrawResult.fromJson(result)) })
    const state = new WithdrawRecordsController(service)
    state.startPolling(7)
    await state.cancelWithdraw(pending)
    // A dismissed question returns before the service is reached, hence 0 in that row.
    expect(service.cancelWithdraw).toHaveBeenCalledTimes(sent)
    expect(texts('success').filter((t: string) => t !== '刷新成功')).toEqual(toasts)
    // Polling ends only together with a success text. An answer with neither flag gives no text,
    // so the transfer is still watched.
    expect(state.isPolling(7)).toBe(toasts.length === 0)
    close(state)
  })

  it('a double tap while the question is open asks once and cancels once', async () => {
    let answer: (yes: boolean) => void = () => undefined
    shown.reply('confirm', () => new Promise<boolean>((resolve) => (answer = resolve)))
    const service = fakeService()
    const state = new WithdrawRecordsController(service)
    const first = state.cancelWithdraw(pending)
    // Awaited while the question is still open: if this call queued behind the first instead of
    // being dropped, the test would hang here, since the answer comes only afterwards.
    await state.cancelWithdraw(pending)
    answer(true)
    await first
    expect(shown.requestsOf('confirm')).toHaveLength(1)
    expect(service.cancelWithdraw).toHaveBeenCalledTimes(1)
    close(state)
  })

  it('a refused cancellation keeps the polling and reloads the list to show where the withdrawal stands', async () => {
    const service = fakeService({ cancelWithdraw: vi.fn(async () => Promise.reject(new Error('取消提现失败'))) })
    const state = new WithdrawRecordsController(service)
    state.startPolling(7)
    await state.cancelWithdraw(pending)
    expect(texts('error')).toEqual(['取消提现失败: Exception: 取消提现失败'])
    // Only a cancellation known to be done may stop the polling; the transfer may still go through
    // otherwise.
    expect(state.isPolling(7)).toBe(true)
    expect(service.getWithdrawRecords).toHaveBeenCalled()
    close(state)
  })

  it('a cancellation whose reply was lost but which the server did reads as done', async () => {
    const lost = new HttpError('connectionError', 'Network Error')
    // The call rejects, yet the list gives id 7 status 5, which isDone takes as cancelled. With no
    // reply to quote, the controller shows its own text.
    const service = fakeService({
      cancelWithdraw: vi.fn(async () => Promise.reject(lost)),
      getWithdrawRecords: vi.fn(async () =>
        PaginatedResponse.fromJson({ records: [{ id: 7, status: 5 }], total: 1, current: 1, pages: 1 }, (j) =>
          WithdrawRecord.fromJson(j),
        ),
      ),
    })
    const state = new WithdrawRecordsController(service)
    state.startPolling(7)
    await state.cancelWithdraw(pending)
    expect(texts('error')).toEqual([])
    expect(texts('success').filter((t: string) => t !== '刷新成功')).toEqual(['提现已取消，资金已退回'])
    expect(state.isPolling(7)).toBe(false)
    close(state)
  })
})

describe('the records list', () => {
  it('sums only successful withdrawals and shows 刷新成功 only after a good reload', async () => {
    // 100 + 50.5 gives 150.5; the 30 has status 3 and is left out. The total of 9 comes from the
    // reply, not from the three loaded records.
    const records = [
      { id: 1, status: 4, withdrawAmount: 100 },
      { id: 2, status: 4, withdrawAmount: 50.5 },
      { id: 3, status: 3, withdrawAmount: 30 },
    ]
    const get = vi
      .fn()
      .mockResolvedValueOnce(
        PaginatedResponse.fromJson({ records, total: 9, current: 1, pages: 1 }, (j) => WithdrawRecord.fromJson(j)),
      )
      .mockRejectedValueOnce(new Error('获取提现记录失败'))
    const state = new WithdrawRecordsController(fakeService({ getWithdrawRecords: get }))
    state.onInit()
    // onInit does not return its load, so moving the clock by zero lets the pending promises
    // finish.
    await vi.advanceTimersByTimeAsync(0)
    expect([state.totalSuccessWithdraw, state.totalCount, state.records.hasMore]).toEqual([150.5, 9, false])
    await state.refresh()
    expect(texts('error')).toEqual(['加载失败: Exception: 获取提现记录失败'])
    expect(texts('success')).toEqual([])
    // A failed reload must leave the earlier records in place.
    expect(state.records.items).toHaveLength(3)
  })
})
