import { platformConfigKeys } from '@/common/config/config_keys'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import { PLATFORMS, platformByCode } from '@/models/platforms'
import { reportMissingIcon } from './missing_icon_log'

/** What a platform's logo draws: the platform (`unknown` when the value names none), its configured image, its glyph. */
export interface PlatformLogo {
  readonly code: string
  /** The image's displayable URL; empty when none is configured. */
  readonly url: string
  readonly glyph: string
}

// Per platform value: the lookups are the same for every card that draws it.
const named = new Map<string, { code: string; key: string | null; glyph: string }>()

function platformOf(platform: string) {
  let found = named.get(platform)
  if (!found) {
    const lower = platform.toLowerCase()
    const code = PLATFORMS.find((p) => String(p.id) === lower)?.code ?? lower
    const known = platformByCode(code)
    found = known
      ? { code, key: platformConfigKeys(known.code).iconUrl.key, glyph: known.icon }
      : { code: 'unknown', key: null, glyph: 'aim' }
    named.set(platform, found)
  }
  return found
}

/**
 * The logo of a platform code, or of the server's platform id as text ("1" to "7"), in any letter
 * case. Read inside a render, it is drawn again after each configuration refresh.
 */
export function platformLogo(platform: string | null): PlatformLogo {
  const value = platform ?? ''
  const { code, key, glyph } = platformOf(value)
  const config = SystemConfigService.instance
  void config.refreshCount.value
  const configured = key === null ? '' : config.getString(key, '')
  const url = ImageUrlBuilder.buildImageUrl(configured)
  if (url === '') reportMissingIcon(value)
  return { code, url, glyph }
}
