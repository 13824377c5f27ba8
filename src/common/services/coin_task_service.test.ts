/*
 * Checks that Vue views follow the coin task service through a load, a failed load and a reload
 * after its five-minute hold. Requests go to the mock server, signed in as a test user, and single
 * tests replace the task endpoint with a failing reply. The HTTP and task singletons are renewed
 * before each test, so no held tasks carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { CoinTaskService } from './coin_task_service'
import { HttpService } from './http_service'

beforeEach(async () => {
  HttpService.resetForTests()
  CoinTaskService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
})

describe('the coin task service as a view sees it', () => {
  it('a view over its fields follows a load', async () => {
    const service = CoinTaskService.instance
    // The service is a raw object, so this computed updates only because its getters read a
    // reactive load underneath.
    const view = computed(() => [service.todayTasks !== null, service.isLoading, service.hasError])
    expect(view.value).toEqual([false, false, false])
    // Deliberately not awaited: the next check needs the loading flag, which must be set before
    // the first await gives control back.
    const load = service.loadTodayTasks()
    expect(view.value).toEqual([false, true, false])
    await load
    expect(view.value).toEqual([true, false, false])
  })

  it('a view over its failure follows a failed load', async () => {
    server.use(http.get('*/app/coin-tasks/today', () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const service = CoinTaskService.instance
    const failure = computed(() => [service.hasError, service.errorMessage])
    expect(failure.value).toEqual([false, ''])
    // A failed load resolves rather than rejects; the failure is visible only in the service's
    // fields.
    await service.loadTodayTasks()
    expect(failure.value).toEqual([true, '服务繁忙'])
  })

  it('answers from the held tasks for five minutes, then a failed reload keeps them beside its failure', async () => {
    const service = CoinTaskService.instance
    let requests = 0
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/app/coin-tasks/today')) requests++
    })
    await service.loadTodayTasks()
    const held = service.todayTasks
    await service.loadTodayTasks()
    expect(requests).toBe(1)

    const now = Date.now()
    // One millisecond past the 300,000 ms hold, so the held tasks no longer answer and a second
    // request goes out.
    vi.spyOn(Date, 'now').mockReturnValue(now + 300_001)
    server.use(http.get('*/app/coin-tasks/today', () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    await service.loadTodayTasks()
    expect(requests).toBe(2)
    expect([service.todayTasks, service.isLoading, service.hasError, service.errorMessage]).toEqual([
      held,
      false,
      true,
      '服务繁忙',
    ])
    // The listener sits on the server shared by this file's tests, so it is removed lest it go on
    // counting.
    server.events.removeAllListeners('request:start')
  })
})
