/*
 * Runs the cards controller against a mocked bindings endpoint and checks what it lists, hands
 * back, deletes and announces. In a typical page case serve() installs the list and delete
 * handlers, open() turns raw route arguments into a loaded controller, and the assertions read its
 * cards, texts or spied calls. The handlers have to be installed before open(), because opening
 * starts the first load. The last group checks the fan-count and update-time texts without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { HttpService } from '@/common/services/http_service'
import { PlatformBindingApiService } from '@/common/services/platform_binding_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { PlatformType } from '@/models/influencer_card'
import { signInForTests } from '@/test/session'
import { fansCountOneDecimal } from '@/models/fans_count'
import { MyInfluencerCardsController, formatUpdateTime } from './controller'
import { installFakeUi } from '@/common/ui/testing'
import { openPage } from '@/test/open_page'
import { readInfluencerCardsArguments } from '@/pages/profile/influencer_cards/args'

const BINDINGS = [
  { id: 1, platformId: 1, platformAccount: '红薯号', fansCount: 100, status: 1 },
  { id: 2, platformId: 2, platformAccount: '抖音号', fansCount: 20000, status: 0 },
  // A platform this app does not know: skipped, the rest still show.
  { id: 3, platformId: 99, platformAccount: '新平台', fansCount: 1, status: 1 },
  { id: 4, platformId: 1, platformAccount: '红薯待审', fansCount: 5, status: 2 },
  { id: 5, platformId: 7, platformAccount: '公众号', fansCount: 5, status: 0 },
]

let deleted: string[] = []

/**
 * The delete handler only records the id, and the list keeps returning the same rows afterwards. A
 * card that vanishes after a delete was therefore removed by the controller itself, not by a
 * second load.
 */
function serve(list: unknown[] = BINDINGS): void {
  server.use(
    http.get('*/app/user/platform-bindings', () => HttpResponse.json({ code: 200, data: list })),
    http.delete('*/app/user/platform-bindings/:id', ({ params }) => {
      deleted.push(String(params.id))
      return HttpResponse.json({ code: 200, data: null })
    }),
  )
}

/**
 * Sends the raw arguments through the real reader, so platform names are resolved as on the route,
 * and waits for loading to end before a test looks at the cards.
 */
async function open(args?: unknown): Promise<MyInfluencerCardsController> {
  const c = openPage(MyInfluencerCardsController, readInfluencerCardsArguments(args))
  await vi.waitFor(() => expect(c.loading).toBe(false))
  return c
}

beforeEach(async () => {
  HttpService.resetForTests()
  PlatformBindingApiService.resetForTests()
  // The record is shared by the whole module; an id left from an earlier test would break the
  // exact comparisons in the delete test.
  deleted = []
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  await signInForTests()
})

afterEach(() => {
  container.delete(MyInfluencerCardsController)
})

