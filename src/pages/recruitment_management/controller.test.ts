import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { grantMembership, memberships } from '@mocks/data/memberships'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { RecruitmentManagementController, managementActions, statusChipOf } from './controller'
import { openPage } from '@/test/open_page'
import { installFakeUi } from '@/common/ui/testing'

const answers: boolean[] = []

async function open(tab?: number): Promise<RecruitmentManagementController> {
  const c = openPage(RecruitmentManagementController, tab)
  await vi.waitFor(() => expect(c.isLoading).toBe(false))
  return c
}

let toast: Record<'error' | 'warning' | 'success', ReturnType<typeof vi.spyOn>>

beforeEach(async () => {
  installFakeUi(['dialogs']).reply('ask', () => (answers.shift() ? '' : null))
  await signInForTests({ userId: 1002, userType: 2, token: issueToken(1002).token })
  toast = {
    error: vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined),
    warning: vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined),
    success: vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined),
  }
  vi.spyOn(ToastUtil, 'info').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  answers.length = 0
})

describe('the merchant announcement management', () => {
  it.each([
    [1, ['freeTop', 'paidTop', 'edit', 'unpublish', 'end'], '开放中'],
    [2, ['edit', 'publish', 'end'], '待开放'],
    [3, [], '已结束'],
    [0, ['edit', 'end'], '未审核'],
    [9, ['edit', 'end'], '审核失败'],
    [5, ['edit', 'end'], '未知状态'],
  ])('status %i offers %j and reads %s', (status, actions, chip) => {
    expect(managementActions(status)).toEqual(actions)
    expect(statusChipOf(status).text).toBe(chip)
  })

  it.each([
    [3, 3],
    [5, 0],
    [-1, 0],
  ])('route argument %j opens tab %i', async (arg, tab) => {
    expect((await open(arg)).currentTab).toBe(tab)
  })

  it('loads the tab chosen while a load ran, once that load is done', async () => {
    const asked: (string | null)[] = []
    server.use(
      http.get('*/app/announcements/published', async ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('status'))
        await new Promise((r) => setTimeout(r, 20))
        return HttpResponse.json({ code: 200, message: 'ok', data: { records: [] } })
      }),
    )
    container.lazyPut(RecruitmentManagementController, () => new RecruitmentManagementController(undefined))
    const c = container.find(RecruitmentManagementController)
    c.switchTab(2)
    await vi.waitFor(() => expect(asked).toEqual([null, '2']))
  })

  it('unpublishes an open announcement after confirmation and reloads', async () => {
    const c = await open(1)
    const a = c.currentData[0]
    answers.push(true)
    await c.handleUnpublishAnnouncement(a)
    expect(toast.warning).toHaveBeenCalledWith('通告已成功下架')
    expect(c.announcements.some((x) => x.id === a.id)).toBe(false)
  })

  it('shows the server message when a status change is refused', async () => {
    const c = await open(4)
    answers.push(true)
    await c.handleEndAnnouncement(c.currentData[0])
    expect(toast.error).toHaveBeenCalledWith('通告审核通过后才能变更状态')
  })

  it('offers the top tier to a merchant without it, and counts the free pins down', async () => {
    const c = await open(1)
    const a = c.currentData[0]
    answers.push(false)
    await c.handleFreeTop(a)
    expect(toast.success).not.toHaveBeenCalled()
    grantMembership(1002, 2, 3, 30)
    c.vipStatus = null
    answers.push(true)
    await c.handleFreeTop(a)
    expect(toast.success).toHaveBeenCalledWith('免费置顶成功，置顶24小时')
    expect(c.vipStatus).toBeNull()
    memberships[0].monthlyTopUsed = 3
    await c.handleFreeTop(a)
    expect(toast.warning).toHaveBeenCalledWith('本月免费置顶次数已用完')
  })

  it('tells a failed status load as a failure, never as "needs 星耀VIP"', async () => {
    const c = await open(1)
    server.use(http.get('*/app/vip/merchant/status', () => HttpResponse.json({ code: 500 }, { status: 500 })))
    c.vipStatus = null
    await c.handleFreeTop(c.currentData[0])
    expect(toast.error).toHaveBeenCalledWith('获取商家VIP状态失败，请稍后重试')
  })

  it('refuses to edit an announcement of an unknown category', async () => {
    const c = await open()
    const push = vi.spyOn(Navigator.instance, 'push')
    c.handleEditAnnouncement({ ...c.announcements[0], category: 4 } as never)
    expect(toast.error).toHaveBeenCalledWith('未知的通告分类类型')
    expect(push).not.toHaveBeenCalled()
  })
})
