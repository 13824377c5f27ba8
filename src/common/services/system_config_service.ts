/*
 * Downloads a flat map of settings, keeps it as texts in memory and in the preferences, and turns
 * those texts into typed values on each read. On start initialize loads the stored map, marks the
 * service ready and then, if that map is missing or old, lets refreshConfigs run in the
 * background; an interval repeats the refresh. A successful reply replaces the whole map, is
 * stored, feeds the image URL builder and the picture cache, and finally raises refreshCount.
 * Reads go through raw, so Vue views that use a getter follow each replacement. The catalogue's
 * named getters are attached to the prototype after the class.
 */
import { markRaw, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { localIsoText, parseDateTimeOrThrow } from '@/foundation/date_time_parse'
import {
  BUILT_IN_CONFIG_DEFAULTS,
  CONFIG_KEYS,
  CONFIG_PLATFORMS,
  NAMED_CONFIG_KEYS,
  platformConfigKeys,
  type ConfigKey,
  type ConfigPlatformCode,
  type NamedConfigValues,
} from '@/common/config/config_keys'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import { asObject, unwrapEnvelope } from './api_envelope'
import { isJsonMap as isObject } from '@/models/json_fields'

const CATEGORY = 'CONFIG'
const CONFIG_PATH = '/app/system/config/all'

const KEY_CACHE = 'system_config_cache'
const KEY_LAST_REFRESH = 'system_config_last_refresh'
const KEY_VERSION = 'system_config_version'
/**
 * Must match the stored number exactly; changing it makes the next start drop the stored map and
 * download again.
 */
const CACHE_VERSION = 2

/**
 * Equals REFRESH_INTERVAL_MS, 900 000 ms. This one decides whether a start downloads at once, the
 * other how often a running app does.
 */
const STALE_AFTER_MS = 15 * 60 * 1000
const REFRESH_INTERVAL_MS = 900 * 1000

interface EnabledPlatform {
  code: ConfigPlatformCode
  name: string
  iconUrl: string
}

type ConfigModule = Record<string, unknown>

function isAbsoluteUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://')
}

/** Text form of a value as the configuration stores it. */
function toConfigText(value: unknown): string {
  // Strings pass unchanged and get no JSON quotes, so 'abc' stays abc. Null becomes the four
  // letters null, which getters later see as a present value, and objects become JSON that getJson
  // can read back.
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Used for replies and for the stored cache alike, so both ways into the map guarantee that every
 * value is a string.
 */
function toTextMap(source: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) out[k] = toConfigText(v)
  return out
}

/**
 * Demands the whole text, because parseInt alone would accept a leading part: "20.5" would give 20
 * and "1e3" would give 1. At least one digit must follow "0x".
 */
const INTEGER = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/
/**
 * Keeps out forms that Number would accept, such as "0x10" or an empty text, which it turns into
 * 16 and 0.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
const HEX = /^[0-9a-fA-F]+$/

/** An integer with an optional sign and "0x" for hexadecimal; null for anything else. */
function parseConfigInt(text: string): number | null {
  const t = text.trim()
  if (!INTEGER.test(t)) return null
  const negative = t.startsWith('-')
  const body = t.replace(/^[+-]/, '')
  // The sign is taken off first, so "-0x10" becomes "0x10", then the hexadecimal digits "10",
  // which are 16, and the result is -16.
  const value = /^0x/i.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10)
  // Beyond 2^53 - 1 a number can no longer hold every integer exactly, so a text of twenty nines
  // counts as unreadable instead of being rounded.
  if (!Number.isSafeInteger(value)) return null
  return negative ? -value : value
}

/** A decimal floating-point number; null for anything else. */
function parseConfigDouble(text: string): number | null {
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const value = Number(t)
  // A well-formed text can still overflow: "1e999" becomes Infinity and is refused here.
  return Number.isFinite(value) ? value : null
}

// The named getters come from the key catalogue; see the loop after the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SystemConfigService extends NamedConfigValues {}

