import { platform } from '@/platform'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { CONFIG_KEYS } from '@/common/config/config_keys'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'IMAGE'
const PREF_KEY = 'system_config'
const KEY_OSS_DOMAIN = CONFIG_KEYS.imageDomainOss.key
const KEY_LOCAL_DOMAIN = CONFIG_KEYS.imageDomainLocal.key

type ConfigMap = Record<string, unknown>

function isFullUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://')
}

function isPlainObject(value: unknown): value is ConfigMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The origin (scheme and host) of a base URL; the text itself when it is not a URL. */
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return url.replace(/\/+$/, '')
  }
}

/**
 * Old replies and stored records still carry the retired API host; pictures
 * there are served by the production host now.
 */
function hostRewrite(): { from: string; to: string } | null {
  const legacy = (import.meta.env.VITE_LEGACY_API_HOST ?? '').trim().replace(/\/+$/, '')
  const production = (import.meta.env.VITE_API_BASE_URL_PRODUCTION ?? '').trim()
  if (!legacy || !production) return null
  const origin = originOf(production)
  // A legacy setting without a scheme is a bare host name: replace it by the bare production host.
  const to = legacy.includes('://') ? origin : origin.replace(/^[a-z]+:\/\//i, '')
  return legacy === to ? null : { from: legacy, to }
}

/**
 * Turns the server's relative picture paths into displayable URLs using the
 * image domains of the server configuration, and back.
 */
export class ImageUrlBuilder {
  private static config: ConfigMap | null = null

  static buildImageUrl(path: string | null | undefined): string {
    if (!path) return ''
    let p = path
    if (!p.startsWith('/') && !isFullUrl(p)) p = `/${p}`

    if (isFullUrl(p)) {
      const rewrite = hostRewrite()
      if (!rewrite) return p
      const replaced = p.split(rewrite.from).join(rewrite.to)
      if (replaced !== p) AppLogger.i(`ImageUrlBuilder: 已替换域名: ${p} -> ${replaced}`, CATEGORY)
      return replaced
    }

    const config = ImageUrlBuilder.config
    if (!config) {
      AppLogger.w(`ImageUrlBuilder: 配置未加载，返回相对路径: ${p}`, CATEGORY)
      return p
    }
    const raw = config[p.startsWith('/oss/') ? KEY_OSS_DOMAIN : KEY_LOCAL_DOMAIN]
    const domain = raw === undefined || raw === null ? '' : String(raw)
    if (!domain) {
      AppLogger.w(`ImageUrlBuilder: 图片域名为空，返回相对路径: ${p}`, CATEGORY)
      return p
    }
    return domain + p
  }

  static extractRelativePath(url: string | null | undefined): string {
    if (!url) return ''
    if (!isFullUrl(url)) return url
    try {
      return new URL(url).pathname
    } catch (error) {
      AppLogger.e(`ImageUrlBuilder: 提取相对路径失败 - ${errorMessage(error)}`, CATEGORY)
      return url
    }
  }

  /** Keeps the raw configuration of a download, on disk and in memory. */
  static async saveConfig(map: ConfigMap): Promise<void> {
    try {
      await platform.preferences.setString(PREF_KEY, JSON.stringify(map))
      ImageUrlBuilder.config = { ...map }
      AppLogger.i('ImageUrlBuilder: 系统配置已保存', CATEGORY)
    } catch (error) {
      AppLogger.e(`ImageUrlBuilder: 保存系统配置失败 - ${errorMessage(error)}`, CATEGORY)
    }
  }

  /** Restores the configuration kept by the last download. */
  static async loadConfig(): Promise<void> {
    try {
      const text = await platform.preferences.getString(PREF_KEY)
      if (!text) {
        AppLogger.w('ImageUrlBuilder: 系统配置为空', CATEGORY)
        return
      }
      const decoded: unknown = JSON.parse(text)
      if (!isPlainObject(decoded)) throw new TypeError('配置不是 JSON 对象')
      ImageUrlBuilder.config = decoded
      AppLogger.i('ImageUrlBuilder: 系统配置加载成功', CATEGORY)
    } catch (error) {
      AppLogger.e(`ImageUrlBuilder: 系统配置加载失败 - ${errorMessage(error)}`, CATEGORY)
      ImageUrlBuilder.config = null
    }
  }

  static resetForTests(): void {
    ImageUrlBuilder.config = null
  }
}
