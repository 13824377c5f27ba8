/**
 * The outside content platforms: the server's numbering (every binding's `platformId`), the
 * configuration code, the name, the built-in glyph of the icon font, and the brand colour role
 * of the theme. Screens that show them in another order or colour keep only that order or colour.
 */
export const PLATFORMS = [
  { id: 1, code: 'xiaohongshu', name: '小红书', icon: 'notes-o', colour: 'var(--app-xiaohongshu)' },
  { id: 2, code: 'douyin', name: '抖音', icon: 'music-o', colour: 'var(--app-douyin)' },
  { id: 3, code: 'kuaishou', name: '快手', icon: 'video-o', colour: 'var(--app-kuaishou)' },
  { id: 4, code: 'weibo', name: '微博', icon: 'chat-o', colour: 'var(--app-weibo)' },
  { id: 5, code: 'guangguang', name: '逛逛', icon: 'shop-o', colour: 'var(--app-guangguang)' },
  { id: 6, code: 'bilibili', name: '哔哩哔哩', icon: 'tv-o', colour: 'var(--app-bilibili)' },
  { id: 7, code: 'wechat_mp', name: '微信公众号', icon: 'wechat', colour: 'var(--app-wechat)' },
] as const

export type Platform = (typeof PLATFORMS)[number]
export type PlatformCode = Platform['code']

/** The direct task's platforms in its own order and names; ids follow the numbering above. */
export const DIRECT_TASK_PLATFORMS: readonly { id: number; name: string }[] = [
  { id: 1, name: '小红书' },
  { id: 2, name: '抖音' },
  { id: 3, name: '快手' },
  { id: 6, name: 'B站' },
  { id: 4, name: '微博' },
  { id: 7, name: '视频号' },
]

/** Other names users and operators write for a platform. */
const ALIASES: Readonly<Record<string, PlatformCode>> = { 红薯: 'xiaohongshu', B站: 'bilibili' }

export function platformById(id: number): Platform | null {
  return PLATFORMS.find((p) => p.id === id) ?? null
}

export function platformByCode(code: string): Platform | null {
  return PLATFORMS.find((p) => p.code === code) ?? null
}

/** A platform's name (its own or an alias, compared exactly) back to the platform. */
export function platformByName(name: string): Platform | null {
  const code = ALIASES[name]
  if (code) return platformByCode(code)
  return PLATFORMS.find((p) => p.name === name) ?? null
}
