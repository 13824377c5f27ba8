import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { AnnouncementApiService } from './announcement_api_service'
import { HttpService } from './http_service'
import { HttpError } from './http_error'
import { captureRequests, envelope } from './api_capture.test_support'

const api = () => AnnouncementApiService.instance

async function holdToken(token = 'tok-A'): Promise<void> {
  await TokenManager.instance.saveLoginInfo({
    token,
    refreshToken: null,
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 1,
    userType: 1,
    nickname: 'n',
    avatar: null,
  })
}

const record = { id: 7, title: '夏日新品试用' }
const page = { records: [record], current: 1, size: 10, total: 1, pages: 1, hasPrevious: false, hasNext: false }

beforeEach(() => {
  HttpService.resetForTests()
  AnnouncementApiService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
})

describe('AnnouncementApiService browsing', () => {
  it.each([
    ['page and size only', () => api().getAnnouncements(2, 10), 'current=2&size=10'],
    ['empty keyword and city and matchMyPlatforms false', () => api().getAnnouncements(1, 10, { keyword: '', city: '', matchMyPlatforms: false }), 'current=1&size=10'],
    ['category 0 is a value', () => api().getAnnouncements(1, 20, { category: 0 }), 'category=0&current=1&size=20'],
    [
      'every filter, in order',
      () => api().getAnnouncements(3, 10, { sort: 1, city: '杭州市', keyword: '咖啡', matchMyPlatforms: true, rewardType: 2, platformId: 4, category: 2 }),
      `category=2&platformId=4&rewardType=2&keyword=${encodeURIComponent('咖啡')}&city=${encodeURIComponent('杭州市')}&sort=1&matchMyPlatforms=true&current=3&size=10`,
    ],
  ])('getAnnouncements with %s', async (_name, call, query) => {
    const seen = captureRequests(envelope(page))
    const result = await call()
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', path: '/app/announcements', query, authorization: null, kind: 'none' })])
    expect(result.records.map((r) => r.id)).toEqual([7])
  })

  it.each([
    ['getTopAnnouncements', () => api().getTopAnnouncements(), [], 'GET', '/app/announcements/top', ''],
    ['getTopAnnouncements of a category', () => api().getTopAnnouncements(2), [], 'GET', '/app/announcements/top', 'category=2'],
    ['getAnnouncementDetail', () => api().getAnnouncementDetail(12), record, 'GET', '/app/announcements/12', ''],
    ['collectAnnouncement', () => api().collectAnnouncement(12), null, 'POST', '/app/announcements/12/collect', ''],
    ['uncollectAnnouncement', () => api().uncollectAnnouncement(12), null, 'DELETE', '/app/announcements/12/collect', ''],
    ['getMyPublishedAnnouncements', () => api().getMyPublishedAnnouncements(2), page, 'GET', '/app/announcements/published', 'current=2&size=10'],
    ['getMyPublishedAnnouncements of a status', () => api().getMyPublishedAnnouncements(1, 9), page, 'GET', '/app/announcements/published', 'current=1&size=10&status=9'],
  ])('%s sends its request', async (_name, call, data, method, path, query) => {
    await holdToken()
    const seen = captureRequests(envelope(data))
    await call()
    expect(seen).toEqual([expect.objectContaining({ method, path, query, authorization: 'Bearer tok-A', kind: 'none' })])
  })

  it('sends interceptor-only requests without a session and without a bearer header', async () => {
    const seen = captureRequests(envelope([]))
    await expect(api().getTopAnnouncements()).resolves.toEqual([])
    expect(seen[0].authorization).toBeNull()
  })

  it.each([
    ['collectAnnouncement', () => api().collectAnnouncement(1)],
    ['uncollectAnnouncement', () => api().uncollectAnnouncement(1)],
    ['getMyPublishedAnnouncements', () => api().getMyPublishedAnnouncements(1)],
  ])('%s without a session fails before sending', async (_name, call) => {
    const seen = captureRequests()
    await expect(call()).rejects.toThrow(new Error('未登录，请先登录'))
    expect(seen).toEqual([])
  })

  it('keeps the server order of pinned announcements and fails on one bad element', async () => {
    captureRequests(envelope([{ id: 3 }, { id: 1 }]))
    expect((await api().getTopAnnouncements()).map((r) => r.id)).toEqual([3, 1])
    captureRequests(envelope([{ id: 3 }, { title: 'no id' }]))
    await expect(api().getTopAnnouncements()).rejects.toThrow(TypeError)
  })

  it.each([
    ['collect answered with any data', () => api().collectAnnouncement(1), envelope({ whatever: 1 }), true],
    ['collect answered with null', () => api().collectAnnouncement(1), envelope(null), true],
    ['published page with null data', () => api().getMyPublishedAnnouncements(1), envelope(null), {}],
    ['a reply without code that carries data', () => api().getAnnouncementDetail(1), () => HttpResponse.json({ data: record }), 'fails'],
  ])('%s', async (_name, call, reply, expected) => {
    await holdToken()
    captureRequests(reply)
    if (expected === 'fails') await expect(call()).rejects.toThrow()
    else await expect(call()).resolves.toEqual(expected)
  })

  it.each([
    ['typed, code 200 with a message and no data', () => api().getAnnouncements(1, 10), envelope(null, 200, '暂无数据'), '获取通告列表失败'],
    ['typed, code 500 with a message', () => api().getAnnouncementDetail(1), envelope(null, 500, '通告不存在'), '通告不存在'],
    ['typed, code 500 without a message', () => api().getTopAnnouncements(), envelope(null, 500), '获取置顶通告失败'],
    ['raw, code 500 without a message', () => api().collectAnnouncement(1), envelope(null, 500), '收藏失败'],
    ['raw, without code but with a message', () => api().uncollectAnnouncement(1), () => HttpResponse.json({ message: '操作频繁' }), '操作频繁'],
    ['raw, without code or message', () => api().uncollectAnnouncement(1), () => HttpResponse.json({ data: null }), '取消收藏失败'],
    ['raw, status 200 with no body', () => api().getMyPublishedAnnouncements(1), () => new HttpResponse(null, { status: 200, headers: { 'Content-Type': 'application/json' } }), '获取通告列表失败'],
    ['status 204', () => api().collectAnnouncement(1), () => new HttpResponse(null, { status: 204 }), 'HTTP 204: '],
  ])('fails on %s with its text', async (_name, call, reply, text) => {
    await holdToken()
    captureRequests(reply)
    await expect(call()).rejects.toThrow(new Error(text))
  })

  it('passes a 404 on as the transport error', async () => {
    captureRequests(() => HttpResponse.json({ code: 404, message: 'nope' }, { status: 404 }))
    await expect(api().getAnnouncementDetail(5)).rejects.toBeInstanceOf(HttpError)
  })
})
