import { withOpacity } from '@/foundation/app_theme'

const BRAND_ORANGE = 'var(--van-primary-color)'

/** "#RRGGBB" (any "#" removed) as a CSS colour; anything else is the brand orange. */
export function parseColor(text: string): string {
  const hex = text.replace(/#/g, '')
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : BRAND_ORANGE
}

/** The colour with an opacity, for tints and borders. */
export function withAlpha(color: string, alpha: number): string {
  return withOpacity(color, Math.round(alpha * 10000) / 100)
}

/** Vant icon of a module key, for modules without an image icon. */
export function iconForModule(moduleKey: string): string {
  switch (moduleKey) {
    case 'register_guide':
    case 'prepare':
      return 'shield-o'
    case 'marketing_tips':
    case 'publish':
      return 'description-o'
    case 'review':
      return 'passed'
    case 'qa':
    case 'tips':
      return 'bell'
    case 'apply':
    case 'work':
      return 'gift-card'
    default:
      return 'award-o'
  }
}

/** "01" for the first card, "10" for the tenth. */
export function cardNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** A price with at least one decimal and no more than the value needs: 9.9 → "9.9", 10 → "10.0". */
export function priceText(price: number): string {
  const text = String(price)
  return Number.isInteger(price) ? `${text}.0` : text
}

/** What the unlock badge shows, or null for free content. */
export function unlockBadge(priceType: string, price: number): { text: string; kind: 'vip' | 'paid' } | null {
  if (priceType === 'free') return null
  if (priceType === 'vip_free') return { text: 'VIP免费', kind: 'vip' }
  return { text: `¥${priceText(price)}`, kind: 'paid' }
}

export function isImageAddress(icon: string): boolean {
  return icon.startsWith('http://') || icon.startsWith('https://')
}