/**
 * The operator's configuration: a flat map of dotted keys to texts, downloaded
 * after consent, kept on the device for the next start and refreshed every
 * 15 minutes. Getters never fail and never wait: an absent key gives its default.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SystemConfigService {
  private static _instance: SystemConfigService | null = null

  static get instance(): SystemConfigService {
    // markRaw keeps Vue from wrapping the service in a reactive proxy when a page puts it into
    // reactive state. Such a proxy would unwrap the refs, and reading isReady.value through it
    // would no longer work.
    if (!SystemConfigService._instance) SystemConfigService._instance = markRaw(new SystemConfigService())
    return SystemConfigService._instance
  }

  static resetForTests(): void {
    // The old instance is closed first; dropping the reference alone would leave its interval
    // running and downloading.
    SystemConfigService._instance?.onClose()
    SystemConfigService._instance = null
  }

  /**
   * Shallow, so Vue notices only the assignment of a new map. Code that wrote a key into the
   * existing one would leave computed values stale.
   */
  private readonly _configs = shallowRef<Readonly<Record<string, string>>>({})
  /** True once the cached configuration has been read (whatever it held). */
  readonly isReady: Ref<boolean> = ref(false)
  /** Grows by one after every successful download. */
  readonly refreshCount: Ref<number> = ref(0)
  /** The same counter, under the name some pages watch. */
  readonly configVersion: Ref<number> = this.refreshCount
  readonly isRefreshing: Ref<boolean> = ref(false)

  /**
   * A plain field and not a ref, so a view does not rerun when it changes. It stays null until a
   * time was read from the preferences or a download was stored.
   */
  private _lastRefreshTime: Date | null = null
  private initialized = false
  private refreshTimer: ReturnType<typeof setInterval> | null = null

  private constructor() {}

  /** The whole map; replaced, never changed in place. */
  get configs(): Readonly<Record<string, string>> {
    return this._configs.value
  }

  get lastRefreshTime(): Date | null {
    return this._lastRefreshTime
  }

  /**
   * Also true once the built-in defaults are loaded, so it says that the map has entries, not that
   * they came from the server.
   */
  get hasCacheData(): boolean {
    return Object.keys(this._configs.value).length > 0
  }

  get isCacheStale(): boolean {
    // A map without a known time counts as stale. That covers the built-in defaults and a cache
    // whose stored time could not be parsed.
    if (!this.hasCacheData || !this._lastRefreshTime) return true
    return Date.now() - this._lastRefreshTime.getTime() > STALE_AFTER_MS
  }

  // -------------------------------------------------------------------------
  // Start, download, cache

  async initialize(): Promise<void> {
    if (this.initialized) {
      AppLogger.d('SystemConfigService: 已初始化，跳过重复初始化', { category: CATEGORY })
      return
    }
    // Set at once, so a second call made while this one waits does nothing.
    this.initialized = true
    AppLogger.i('SystemConfigService: 开始初始化系统配置', CATEGORY)
    try {
      // A broken or outdated cache does not throw here; the map just stays empty and the next
      // steps treat it as missing.
      await this.loadLocalCache()
      this.isReady.value = true
      AppLogger.i(`SystemConfigService: 基础初始化完成，加载${this.size}条缓存配置`, CATEGORY)
      if (this.shouldDownload()) {
        AppLogger.d('SystemConfigService: 缓存已过期（超过15分钟），开始后台刷新', { category: CATEGORY })
        // Not awaited, so a slow network does not hold up the start. Dropping the promise leaves
        // no unhandled rejection, because refreshConfigs catches its failures.
        void this.backgroundRefresh()
      } else {
        AppLogger.d('SystemConfigService: 缓存仍然新鲜，无需刷新', { category: CATEGORY })
      }
      // Started whether or not a download was needed or succeeds, so an app that starts offline
      // tries again 15 minutes later.
      this.startRefreshTimer()
    } catch (error) {
      AppLogger.e(`SystemConfigService: 初始化失败 - ${String(error)}`, CATEGORY)
      if (this.hasCacheData) AppLogger.d('SystemConfigService: 使用缓存数据', { category: CATEGORY })
      else this.loadBuiltInDefaults()
      this.isReady.value = true
    }
  }

  /** Downloads the server's map and applies it; false on any failure. Never throws. */
  async refreshConfigs(): Promise<boolean> {
    // Both the interval and direct callers come through here. The flag is tested and set without
    // an await between, so two calls cannot both pass, and it stays up while the pictures are
    // cached.
    if (this.isRefreshing.value) {
      AppLogger.d('SystemConfigService: 正在刷新中，跳过本次请求', { category: CATEGORY })
      return false
    }
    this.isRefreshing.value = true
    try {
      AppLogger.i('SystemConfigService: 开始从服务器获取最新配置', CATEGORY)
      // The HTTP client loads with the first request: before the consent nothing is fetched, and a
      // fresh start reads the configuration's cache alone.
      const { HttpService } = await import('./http_service')
      const reply = await HttpService.instance.get(CONFIG_PATH)
      // A refusal of the server must not replace the configuration with whatever it carries.
      const data = asObject(
        unwrapEnvelope(reply, '获取系统配置失败', {
          // The callbacks build the error for a failed reply, and its class then picks the log
          // level in the catch below: ServerAnswer is a warning, anything else an error. Either
          // way the result is false.
          statusFailure: (status) => new ServerAnswer(status),
          refusal: ({ message, body }) =>
            body === null || body === undefined || body === '' ? new ServerAnswer(reply.status) : new Error(message),
        }),
      )

      // The new map takes effect before anything is stored, since saveLocalCache writes what
      // _configs holds and a failed write must not cost the running app its new values.
      this._configs.value = toTextMap(data)
      await this.saveLocalCache()
      // Gets the reply as received, with numbers and booleans intact, not the text map.
      await ImageUrlBuilder.saveConfig(data)
      await this.preCacheImages()
      this.isReady.value = true
      // Comes last, after the pictures, so a page that watches the counter reloads when map, image
      // addresses and picture cache have all been dealt with.
      this.refreshCount.value += 1
      AppLogger.i(`SystemConfigService: ✅ 成功刷新${this.size}条配置`, CATEGORY)
      return true
    } catch (error) {
      if (error instanceof ServerAnswer) AppLogger.w(`SystemConfigService: 服务器返回错误 - ${error.status}`, CATEGORY)
      else AppLogger.e(`SystemConfigService: 刷新配置失败 - ${String(error)}`, CATEGORY)
      this.fallBackToBuiltInDefaults()
      return false
    } finally {
      // Runs on success and failure alike; if the flag stayed set, every later refresh would be
      // skipped.
      this.isRefreshing.value = false
    }
  }

  /** Removes the stored map and its time (not the version, not the map in memory). */
  async clearCache(): Promise<void> {
    try {
      await platform.preferences.remove(KEY_CACHE)
      await platform.preferences.remove(KEY_LAST_REFRESH)
    } catch (error) {
      AppLogger.e(`SystemConfigService: 清除本地缓存失败 - ${String(error)}`, CATEGORY)
    }
  }

  /**
   * Stops the interval only. A download already under way still finishes, the map stays readable,
   * and calling this twice does no harm.
   */
  onClose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer)
    this.refreshTimer = null
  }

  private get size(): number {
    return Object.keys(this._configs.value).length
  }

  /**
   * Fills the map and the refresh time from the preferences and catches its own errors, so the
   * caller judges the outcome by what is held afterwards.
   */
  private async loadLocalCache(): Promise<void> {
    try {
      const version = (await platform.preferences.getInt(KEY_VERSION)) ?? 0
      if (version !== CACHE_VERSION) {
        AppLogger.w(
          `SystemConfigService: 缓存版本不匹配 (缓存: ${version}, 当前: ${CACHE_VERSION})，清除旧缓存`,
          CATEGORY,
        )
        // With a stored 1 or no version the map and time are removed and the map in memory stays
        // empty. The old version number remains until the next successful download writes 2.
        await this.clearCache()
        return
      }
      const cached = await platform.preferences.getString(KEY_CACHE)
      if (!cached) return
      const decoded: unknown = JSON.parse(cached)
      if (!isObject(decoded)) throw new TypeError('缓存不是 JSON 对象')
      // Converted again even though texts were stored, so a cache holding a bare number still
      // meets the rule that values are strings.
      this._configs.value = toTextMap(decoded)

      const stamp = await platform.preferences.getString(KEY_LAST_REFRESH)
      if (stamp) {
        // Has its own try so that a broken time costs only the time: the map is kept and counts as
        // stale, and the image URL builder is still restored below.
        try {
          this._lastRefreshTime = parseDateTimeOrThrow(stamp)
        } catch (error) {
          AppLogger.w(`SystemConfigService: 解析上次刷新时间失败 - ${String(error)}`, CATEGORY)
        }
      }
      AppLogger.i(`SystemConfigService: 从本地缓存加载${this.size}条配置`, CATEGORY)
      AppLogger.d(
        `SystemConfigService: 上次刷新时间: ${this._lastRefreshTime ? localIsoText(this._lastRefreshTime) : '未知'}，` +
          `缓存是否过期: ${this.isCacheStale ? '是' : '否'}`,
        { category: CATEGORY },
      )
      // The builder keeps a separate copy of the configuration, so it must be told to read it;
      // otherwise image addresses would lack their configured host until the next download.
      await ImageUrlBuilder.loadConfig()
    } catch (error) {
      AppLogger.e(`SystemConfigService: 从本地缓存加载失败 - ${String(error)}`, CATEGORY)
    }
  }

  private async saveLocalCache(): Promise<void> {
    try {
      // One moment is used for both the stored text and the field. The field changes only after
      // the map and the time were written, so a failed write does not make the cache look newer
      // than it is.
      const now = new Date()
      await platform.preferences.setString(KEY_CACHE, JSON.stringify(this._configs.value))
      await platform.preferences.setString(KEY_LAST_REFRESH, localIsoText(now))
      this._lastRefreshTime = now
      // Written last: as long as the stored version is missing or old, a save that breaks off
      // halfway is discarded at the next start.
      await platform.preferences.setInt(KEY_VERSION, CACHE_VERSION)
      AppLogger.i(`SystemConfigService: 配置已保存到本地缓存 (${this.size}条, 版本: ${CACHE_VERSION})`, CATEGORY)
    } catch (error) {
      AppLogger.e(`SystemConfigService: 保存本地缓存失败 - ${String(error)}`, CATEGORY)
    }
  }

  /**
   * Decides by the same rule as isCacheStale but logs the reason, so a change of the limit or the
   * comparison has to be made in both.
   */
  private shouldDownload(): boolean {
    if (!this.hasCacheData) {
      AppLogger.d('SystemConfigService: 无缓存数据，需要从服务器获取', { category: CATEGORY })
      return true
    }
    if (!this._lastRefreshTime) {
      AppLogger.d('SystemConfigService: 无刷新时间记录，需要从服务器获取', { category: CATEGORY })
      return true
    }
    const age = Date.now() - this._lastRefreshTime.getTime()
    if (age > STALE_AFTER_MS) {
      AppLogger.d(`SystemConfigService: 缓存已过期（${Math.floor(age / 3_600_000)}小时前刷新）`, { category: CATEGORY })
      return true
    }
    AppLogger.d(`SystemConfigService: 缓存有效（${Math.floor(age / 60_000)}分钟前刷新）`, { category: CATEGORY })
    return false
  }

  private async backgroundRefresh(): Promise<void> {
    AppLogger.d('SystemConfigService: 开始异步刷新服务器配置...', { category: CATEGORY })
    if (await this.refreshConfigs()) AppLogger.i('SystemConfigService: 后台刷新成功', CATEGORY)
    else AppLogger.w('SystemConfigService: 后台刷新失败，继续使用缓存数据', CATEGORY)
  }

  private startRefreshTimer(): void {
    // Clears an earlier interval first, so there is at most one however often this runs.
    this.onClose()
    this.refreshTimer = setInterval(() => {
      AppLogger.d('SystemConfigService: 定时刷新触发（每15分钟）', { category: CATEGORY })
      void this.refreshConfigs()
    }, REFRESH_INTERVAL_MS)
    AppLogger.i('SystemConfigService: 已启动自动刷新定时器（间隔：15分钟）', CATEGORY)
  }

  private fallBackToBuiltInDefaults(): void {
    // Settings from an earlier download or cache are worth more than the defaults, so a failed
    // refresh touches only an empty map.
    if (this.hasCacheData) return
    this.loadBuiltInDefaults()
    this.isReady.value = true
  }

  private loadBuiltInDefaults(): void {
    // Spread into a new object, so the map held here is not the shared constant itself. It is not
    // written to the preferences.
    this._configs.value = { ...BUILT_IN_CONFIG_DEFAULTS }
    AppLogger.i(`SystemConfigService: 已加载默认配置，共${this.size}条`, CATEGORY)
  }

  /** Loads the pictures the configuration names into the image cache. */
  private async preCacheImages(): Promise<void> {
    // Collects addresses in map order by two rules and catches everything, so a picture problem
    // never turns a good refresh into a failed one.
    try {
      const urls: string[] = []
      for (const [key, value] of Object.entries(this._configs.value)) {
        // First rule: a "resource." key ending in "_url" whose value is itself a complete address.
        // Relative paths such as /oss/icon.png are left out.
        if (key.startsWith('resource.') && key.endsWith('_url') && isAbsoluteUrl(value)) {
          urls.push(value)
          AppLogger.d(`SystemConfigService: 发现图片资源 - ${key}: ${value}`, { category: CATEGORY })
        }
        // Second rule: keys containing one of these words may hold a JSON list or object of
        // addresses. A plain address is not JSON and ends in the continue, so a key that meets
        // both rules adds its address once.
        if (['image', 'banner', 'icon', 'avatar'].some((word) => key.includes(word))) {
          let decoded: unknown
          try {
            decoded = JSON.parse(value)
          } catch {
            continue
          }
          const items = Array.isArray(decoded) ? decoded : isObject(decoded) ? Object.values(decoded) : []
          for (const item of items) if (typeof item === 'string' && isAbsoluteUrl(item)) urls.push(item)
        }
      }
      if (urls.length === 0) return
      AppLogger.i(`SystemConfigService: 开始预缓存${urls.length}张图片...`, CATEGORY)
      // Imported only when there is something to cache, so a configuration without pictures does
      // not load the module.
      const { ImageCacheService } = await import('./image_cache_service')
      await ImageCacheService.instance.preCacheImages(urls)
      AppLogger.i('SystemConfigService: 图片预缓存完成', CATEGORY)
    } catch (error) {
      AppLogger.e(`SystemConfigService: 预缓存图片失败 - ${String(error)}`, CATEGORY)
    }
  }

  // -------------------------------------------------------------------------
  // Typed getters

  private raw(key: string): string | undefined {
    // Asks for an own property because the map is a plain object: without it, a key such as
    // "constructor" would find the inherited function instead of counting as absent.
    return Object.prototype.hasOwnProperty.call(this._configs.value, key) ? this._configs.value[key] : undefined
  }

  /** The stored text, even an empty one; the default only when the key is absent. */
  getString(key: string, defaultValue = ''): string {
    // Uses ?? and not ||, since an operator may blank a text on purpose and '' must then win over
    // the default.
    return this.raw(key) ?? defaultValue
  }

  /** True for "1" or "true" in any letter case; absent or empty gives the default. */
  getBool(key: string, defaultValue = false): boolean {
    const v = this.raw(key)
    if (v === undefined || v === '') return defaultValue
    return v === '1' || v.toLowerCase() === 'true'
  }

  /**
   * An empty or malformed text counts like an absent key: with a default of 7, "20.5" and "abc"
   * both give 7, while " 20 " gives 20.
   */
  getInt(key: string, defaultValue: number): number {
    const v = this.raw(key)
    if (v === undefined || v === '') return defaultValue
    return parseConfigInt(v) ?? defaultValue
  }

  /**
   * Differs from getInt in the accepted forms: fractions and exponents are fine, so " -1.5e2 "
   * gives -150, but hexadecimal is not.
   */
  getDouble(key: string, defaultValue: number): number {
    const v = this.raw(key)
    if (v === undefined || v === '') return defaultValue
    return parseConfigDouble(v) ?? defaultValue
  }

  /** A JSON array, else texts split at "|", else at ",", else the one text. */
  getStringList(key: string): string[] {
    const v = this.raw(key)
    if (v === undefined || v === '') return []
    if (v.trim().startsWith('[')) {
      try {
        const decoded: unknown = JSON.parse(v)
        // Items pass through toConfigText to keep the result a list of strings: ["x",1,null]
        // becomes 'x', '1', 'null'.
        if (Array.isArray(decoded)) return decoded.map(toConfigText)
      } catch {
        AppLogger.d(`JSON解析失败，尝试其他格式: ${v}`, { category: CATEGORY })
      }
    }
    // Only one separator is used, and "|" goes first so that the items may contain commas. Blank
    // parts are dropped afterwards, so "a,,b" gives two items.
    const separator = v.includes('|') ? '|' : v.includes(',') ? ',' : null
    if (separator === null) return [v]
    return v
      .split(separator)
      .map((part) => part.trim())
      .filter((part) => part !== '')
  }

  /** The decoded JSON value, or null when absent, empty or not JSON. */
  getJson(key: string): unknown {
    const v = this.raw(key)
    if (v === undefined || v === '') return null
    try {
      return JSON.parse(v) as unknown
    } catch (error) {
      AppLogger.w(`SystemConfigService: 解析JSON失败 - ${key}: ${String(error)}`, CATEGORY)
      return null
    }
  }

  /** RRGGBB (opaque) or AARRGGBB in hexadecimal, "#" and "0x" ignored; an ARGB integer. */
  getColor(key: string, defaultValue: number): number {
    const v = this.raw(key)
    if (v === undefined || v === '') return defaultValue
    const hex = v.split('0x').join('').split('#').join('')
    if (!HEX.test(hex)) return defaultValue
    // Added rather than combined with |, which would yield a negative signed number once the top
    // bit is set. For "#FF5722" the sum is 0xFFFF5722. Any length other than 6 or 8 falls through
    // to the default, so the short form "FFF" is not expanded.
    if (hex.length === 6) return (0xff000000 + parseInt(hex, 16)) >>> 0
    if (hex.length === 8) return parseInt(hex, 16) >>> 0
    return defaultValue
  }

  /** Reads a catalogue entry by its type's rule. */
  read<T>(entry: ConfigKey<T>): T {
    const { key, defaultValue } = entry
    // The type tag selects the getter, and the casts are needed because it does not narrow T for
    // the compiler. A new kind of entry needs its own case here.
    switch (entry.type) {
      case 'flag':
        return this.getBool(key, defaultValue as boolean) as T
      case 'text':
        return this.getString(key, defaultValue as string) as T
      case 'integer':
        return this.getInt(key, defaultValue as number) as T
      case 'number':
        return this.getDouble(key, defaultValue as number) as T
      case 'list':
        // The entry's default is not used for lists: an absent or empty text gives [], so list
        // entries in the catalogue have to declare an empty default.
        return this.getStringList(key) as T
      case 'json':
        // A stored JSON null decodes to null and therefore also gives the default, like an absent
        // or broken value.
        return (this.getJson(key) ?? defaultValue) as T
      case 'colour':
        return this.getColor(key, defaultValue as number) as T
    }
  }

  // -------------------------------------------------------------------------
  // Derived getters

  /** The offered outside platforms, in the app's fixed order. */
  get enabledPlatforms(): EnabledPlatform[] {
    const out: EnabledPlatform[] = []
    // Walks the catalogue's list, not the downloaded map, so the order of the reply has no
    // influence and a platform unknown to the catalogue cannot appear.
    for (const { code } of CONFIG_PLATFORMS) {
      const keys = platformConfigKeys(code)
      if (this.read(keys.enabled)) out.push({ code, name: this.read(keys.name), iconUrl: this.read(keys.iconUrl) })
    }
    return out
  }

  /** The home feed's quick modules, without the switched-off ones. */
  get quickModules(): ConfigModule[] {
    const value = this.getJson(CONFIG_KEYS.homeQuickModules.key)
    AppLogger.d(`quickModules 原始值: ${JSON.stringify(value)} (${Array.isArray(value) ? 'List' : typeof value})`, {
      category: CATEGORY,
    })
    // An absent key, broken JSON and a value of another shape all end here with an empty list, so
    // the caller can loop without a check.
    if (!Array.isArray(value)) {
      AppLogger.w('json 不是 List 类型，返回空列表', CATEGORY)
      return []
    }
    // An item that is not an object becomes {} and stays, since it has no "enabled" to switch it
    // off: [5, {"enabled":false}] gives [{}]. The comparison is strict, so the number 1 counts as
    // on but the text '1' does not.
    const modules = value
      .map((item): ConfigModule => (isObject(item) ? { ...item } : {}))
      .filter(
        (m) =>
          m.enabled === undefined ||
          m.enabled === null ||
          m.enabled === true ||
          m.enabled === 'true' ||
          m.enabled === 1,
      )
    AppLogger.d(`quickModules 有效模块数: ${modules.length}`, { category: CATEGORY })
    return modules
  }
}

// The interface merged into the class only declares the named getters for the compiler; this loop
// creates them. Without it svc.appName would compile and be undefined.
for (const [name, entry] of Object.entries(NAMED_CONFIG_KEYS) as [string, ConfigKey<unknown>][]) {
  Object.defineProperty(SystemConfigService.prototype, name, {
    // A getter instead of a stored value, so each access reads the current map and a computed that
    // uses it depends on the map. It needs a normal function, because this has to be the instance
    // it is read from.
    get(this: SystemConfigService) {
      return this.read(entry)
    },
    enumerable: false,
    configurable: true,
  })
}

/** A reply of another status, or one without a body: a warning, not an error line. */
class ServerAnswer extends Error {
  /**
   * Carries the status so that the warning can print it. Methods may use the class although it
   * stands below them, because they run only after the module has been evaluated.
   */
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}