describe('cards page', () => {
  it('shows every readable card in the server order and skips one of an unknown platform', async () => {
    serve()
    const c = await open()
    expect(c.visibleCards.map((card) => card.nickname)).toEqual(['红薯号', '抖音号', '红薯待审', '公众号'])
    expect(c.visibleCards[3].platform).toBe(PlatformType.wechatMp)
    expect(c.getPageTitle()).toBe('我的博主名片')
  })

  // '红薯' resolves to the same platform as '小红书', so the first two rows match. '未知' resolves to
  // none, which leaves the filter empty: all four cards show under the general title. 快手 and B站 do
  // resolve, but no binding belongs to them, so the list is empty while the title still names
  // both.
  it.each([
    [{ selectMode: true, filterPlatforms: ['小红书'] }, '选择小红书博主名片', ['红薯号', '红薯待审']],
    [{ selectMode: true, filterPlatforms: ['红薯'] }, '选择小红书博主名片', ['红薯号', '红薯待审']],
    [{ selectMode: true, filterPlatforms: ['未知'] }, '选择博主名片', ['红薯号', '抖音号', '红薯待审', '公众号']],
    [{ selectMode: true, filterPlatforms: ['快手', 'B站'] }, '选择快手、哔哩哔哩博主名片', []],
  ])('select mode %j: title %s', async (args, title, names) => {
    serve()
    const c = await open(args)
    expect(c.getPageTitle()).toBe(title)
    expect(c.visibleCards.map((card) => card.nickname)).toEqual(names)
  })

  it('the empty texts name the filter platforms', async () => {
    serve([])
    const c = await open({ selectMode: true, filterPlatforms: ['快手', 'B站'] })
    expect(c.getEmptyStateText()).toBe('暂无快手、哔哩哔哩博主名片')
    expect(c.getEmptyStateDescription()).toBe('请前往「我的」→「博主名片」添加快手、哔哩哔哩 平台名片')
  })

  it('in select mode only an approved card is handed back', async () => {
    serve()
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
    const c = await open({ selectMode: true, filterPlatforms: ['小红书'] })
    // Index 1 is the binding with status 2, which must be ignored; index 0 has status 1, which
    // reads as verified. Its numeric id 1 comes back as the string '1'.
    c.handleCardTap(c.visibleCards[1])
    expect(back).not.toHaveBeenCalled()
    c.handleCardTap(c.visibleCards[0])
    expect(back).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '1',
        platformName: '小红书',
        nickname: '红薯号',
        fansCount: 100,
        status: 'verified',
      }),
    )
  })

  it('a tap in normal mode opens the card platform form in edit mode', async () => {
    serve()
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const c = await open()
    c.handleCardTap(c.visibleCards[1])
    expect(push).toHaveBeenCalledWith('/platformBind/douyin', { isEditMode: true, bindingId: '2' })
  })

  it('deletes after confirming, without reloading; a cancelled dialog deletes nothing', async () => {
    serve([BINDINGS[0]])
    const success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
    // One answer is used up per dialog: the first deletion is cancelled, the second confirmed.
    const answers = [false, true]
    const dialogs = installFakeUi(['dialogs']).reply('confirm', () => answers.shift())
    const c = await open()
    await c.handleDeleteCard(c.visibleCards[0])
    expect(deleted).toEqual([])
    await c.handleDeleteCard(c.visibleCards[0])
    expect(dialogs.requestsOf('confirm').at(-1)?.options).toMatchObject({
      title: '确认删除',
      message: '确定要删除 小红书 名片「红薯号」吗？',
    })
    expect(deleted).toEqual(['1'])
    expect(c.visibleCards).toEqual([])
    expect(c.getEmptyStateText()).toBe('暂无博主名片')
    expect(success).toHaveBeenLastCalledWith('已删除 小红书 名片')
  })

  it('a failed load shows the server message and leaves the empty state', async () => {
    // The failure sits in the body: the HTTP status is 200 while the code is 500, and the message
    // beside it must reach the toast.
    server.use(
      http.get('*/app/user/platform-bindings', () => HttpResponse.json({ code: 500, message: '系统繁忙', data: null })),
    )
    const error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
    const c = await open()
    expect(c.visibleCards).toEqual([])
    expect(error).toHaveBeenLastCalledWith('系统繁忙')
  })

  it('arriving from the official-account form announces the new card and reloads', async () => {
    // Only the timeout functions are faked, so the controller's 100 ms delay can be stepped
    // through while the date and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      serve()
      const success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
      container.put(new MyInfluencerCardsController(readInfluencerCardsArguments({ refresh: true, newBinding: {} })))
      await vi.advanceTimersByTimeAsync(100)
      expect(success).toHaveBeenCalledWith('新名片已添加')
    } finally {
      // Restored even when the assertion fails, otherwise later tests would run with faked
      // timeouts.
      vi.useRealTimers()
    }
  })
})

describe('card texts', () => {
  // Counts below 10000 are shown as they are; from there they are divided by 10000 and keep one
  // decimal, so 12345 (1.2345) reads 1.2万.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [150000, '15.0万'],
  ])('%d fans read %s', (n, text) => {
    expect(fansCountOneDecimal(n)).toBe(text)
  })

  // Ages are cut down to whole units: 90 seconds is 1.5 minutes and reads as 1. A negative age is
  // a time ahead of now and reads as just updated.
  it.each([
    [59, '刚刚更新'],
    [90, '1分钟前更新'],
    [3 * 3600, '3小时前更新'],
    [25 * 3600, '1天前更新'],
    [-60, '刚刚更新'],
  ])('%d seconds ago reads %s', (seconds, text) => {
    const now = new Date(2025, 0, 10, 12, 0, 0)
    expect(formatUpdateTime(new Date(now.getTime() - seconds * 1000), now)).toBe(text)
  })
})
