// The configuration and the records name icons by the Material set; these are
// the closest glyphs of the app's icon font.
const GLYPHS: Readonly<Record<string, string>> = {
  work: 'bag-o',
  home: 'home-o',
  business: 'hotel-o',
  business_center: 'bag',
  store: 'shop-o',
  shopping_cart: 'shopping-cart-o',
  handshake: 'good-job-o',
  stars: 'star',
  campaign: 'bullhorn-o',
  notifications: 'bell',
  settings: 'setting-o',
  person: 'user-o',
  people: 'friends-o',
  groups: 'cluster-o',
  grass: 'flower-o',
  live_tv: 'tv-o',
  videocam: 'video-o',
  reviews: 'comment-o',
  verified_user: 'shield-o',
  location_history: 'location-o',
  help: 'question-o',
}

/** The quick-module icon names the configuration may use; any other means `work`. */
const MODULE_ICON_NAMES: ReadonlySet<string> = new Set([
  'work',
  'home',
  'business',
  'business_center',
  'store',
  'shopping_cart',
  'handshake',
  'stars',
  'campaign',
  'notifications',
  'settings',
  'person',
  'people',
  'groups',
  'grass',
  'live_tv',
  'videocam',
  'reviews',
])

/** The font glyph of a Material icon name; unknown names get a question mark. */
export function glyphOf(materialName: string): string {
  return GLYPHS[materialName] ?? 'question-o'
}

/** The glyph of a quick module's `icon_name`. */
export function moduleGlyph(iconName: string): string {
  return glyphOf(MODULE_ICON_NAMES.has(iconName) ? iconName : 'work')
}

/** An ARGB integer as a CSS colour. */
export { argbToCss as cssColor } from '@/foundation/app_theme'
