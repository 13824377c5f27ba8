/*
 * Tests the paging of an invitation list, the messages of a pull to refresh, and the text of a
 * reward's grant time. The controller takes its page fetcher as a constructor argument, so fakes
 * drive it and no server is needed. Toasts are replaced by spies before each test, and their
 * recorded calls are what the refresh cases compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastUtil } from '@/common/ui/toast_util'
import { HttpError } from '@/common/utils/http_error'
import { PaginatedResponse } from '@/models/paginated_response'
import { grantTimeText } from '@/pages/reward_records/reward_text'
import { InvitationListController } from '@/features/invitation_list/invitation_list_controller'

/**
 * Each row is reduced to its id, so items compare as plain numbers. `total` stays 25 however few
 * rows a page holds, so a list that ended by the total would fail these cases.
 */
const pageOf = (ids: number[], current: number, pages: number | undefined) =>
  PaginatedResponse.fromJson({ records: ids.map((id) => ({ id })), total: 25, current, pages }, (j) => j.id as number)

let success: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
})

describe('an invitation list page', () => {
  it('asks 20 a page and stops where the server says the pages end', async () => {
    const fetch = vi.fn(async (page: number) => (page === 1 ? pageOf([1, 2], 1, 2) : pageOf([3], 2, 2)))
    const state = new InvitationListController(fetch)
    state.onInit()
    await vi.waitFor(() => expect(state.list.loaded).toBe(true))
    await state.loadMore()
    // Page 2 of 2 is already in, so this call must send nothing and the fetch count stays at two.
    await state.loadMore()
    expect(fetch.mock.calls).toEqual([
      [1, 20],
      [2, 20],
    ])
    expect(state.list.items).toEqual([1, 2, 3])
  })

  it('takes a missing page count as the last page', async () => {
    const state = new InvitationListController(async () => pageOf([1], 1, undefined))
    state.onInit()
    await vi.waitFor(() => expect(state.list.loaded).toBe(true))
    expect(state.list.hasMore).toBe(false)
  })

  it('says 刷新成功 only after a good pull, and the failure text after a bad one', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(pageOf([1], 1, 1))
      .mockRejectedValueOnce(new Error('获取邀请列表失败'))
      .mockRejectedValueOnce(new HttpError('connectionError', 'Network Error'))
    const state = new InvitationListController(fetch)
    await state.refresh()
    await state.refresh()
    await state.refresh()
    expect(success.mock.calls).toEqual([['刷新成功']])
    expect(error.mock.calls).toEqual([
      ['加载失败: Exception: 获取邀请列表失败'],
      ['加载失败: HttpError [HttpErrorKind.connectionError]: Network Error'],
    ])
    // The row of the first pull outlives both failed ones.
    expect(state.list.items).toEqual([1])
  })

  it('says no 刷新成功 when a pull fails over a list whose first page failed', async () => {
    const fetch = vi.fn().mockRejectedValue(new Error('获取邀请列表失败'))
    const state = new InvitationListController(fetch)
    state.onInit()
    await vi.waitFor(() => expect(state.list.error).not.toBeNull())
    await state.refresh()
    expect(success).not.toHaveBeenCalled()
    // One toast comes from the failed first load, the other from the failed pull.
    expect(error).toHaveBeenCalledTimes(2)
  })
})

describe('the grant time of a reward', () => {
  // The day needs ten characters and the time sixteen: '2025-03-08 14:2' has fifteen and falls
  // back to '03-08', while seconds are cut off.
  it.each([
    [null, ''],
    ['2025-03-0', ''],
    ['2025-03-08', '03-08'],
    ['2025-03-08 14:2', '03-08'],
    ['2025-03-08 14:22', '03-08 14:22'],
    ['2025-03-08 14:22:05', '03-08 14:22'],
  ])('%j shows %j', (time, shown) => {
    expect(grantTimeText(time)).toBe(shown)
  })
})
