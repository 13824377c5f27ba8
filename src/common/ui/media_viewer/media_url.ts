import { ApiConfig } from '@/common/config/api_config'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'

function isFullUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://')
}

/** Scheme and host of the production API server, where stored videos without an image domain live. */
function productionOrigin(): string {
  try {
    return new URL(ApiConfig.productionBaseUrl).origin
  } catch {
    return ''
  }
}

/** A stored video path as a playable URL: the image domains first, else the production API origin. */
export function videoUrl(path: string): string {
  const built = ImageUrlBuilder.buildImageUrl(path) || path
  if (isFullUrl(built)) return built
  if (built.startsWith('/')) return productionOrigin() + built
  return `${productionOrigin()}/${built}`
}

/** As `videoUrl`, except that a text which is neither a URL nor a path is used as it is. */
export function thumbnailUrl(path: string): string {
  const built = ImageUrlBuilder.buildImageUrl(path) || path
  if (isFullUrl(built)) return built
  if (built.startsWith('/')) return productionOrigin() + built
  return built
}

/** mm:ss of a time in seconds; whole hours are dropped (1 h 2 min 3 s is 02:03). */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const mm = Math.floor(whole / 60) % 60
  const ss = whole % 60
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`
}
