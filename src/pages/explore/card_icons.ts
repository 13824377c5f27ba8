/** The toolkit's icon for each Material icon name the records use. */
const ICONS: Readonly<Record<string, string>> = {
  verified_user: 'passed',
  store: 'shop-o',
  shopping_cart: 'cart-o',
  business: 'hotel-o',
  location_history: 'location-o',
  help: 'question-o',
}

export function iconFor(materialName: string): string {
  return ICONS[materialName] ?? 'question-o'
}

/** An ARGB colour number as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`
}

const PLATFORM_SHORT: Readonly<Record<string, string>> = {
  '1': '薯',
  '2': '抖',
  '3': '快',
  '4': '微',
  '5': '逛',
  '6': 'B',
  '7': '公',
}

/** The one-character mark of a platform id ("1" … "7"). */
export function platformMark(platform: string): string {
  return PLATFORM_SHORT[platform] ?? '薯'
}
