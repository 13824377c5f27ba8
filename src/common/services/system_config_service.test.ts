/*
 * Checks the configuration service against a fake platform and mocked HTTP replies: how stored
 * texts become typed values, how a download is applied and stored or fails, and how a start
 * chooses between the cached map and a new request. Before each test the service singleton is
 * dropped and taken anew. Getter tests fill the map with withConfig, which runs the real
 * refreshConfigs. Start and timer tests instead plant preferences with storeCache, count requests
 * and poll with settle, because initialize returns while its download is still running in the
 * background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { ok } from '@mocks/envelope'
import { serveSystemConfig } from '@mocks/data/system_config'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { BUILT_IN_CONFIG_DEFAULTS, CONFIG_KEYS, NAMED_CONFIG_KEYS, type ConfigKey } from '@/common/config/config_keys'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import { ImageCacheService } from './image_cache_service'
import { SystemConfigService } from './system_config_service'

const CONFIG_URL = '*/app/system/config/all'
const MINUTE = 60_000
/**
 * Built from local date parts, 10:00 on 1 March (months count from 0), because the stored refresh
 * time is local text without a zone.
 */
const T0 = new Date(2025, 2, 1, 10, 0, 0).getTime()

let fakes: FakePlatform
let svc: SystemConfigService

/** A fresh process whose service has downloaded `values`. */
async function withConfig(values: Record<string, unknown>): Promise<SystemConfigService> {
  serveSystemConfig(values)
  // Checking the result here makes a failed download stop the test at once, instead of showing up
  // later as a default value in some getter.
  expect(await svc.refreshConfigs()).toBe(true)
  return svc
}

/** Counts configuration requests, answering with `values`. */
function countRequests(values: Record<string, unknown> = { 'about.app.name': '新名字' }) {
  const counter = { n: 0 }
  // The handler counts on arrival, so n also includes requests whose reply the service has not
  // applied yet. Tests that need the new values wait for refreshCount or isRefreshing as well.
  server.use(
    http.get(CONFIG_URL, () => {
      counter.n += 1
      return ok(values)
    }),
  )
  return counter
}

/** Writes a stored cache as an earlier process left it. */
function storeCache(values: Record<string, string>, savedAt: Date | null, version: number | null = 2) {
  // Writes the raw preference entries and bypasses the service, so a test can build states that
  // saveLocalCache would not leave behind: a null savedAt omits the time, a null version omits the
  // version.
  fakes.preferences.data.set('system_config_cache', JSON.stringify(values))
  if (savedAt) {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0')
    const d = savedAt
    // Spells the time with local parts and three-digit milliseconds, so the 15-minute limit can be
    // tested to the millisecond.
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    fakes.preferences.data.set('system_config_last_refresh', text)
  }
  if (version !== null) fakes.preferences.data.set('system_config_version', version)
}

