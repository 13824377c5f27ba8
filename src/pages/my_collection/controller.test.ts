/*
 * Tests the two saved lists, collected announcements and footprints, along with the texts and
 * dates they share. The list tests sign in as user 1001, except for the guest case, and use plain
 * requests to the mock server to create the entries. The controllers then load, delete or clear
 * them, and the captured toasts show what the user was told. Failure cases replace a single
 * endpoint and check that the list, the loading flag and the message come out right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { signInForTests } from '@/test/session'
import { MyFootprintsController } from '@/pages/my_footprints/controller'
import { MyCollectionController } from './controller'
import { collectionStatus, footprintStatus, formatDate, formatFootprintDate } from '@/features/saved_list/saved_texts'
import { captureToasts, type ShownToast } from '@/test/toasts'

/**
 * Replaced before each test, so `toasts.at(-1)` is the latest message of the current test.
 */
let toasts: ShownToast[]

beforeEach(() => {
  toasts = captureToasts()
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
})

/**
 * Returns the token because the tests' direct `fetch` calls do not go through the app's HTTP layer
 * and must set the header themselves.
 */
async function asInfluencer(): Promise<string> {
  const token = issueToken(1001).token
  await signInForTests({ token, userId: 1001 })
  return token
}

describe('chips and dates of the saved lists', () => {
  // Each row gives a status, its text as a saved item and its text as a footprint. Footprints know
  // two outcomes: 1 reads 正常 and the rest, including the unknown 7 and null, read 已结束.
  it.each<[number | null, string, string]>([
    [0, '未审核', '已结束'],
    [1, '开放中', '正常'],
    [2, '待开放', '已结束'],
    [3, '已结束', '已结束'],
    [9, '审核失败', '已结束'],
    [7, '未知状态', '已结束'],
    [null, '未知状态', '已结束'],
  ])('status %s reads %s when saved and %s as a footprint', (status, saved, footprint) => {
    expect([collectionStatus(status).text, footprintStatus(status).text]).toEqual([saved, footprint])
  })

  it('writes dates from their own fields, and names a missing one', () => {
    // The month counts from 0, so 2 is March. The date is built from local fields and expected
    // back from them, which keeps the result independent of the time zone; 9:07 also checks the
    // zero padding.
    const d = new Date(2024, 2, 5, 9, 7)
    expect([formatDate(d), formatFootprintDate(d)]).toEqual(['2024-03-05', '2024-03-05 09:07'])
    expect([formatDate(null), formatFootprintDate(null)]).toEqual(['未知日期', '未知时间'])
  })
})

describe('saved announcements', () => {
  it('lists what the detail page saved, and removes one after the confirmation', async () => {
    const token = await asInfluencer()
    // Saves announcement 6 on the mock server before the controller exists, so its first load
    // already finds it.
    await fetch('http://stand-in.test/api/app/announcements/6/collect', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    })
    container.lazyPut(MyCollectionController, () => new MyCollectionController())
    const c = container.find(MyCollectionController)
    // The load is started by opening the controller, not by the test, so its result has to be
    // waited for.
    await vi.waitFor(() => expect(c.collectionCount).toBe(1))
    await c.removeCollection(c.collectionList[0])
    expect([c.collectionCount, toasts.at(-1)?.text]).toEqual([0, '收藏已删除'])
  })

  it('asks a guest to log in and sends nothing', async () => {
    const asked = vi.fn()
    server.use(http.get('*/app/user/collections', asked))
    // Built directly instead of through the container, so the explicit call is the load under
    // test.
    await new MyCollectionController().loadCollectionData()
    expect(toasts).toEqual([{ kind: 'warning', text: '请先登录后再查看收藏' }])
    expect(asked).not.toHaveBeenCalled()
  })

  it('leaves a 401 to the HTTP layer: no second login page, no toast of its own', async () => {
    await asInfluencer()
    server.use(
      http.get('*/app/user/collections', () => HttpResponse.json({ code: 401, message: '过期' }, { status: 401 })),
    )
    const pushes: string[] = []
    // Replaced by a stub so that a redirect made by the HTTP layer does not actually navigate
    // during the test.
    vi.spyOn(Navigator.instance, 'clearAndOpen').mockImplementation(async (name: string) => void pushes.push(name))
    const push = vi.spyOn(Navigator.instance, 'push')
    await new MyCollectionController().loadCollectionData()
    expect(push).not.toHaveBeenCalledWith('/auth/login', expect.anything())
    // The list's own failure text must not appear on top of what the HTTP layer does about the
    // expired login.
    expect(toasts.filter((t) => t.text.includes('加载收藏数据失败'))).toEqual([])
  })

  it('shows a failed load', async () => {
    await asInfluencer()
    // The HTTP status is 200 here and the failure sits in the body's code, so this covers a
    // refusal by the server, not a broken connection.
    server.use(http.get('*/app/user/collections', () => HttpResponse.json({ code: 500, message: '忙' })))
    const c = new MyCollectionController()
    await c.loadCollectionData()
    expect([c.isLoading, toasts.at(-1)?.text]).toEqual([false, '加载收藏数据失败，请稍后重试'])
  })
})

describe('footprints', () => {
  it('lists an opened detail, removes one, and clears all on the server', async () => {
    const token = await asInfluencer()
    // Fetching a detail is what leaves a footprint. The requests run one after the other, so 3 is
    // the latest and is listed before 2.
    for (const id of [2, 3])
      await fetch(`http://stand-in.test/api/app/announcements/${id}`, { headers: { Authorization: `Bearer ${token}` } })
    const c = new MyFootprintsController()
    await c.loadFootprintsData()
    expect(c.footprintsList.map((a) => a.id)).toEqual([3, 2])
    // Removes the first entry, 3, which leaves only 2 for the clearing below.
    await c.handleDeleteFootprint(c.footprintsList[0])
    expect([c.footprintsList.map((a) => a.id), toasts.at(-1)?.text]).toEqual([[2], '足迹记录已删除'])
    await c.clearAllFootprints()
    expect([c.footprintsCount, toasts.at(-1)?.text]).toEqual([0, '所有足迹已清空'])
    // A new controller has no list of its own, so a count of 0 shows that the server's footprints
    // are gone, not just the ones on screen.
    const again = new MyFootprintsController()
    await again.loadFootprintsData()
    expect(again.footprintsCount).toBe(0)
  })

  it('keeps the list when clearing fails', async () => {
    const token = await asInfluencer()
    await fetch('http://stand-in.test/api/app/announcements/2', { headers: { Authorization: `Bearer ${token}` } })
    // Only the DELETE request is replaced, so the load before it still brings the one footprint
    // that must survive the failed clearing.
    server.use(http.delete('*/app/user/footprints', () => HttpResponse.json({ code: 500, message: '忙' })))
    const c = new MyFootprintsController()
    await c.loadFootprintsData()
    await c.clearAllFootprints()
    expect([c.footprintsCount, toasts.at(-1)?.text]).toEqual([1, '清空失败，请稍后重试'])
  })
})
