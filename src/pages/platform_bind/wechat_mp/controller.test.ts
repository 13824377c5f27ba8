/*
 * Runs the official-account save against the mock server while replies or whole requests are made
 * to fail, and checks what the user is told, what was sent and what was stored. Toasts are
 * collected in toasts, POSTs are counted in posts by a request listener, and held counts matching
 * records in the server's own list. Comparing the last two separates a save that was lost on the
 * way from one whose reply was lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { bindings } from '@mocks/handlers/platform_bindings'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { HttpService } from '@/common/services/http_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { openPage } from '@/test/open_page'
import { WechatMpBindController } from './controller'

const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
const SAVE: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/app/user/platform-bindings' }
const LIST: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/platform-bindings' }
let toasts: [string, string][]
let posts: number

beforeEach(async () => {
  await signInForTests({ userId: 1001, userType: 1, token: issueToken(1001).token })
  toasts = []
  for (const kind of ['success', 'error', 'warning'] as const)
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push([kind, text]))
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => undefined)
  vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue(undefined as never)
  HttpService.useTimeout(300)
  posts = 0
  // Counted when the request starts, so a dropped one counts too: the second case below expects
  // one POST and nothing stored.
  server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/app/user/platform-bindings')) posts += 1
  })
})

// A listener left behind would go on adding to the shared posts counter in the next case.
afterEach(() => {
  server.events.removeAllListeners()
  HttpService.resetForTests()
  container.resetForTests()
  vi.restoreAllMocks()
})

/**
 * A form that passes every check in saveBinding, so a case fails only through the failure it arms.
 */
function filled(): WechatMpBindController {
  const c = openPage(WechatMpBindController)
  c.fields = {
    profileLink: 'https://mp',
    nickname: '鹿鹿读书',
    followers: '3000',
    singlePrice: '200',
    multiPrice: '500',
  }
  c.selectedCategories = ['文学写作']
  return c
}

const held = () => bindings.filter((b) => b.platformId === 7 && b.platformAccount === '鹿鹿读书').length

describe('an official account saved without an answer', () => {
  // Each row gives the failures to arm, the one toast expected, how many records the server then
  // holds, and whether the page is left.
  it.each<[string, FailurePlan[], [string, string], number, boolean]>([
    [
      'the reply lost after the save: saved',
      [{ kind: 'lostReply', ...SAVE }],
      ['success', '微信公众号账号保存成功'],
      1,
      true,
    ],
    [
      'the request never arrived: the failure',
      [{ kind: 'drop', ...SAVE }],
      ['error', expect.any(String) as never],
      0,
      false,
    ],
    [
      'the reply and the read-back both lost: not known yet',
      [
        { kind: 'lostReply', ...SAVE },
        { kind: 'drop', ...LIST },
      ],
      ['warning', UNCONFIRMED],
      1,
      false,
    ],
  ])('%s', async (_, plans, told, stored, leaves) => {
    for (const plan of plans) armFailure(plan)
    const c = filled()
    await c.saveBinding()
    expect(toasts).toEqual([told])
    expect([posts, held()]).toEqual([1, stored])
    expect(vi.mocked(Navigator.instance.clearAndOpen).mock.calls.length > 0).toBe(leaves)
    // saving stays true after a success because the page is being left; after a failure or an
    // unknown outcome it is false again, so the button can be tapped once more.
    expect(c.saving).toBe(leaves)
  })

  // Both failures are used up by the first tap. The second tap reads the list first, finds the
  // account and reports success, so the POST count stays at one.
  it('after a save nobody could confirm, the next tap finds it instead of binding it twice', async () => {
    armFailure({ kind: 'lostReply', ...SAVE })
    armFailure({ kind: 'drop', ...LIST })
    const c = filled()
    await c.saveBinding()
    await c.saveBinding()
    expect([posts, held()]).toEqual([1, 1])
    expect(toasts).toEqual([
      ['warning', UNCONFIRMED],
      ['success', '微信公众号账号保存成功'],
    ])
  })
})