/**
 * Polls every 5 ms, up to 100 times, so it gives up after roughly half a second without failing;
 * the expectation after it decides. With a condition that stays false it serves as a plain wait,
 * giving an unwanted request time to show up. It needs the real setTimeout, so tests must not fake
 * that one.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 100 && !until(); i++) await new Promise((r) => setTimeout(r, 5))
}

beforeEach(() => {
  // The fake platform goes in before the service is created, and svc is read last: an instance
  // taken before resetForTests would be the discarded one.
  fakes = installFakePlatform()
  SystemConfigService.resetForTests()
  ImageUrlBuilder.resetForTests()
  ImageCacheService.resetForTests({ probe: async () => null })
  svc = SystemConfigService.instance
})

afterEach(() => {
  // Runs before the real timers return, so an interval created by the faked setInterval is also
  // cleared by the faked clearInterval. For tests with real timers it stops the 15-minute interval
  // that initialize started.
  SystemConfigService.resetForTests()
  vi.useRealTimers()
})

describe('typed getters', () => {
  // Each row is getter, stored text, default, result. An undefined stored text means the key is
  // absent, and an undefined default means the argument is left out. Rows whose text is unusable
  // take a default that differs from any plausible parse, so falling back can be told from
  // parsing.
  it.each([
    // getString: present wins, even empty; the default only when absent
    ['getString', 'abc', 'd', 'abc'],
    ['getString', '', 'd', ''],
    ['getString', undefined, 'd', 'd'],
    ['getString', undefined, undefined, ''],
    // getBool: "1" or "true" in any case
    ['getBool', '1', false, true],
    ['getBool', 'true', false, true],
    ['getBool', 'TRUE', false, true],
    ['getBool', 'True', false, true],
    ['getBool', '0', true, false],
    ['getBool', 'false', true, false],
    ['getBool', 'yes', true, false],
    ['getBool', ' true', true, false],
    ['getBool', '', true, true],
    ['getBool', undefined, true, true],
    ['getBool', undefined, undefined, false],
    // getInt: sign, blanks around, "0x" hex; anything else gives the default
    ['getInt', '20', 7, 20],
    ['getInt', ' 20 ', 7, 20],
    ['getInt', '+20', 7, 20],
    ['getInt', '-20', 7, -20],
    ['getInt', '0x1F', 7, 31],
    ['getInt', '-0x10', 7, -16],
    ['getInt', '20.5', 7, 7],
    ['getInt', '1e3', 7, 7],
    ['getInt', '2 0', 7, 7],
    ['getInt', '0x', 7, 7],
    ['getInt', 'abc', 7, 7],
    ['getInt', '   ', 7, 7],
    ['getInt', '', 7, 7],
    ['getInt', undefined, 7, 7],
    ['getInt', '99999999999999999999', 7, 7],
    // getDouble: decimal floating point
    ['getDouble', '20.5', 75, 20.5],
    ['getDouble', ' -1.5e2 ', 75, -150],
    ['getDouble', '.5', 75, 0.5],
    ['getDouble', '80', 75, 80],
    ['getDouble', '0x10', 75, 75],
    ['getDouble', 'NaN', 75, 75],
    ['getDouble', 'high', 75, 75],
    ['getDouble', '', 75, 75],
    // getColor: RRGGBB opaque, AARRGGBB, "#" and "0x" ignored
    ['getColor', '#FF5722', 1, 0xffff5722],
    ['getColor', '0x80FF0000', 1, 0x80ff0000],
    ['getColor', 'ff5722', 1, 0xffff5722],
    ['getColor', 'FFF', 1, 1],
    ['getColor', '#GG5722', 1, 1],
    ['getColor', '', 1, 1],
  ] as const)('%s(%j, default %j) → %j', async (getter, stored, def, expected) => {
    // The absent case still downloads another key, so the getter misses its key in a filled map
    // rather than reading an empty one.
    await withConfig(stored === undefined ? { other: 'x' } : { k: stored })
    const read = svc[getter] as (key: string, d?: unknown) => unknown
    // Leaving the argument out exercises the getter's own default: '' for getString and false for
    // getBool.
    expect(def === undefined ? read.call(svc, 'k') : read.call(svc, 'k', def)).toBe(expected)
  })

  // The order of the attempts shows in the rows: "a|b,c" splits at "|" alone and keeps its comma,
  // while "[x, y]" looks like JSON, fails to parse and is then split at the comma with its
  // brackets kept. A text without a separator comes back untrimmed, as "  abc  " does.
  it.each([
    ['a|b| c', ['a', 'b', 'c']],
    ['a,,b', ['a', 'b']],
    ['a|b,c', ['a', 'b,c']],
    ['["x",1,null]', ['x', '1', 'null']],
    ['[x, y]', ['[x', 'y]']],
    ['abc', ['abc']],
    ['  abc  ', ['  abc  ']],
    [' ["a"] ', ['a']],
    ['{"a":1}', ['{"a":1}']],
    ['', []],
  ])('getStringList(%j) → %j', async (stored, expected) => {
    await withConfig({ k: stored })
    expect(svc.getStringList('k')).toEqual(expected)
    expect(svc.getStringList('absent')).toEqual([])
  })

  it('getJson decodes, and gives null for absent, empty or broken values', async () => {
    await withConfig({ a: '{"x":[1,2]}', b: '', c: '{broken' })
    expect(svc.getJson('a')).toEqual({ x: [1, 2] })
    expect(svc.getJson('b')).toBeNull()
    expect(svc.getJson('c')).toBeNull()
    expect(svc.getJson('absent')).toBeNull()
  })

  it('stores numbers, booleans and null of the reply as their texts', async () => {
    await withConfig({ n: 15, t: true, z: null, obj: { a: 1 } })
    // The object is kept as compact JSON text, which getJson can decode again.
    expect(svc.configs).toEqual({ n: '15', t: 'true', z: 'null', obj: '{"a":1}' })
    // The stored text is 'null', which is neither absent nor empty, so getBool judges it as a text
    // and returns false without looking at the default.
    expect(svc.getBool('z')).toBe(false)
    expect(svc.getString('z')).toBe('null')
    expect(svc.getInt('n', 0)).toBe(15)
  })
})

describe('key catalogue', () => {
  const entries: [string, ConfigKey<unknown>][] = [...Object.entries(NAMED_CONFIG_KEYS), ...Object.entries(CONFIG_KEYS)]

  // Nothing has been downloaded here, so the map is still {}. Named entries are read through the
  // property on the service, which also proves that the loop after the class defined it; the
  // others go through read.
  it.each(entries)('%s gives its default on an empty configuration', (name, entry) => {
    const value = name in NAMED_CONFIG_KEYS ? (svc as unknown as Record<string, unknown>)[name] : svc.read(entry)
    expect(value).toEqual(entry.defaultValue)
  })

  it('keys are unique and named getters read their key', async () => {
    const keys = entries.map(([, e]) => e.key)
    // Two entries sharing a key would read the same text under possibly different types and
    // defaults; the set would then be smaller than the list.
    expect(new Set(keys).size).toBe(keys.length)
    await withConfig({ 'auth.login.wechat.enabled': 'TRUE', 'help_center.title': '', 'platform.weibo.name': '微博号' })
    expect(svc.wechatLoginEnabled).toBe(true)
    expect(svc.helpCenterTitle).toBe('')
    expect(svc.platformWeiboName).toBe('微博号')
    expect(svc.read(CONFIG_KEYS.bottomNavigationHeight)).toBe(75)
  })

  // These are the values a user meets before any cache or download has been applied: two ways to
  // log in are open, optional features are off, and isReady is still false because initialize has
  // not run.
  it('the empty configuration keeps the app usable', () => {
    expect(svc.passwordLoginEnabled && svc.smsLoginEnabled).toBe(true)
    expect(svc.wechatLoginEnabled || svc.appleLoginEnabled).toBe(false)
    expect(svc.enabledPlatforms).toEqual([])
    expect(svc.quickModules).toEqual([])
    expect(svc.tutorialEnabled).toBe(false)
    expect(svc.messagePollingEnabled).toBe(false)
    expect(svc.isReady.value).toBe(false)
  })
})

describe('derived getters', () => {
  // An operator's "yes" is not a true value for getBool, so it leaves the platform out just as
  // "false" would.
  it.each([
    ['TRUE', true],
    ['yes', false],
  ])('"platform.weibo.enabled" = %s offers Weibo: %s', async (value, offered) => {
    await withConfig({ 'platform.weibo.enabled': value })
    expect(svc.enabledPlatforms.some((p) => p.code === 'weibo')).toBe(offered)
  })

  // The reply names the platforms in the opposite order to the result, so the order has to come
  // from the catalogue. Neither sends a name, so both names are the catalogue defaults, and the
  // missing icon address becomes ''.
  it('enabledPlatforms keeps the fixed order and the built-in names', async () => {
    await withConfig({
      'platform.weibo.enabled': 'true',
      'platform.douyin.enabled': '1',
      'platform.douyin.icon_url': '/oss/icons/douyin.png',
    })
    expect(svc.enabledPlatforms).toEqual([
      { code: 'douyin', name: '抖音', iconUrl: '/oss/icons/douyin.png' },
      { code: 'weibo', name: '微博', iconUrl: '' },
    ])
  })

  // Of the seven items four stay. The text '1' is dropped although the number 1 is kept, and the
  // bare 5 turns into {}, which has no "enabled" and therefore passes the filter.
  it('quickModules keeps modules without "enabled" or with true, "true" or 1', async () => {
    const modules = [
      { title: '探店' },
      { title: '关', enabled: false },
      { title: '一', enabled: '1' },
      5,
      { title: '开', enabled: 'true' },
      { title: '数', enabled: 1 },
      { title: '零', enabled: 0 },
    ]
    await withConfig({ 'ui.home.quick_modules': JSON.stringify(modules) })
    expect(svc.quickModules).toEqual([
      { title: '探店' },
      {},
      { title: '开', enabled: 'true' },
      { title: '数', enabled: 1 },
    ])
  })

  // The three texts fail in different places: the first decodes to an object instead of a list,
  // the second does not decode, and the empty one is never parsed. getJson gives null for the last
  // two.
  it.each([['{"title":"x"}'], ['not json'], ['']])('quickModules of %j is empty', async (value) => {
    await withConfig({ 'ui.home.quick_modules': value })
    expect(svc.quickModules).toEqual([])
  })
})

describe('download', () => {
  it('applies the map, stores it, hands it to the image URL builder and counts the refresh', async () => {
    await withConfig({ 'image.domain.local': 'https://img.example.com', 'message.private.page_size': 30 })
    expect(svc.refreshCount.value).toBe(1)
    expect(svc.configVersion.value).toBe(1)
    expect(svc.isReady.value).toBe(true)
    expect(svc.messagePrivatePageSize).toBe(30)
    // The stored cache holds texts, so the number 30 of the reply is '30' here, and a later start
    // reads the same map that the download put in memory.
    expect(JSON.parse(fakes.preferences.data.get('system_config_cache') as string)).toEqual({
      'image.domain.local': 'https://img.example.com',
      'message.private.page_size': '30',
    })
    expect(fakes.preferences.data.get('system_config_version')).toBe(2)
    expect(fakes.preferences.data.get('system_config_last_refresh')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/)
    // The builder keeps the values as received.
    expect(JSON.parse(fakes.preferences.data.get('system_config') as string)['message.private.page_size']).toBe(30)
    expect(ImageUrlBuilder.buildImageUrl('/a.png')).toBe('https://img.example.com/a.png')
  })

  // Both computed values are read before the download so that they have a cached result and a
  // dependency on the map. They would keep the old result if the service changed the map in place,
  // since it sits in a shallowRef.
  it('views that read a getter follow each replacement of the map', async () => {
    const name = computed(() => svc.appName)
    const platforms = computed(() => svc.enabledPlatforms.length)
    expect(name.value).toBe('沐栩汇')
    await withConfig({ 'about.app.name': '新名字', 'platform.douyin.enabled': 'true' })
    expect(name.value).toBe('新名字')
    expect(platforms.value).toBe(1)
  })

  // The second reply replaces the map instead of merging into it, so the operator can withdraw a
  // setting by dropping its key; the flag then falls back to its default, false.
  it('a key missing from the next reply is gone afterwards', async () => {
    await withConfig({ 'tutorial.enabled': 'true', 'about.app.name': 'A' })
    await withConfig({ 'about.app.name': 'B' })
    expect(svc.tutorialEnabled).toBe(false)
    expect(svc.appName).toBe('B')
    expect(svc.refreshCount.value).toBe(2)
  })

  // Each reply fails at another stage: the connection, the status, the missing body, the shape of
  // the data, and the envelope's code. The last one matters because its data is a valid empty
  // object, which would wipe the configuration if the code were ignored.
  it.each([
    ['a network failure', () => HttpResponse.error()],
    ['HTTP 500', () => new HttpResponse('oops', { status: 500 })],
    ['HTTP 204', () => new HttpResponse(null, { status: 204 })],
    ['data null', () => ok(null)],
    ['data a list', () => ok(['a'])],
    ['an envelope refusal carrying an object', () => HttpResponse.json({ code: 500, message: '系统繁忙', data: {} })],
  ])('%s with nothing held loads the built-in defaults', async (_name, reply) => {
    server.use(http.get(CONFIG_URL, reply))
    expect(await svc.refreshConfigs()).toBe(false)
    expect(svc.configs).toEqual(BUILT_IN_CONFIG_DEFAULTS)
    expect(svc.isReady.value).toBe(true)
    expect(svc.refreshCount.value).toBe(0)
    expect(svc.homeAnnouncementTexts).toEqual(['欢迎来到沐栩汇！'])
    // The defaults live in memory only. Storing them would make the next start take them for a
    // downloaded configuration.
    expect(fakes.preferences.data.has('system_config_cache')).toBe(false)
  })

  // The fallback to the defaults applies only to an empty map, so the single old key survives and
  // no default keys are mixed in.
  it('a failed download keeps the map held before', async () => {
    await withConfig({ 'about.app.name': '旧' })
    serveSystemConfig(null)
    expect(await svc.refreshConfigs()).toBe(false)
    expect(svc.configs).toEqual({ 'about.app.name': '旧' })
  })

  it('a download that fails to store still applies in memory', async () => {
    // saveLocalCache catches the write error itself, and the map was already assigned before it
    // ran, so refreshConfigs still returns true.
    fakes.preferences.failWrites = true
    await withConfig({ 'about.app.name': '新' })
    expect(svc.appName).toBe('新')
  })

  it('a second download while one runs is skipped', async () => {
    serveSystemConfig({ a: '1' })
    // The first call sets isRefreshing before it waits for anything, so the second one sees it and
    // returns false at once. It does not wait for the first or share its result.
    const [first, second] = await Promise.all([svc.refreshConfigs(), svc.refreshConfigs()])
    expect([first, second]).toEqual([true, false])
    expect(svc.isRefreshing.value).toBe(false)
  })

  it('pre-caches absolute resource addresses and the JSON lists of image keys, before counting the refresh', async () => {
    const seen: number[] = []
    // Records the counter at the moment of the call. A 0 in the list proves that the pictures are
    // handled before the refresh is announced.
    const pre = vi.spyOn(ImageCacheService.instance, 'preCacheImages').mockImplementation(async () => {
      seen.push(svc.refreshCount.value)
    })
    // Expected are four addresses in the order of the map. The relative ones and the number 3 are
    // left out, and so is the last entry: its key contains "image", but the value is not JSON, and
    // the key lacks the "resource." prefix that lets a plain address through.
    await withConfig({
      'resource.app.logo_url': 'https://cdn.example.com/logo.png',
      'resource.app.icon_url': '/oss/icon.png',
      'ui.home.banner.list': JSON.stringify([
        'https://cdn.example.com/b1.png',
        '/oss/b2.png',
        'https://cdn.example.com/b3.png',
      ]),
      'ui.avatar.map': JSON.stringify({ a: 'http://cdn.example.com/a.png', b: 3 }),
      'about.service.popup.image_url': 'https://cdn.example.com/not-json.png',
    })
    expect(pre).toHaveBeenCalledWith([
      'https://cdn.example.com/logo.png',
      'https://cdn.example.com/b1.png',
      'https://cdn.example.com/b3.png',
      'http://cdn.example.com/a.png',
    ])
    expect(seen).toEqual([0])
    expect(svc.refreshCount.value).toBe(1)
  })

  it('a pre-cache failure does not fail the refresh', async () => {
    // The rejection is caught inside preCacheImages, so it never reaches the catch of
    // refreshConfigs, which would have returned false.
    vi.spyOn(ImageCacheService.instance, 'preCacheImages').mockRejectedValue(new Error('disk full'))
    await withConfig({ 'resource.app.logo_url': 'https://cdn.example.com/logo.png' })
    expect(svc.refreshCount.value).toBe(1)
  })
})

describe('initialize', () => {
  beforeEach(() => {
    // Only Date is faked: cache ages become exact, while setTimeout keeps running for settle and
    // the mocked network.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
  })

  // An absent version is treated as 0 and logged as such. The cache is only a minute old, so the
  // new request can come only from the version check, not from its age.
  it.each([
    ['absent', null, 0],
    ['1', 1, 1],
  ])('a stored version %s clears the cache and downloads again', async (_name, version, logged) => {
    const warn = vi.spyOn(AppLogger, 'w')
    storeCache({ 'about.app.name': '旧版' }, new Date(T0 - MINUTE), version)
    const requests = countRequests()
    await svc.initialize()
    expect(warn).toHaveBeenCalledWith(
      `SystemConfigService: 缓存版本不匹配 (缓存: ${logged}, 当前: 2)，清除旧缓存`,
      'CONFIG',
    )
    expect(svc.isReady.value).toBe(true)
    await settle(() => svc.refreshCount.value === 1)
    expect(requests.n).toBe(1)
    expect(svc.appName).toBe('新名字')
  })

  // The download is made to fail, so nothing is stored again and the removal stays visible. The
  // defaults then arrive from the background refresh, which is why the map is checked only after
  // settling.
  it('a version mismatch removes the stored map and time, and keeps the map empty until a download', async () => {
    storeCache({ 'about.app.name': '旧版' }, new Date(T0 - MINUTE), 1)
    serveSystemConfig(null)
    await svc.initialize()
    expect(fakes.preferences.data.has('system_config_cache')).toBe(false)
    expect(fakes.preferences.data.has('system_config_last_refresh')).toBe(false)
    await settle(() => !svc.isRefreshing.value && svc.hasCacheData)
    expect(svc.configs).toEqual(BUILT_IN_CONFIG_DEFAULTS)
  })

  // The limit is exclusive: at exactly 900 000 ms the cache is still fresh, one millisecond later
  // it is stale.
  it.each([
    ['10 minutes', 10 * MINUTE, false],
    ['exactly 15 minutes', 15 * MINUTE, false],
    ['15 minutes and 1 ms', 15 * MINUTE + 1, true],
    ['a day', 24 * 60 * MINUTE, true],
  ])('a cache saved %s ago (%i ms) is stale: %s', async (_name, age, stale) => {
    storeCache({ 'about.app.name': '缓存' }, new Date(T0 - age))
    const requests = countRequests()
    await svc.initialize()
    expect(svc.isCacheStale).toBe(stale)
    // A stale cache is still served. initialize does not wait for the download, so the old name is
    // what pages show in the meantime.
    expect(svc.appName).toBe('缓存')
    // For a fresh cache this condition never comes true, so the wait runs to its end and the count
    // of 0 after it means that no late request arrived.
    await settle(() => requests.n > 0 && !svc.isRefreshing.value)
    expect(requests.n).toBe(stale ? 1 : 0)
  })

  it.each([
    ['no refresh time', null],
    ['a broken refresh time', 'yesterday'],
  ])('%s counts as stale', async (_name, stamp) => {
    // Map and version are valid, so only the missing or unreadable time can cause the request.
    storeCache({ 'about.app.name': '缓存' }, null)
    if (stamp) fakes.preferences.data.set('system_config_last_refresh', stamp)
    const requests = countRequests()
    await svc.initialize()
    expect(svc.lastRefreshTime).toBeNull()
    await settle(() => requests.n > 0)
    expect(requests.n).toBe(1)
  })

  // The parse error is caught while loading, so initialize goes on with an empty map, and an empty
  // map is reason enough to download.
  it('a broken stored map leaves the map empty and downloads', async () => {
    fakes.preferences.data.set('system_config_version', 2)
    fakes.preferences.data.set('system_config_cache', '{broken')
    const requests = countRequests()
    await svc.initialize()
    expect(svc.isReady.value).toBe(true)
    await settle(() => requests.n > 0)
    expect(requests.n).toBe(1)
  })

  it('first start without a network ends on the built-in defaults', async () => {
    server.use(http.get(CONFIG_URL, () => HttpResponse.error()))
    await svc.initialize()
    expect(svc.isReady.value).toBe(true)
    await settle(() => svc.hasCacheData)
    expect(svc.configs).toEqual(BUILT_IN_CONFIG_DEFAULTS)
  })

  it('unreadable preferences still leave the service ready with defaults', async () => {
    // With reads failing the version cannot be checked either. Loading gives up, the download
    // fails as well, and the defaults are what is left.
    fakes.preferences.failReads = true
    server.use(http.get(CONFIG_URL, () => HttpResponse.error()))
    await svc.initialize()
    expect(svc.isReady.value).toBe(true)
    await settle(() => svc.hasCacheData)
    expect(svc.appName).toBe('沐栩汇')
  })

  it('restores the image URL builder from its own stored copy', async () => {
    storeCache({ 'about.app.name': '缓存' }, new Date(T0 - MINUTE))
    // The builder reads its own entry, 'system_config', not the service's 'system_config_cache'.
    // The address is present only in the former, so the result shows which one was used.
    fakes.preferences.data.set('system_config', JSON.stringify({ 'image.domain.local': 'https://img.example.com' }))
    await svc.initialize()
    expect(ImageUrlBuilder.buildImageUrl('/x.png')).toBe('https://img.example.com/x.png')
  })

  // Covers both a second call made while the first still waits and one made after it has finished.
  it('runs once', async () => {
    storeCache({ 'about.app.name': '缓存' }, new Date(T0 - MINUTE))
    await Promise.all([svc.initialize(), svc.initialize()])
    await svc.initialize()
    expect(svc.appName).toBe('缓存')
  })
})

describe('refresh timer', () => {
  it('a fresh cache sends nothing at start; the first request goes out 900 s later, then every 900 s', async () => {
    // setInterval is faked along with Date so that the test can move through 15 minutes, but
    // setTimeout stays real, because settle and the mocked request depend on it.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(T0)
    storeCache({ 'about.app.name': '缓存' }, new Date(T0 - 10 * MINUTE))
    const requests = countRequests()
    await svc.initialize()

    // Stops one millisecond short of the first tick. The cache is already 25 minutes old by then,
    // yet nothing is sent: after the start only the interval triggers a download, not the age.
    vi.advanceTimersByTime(899_999)
    await settle(() => false)
    expect(requests.n).toBe(0)

    vi.advanceTimersByTime(1)
    // Waiting for the counter matters before the clock moves on, since a tick that falls into a
    // running refresh is skipped and the second request would be missing.
    await settle(() => svc.refreshCount.value === 1)
    expect(requests.n).toBe(1)

    vi.advanceTimersByTime(900_000)
    await settle(() => svc.refreshCount.value === 2)
    expect(requests.n).toBe(2)

    // Closing clears the interval, so another full period passes without a third request.
    svc.onClose()
    vi.advanceTimersByTime(900_000)
    await settle(() => false)
    expect(requests.n).toBe(2)
  })
})

describe('stand-in configuration', () => {
  it('the demo configuration offers platforms, quick modules and tip texts, with images on the serving host', async () => {
    // No handler is installed in this test, so the reply is the mock server's own configuration,
    // and the checks below hold that data to what the getters accept.
    expect(await svc.refreshConfigs()).toBe(true)
    expect(svc.enabledPlatforms.map((p) => p.code)).toEqual([
      'douyin',
      'xiaohongshu',
      'kuaishou',
      'weibo',
      'bilibili',
      'wechat_mp',
    ])
    expect(svc.quickModules.map((m) => m.title)).toEqual(['探店推广', '积分中心', '邀请有礼', '新手教程'])
    expect(svc.homeAnnouncementTexts[0]).toBe('欢迎来到沐栩汇！')
    expect(svc.read(CONFIG_KEYS.homeAppIconBackgroundColor)).toBe(0xffff5722)
    // The host is left open because it depends on where the mocks are served; only the scheme and
    // the unchanged path are fixed.
    expect(ImageUrlBuilder.buildImageUrl('/oss/a.png')).toMatch(/^https?:\/\/[^/]+\/oss\/a\.png$/)
  })
})
