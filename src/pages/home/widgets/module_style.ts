import { moduleGlyph } from '@/features/material_icons/icons'

const ACCENT_ARGB = 0xffff6b2c

/** A configuration value in its text form, whatever its JSON type; absent gives `fallback`. */
function moduleText(module: Record<string, unknown>, key: string, fallback = ''): string {
  const value = module[key]
  if (value === undefined || value === null) return fallback
  if (typeof value === 'string') return value
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** "0x" + hex (low 32 bits, ARGB), "#RRGGBB" (opaque) or "#AARRGGBB"; anything else is the accent. */
export function parseModuleColor(text: string): number {
  const t = text.trim()
  if (t.startsWith('0x')) {
    const hex = t.slice(2)
    if (!/^[0-9a-fA-F]+$/.test(hex)) return ACCENT_ARGB
    return Number(BigInt(`0x${hex}`) & 0xffffffffn)
  }
  if (t.startsWith('#')) {
    const hex = t.slice(1)
    if (!/^[0-9a-fA-F]+$/.test(hex)) return ACCENT_ARGB
    if (hex.length === 6) return (0xff000000 | parseInt(hex, 16)) >>> 0
    if (hex.length === 8) return parseInt(hex, 16) >>> 0
  }
  return ACCENT_ARGB
}

export interface ModuleTile {
  readonly title: string
  readonly subtitle: string
  /** An http(s) image, or '' for the named icon. */
  readonly imageUrl: string
  readonly glyph: string
  readonly color: number
}

export function moduleTile(module: Record<string, unknown>): ModuleTile {
  const iconUrl = moduleText(module, 'icon_url')
  return {
    title: moduleText(module, 'title'),
    subtitle: moduleText(module, 'subtitle'),
    imageUrl: iconUrl.startsWith('http') ? iconUrl : '',
    glyph: moduleGlyph(moduleText(module, 'icon_name', 'star')),
    color: parseModuleColor(moduleText(module, 'color', '0xFFFF6B2C')),
  }
}

/** Only a module switched on with the boolean true takes a place in the row. */
export function isShownModule(module: Record<string, unknown>): boolean {
  return module.enabled === true
}
