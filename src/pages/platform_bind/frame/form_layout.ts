/*
 * Describes each platform's bind form as data and turns a checked entry into the bodies sent to
 * the bindings API. A layout's rows, together with `prices` and `categories`, decide which inputs
 * appear and which optional keys go out, so a new platform is mostly a new constant. Create and
 * update share one helper for those optional keys and differ in how they send the first price. The
 * last functions go the other way: they read what the server holds, so that a write can be
 * compared with its result. Nothing here keeps state.
 */
import type { BindPlatformInput, UpdateBindingInput } from '@/common/services/platform_binding_api_service'
import { platformByCode, type PlatformCode } from '@/models/platforms'
import type { PlatformBinding } from '@/models/platform_binding'
import type { PlatformBindingDetail } from '@/models/platform_binding_detail'

/** The text inputs a bind form may have; every form has the first three. */
export type FieldKey = 'profileLink' | 'nickname' | 'followers' | 'likes' | 'price1' | 'price2'
/** The yes/no answer and the negotiable marks of the first and second price. */
export type FlagKey = 'commercial' | 'negotiable1' | 'negotiable2'

/**
 * Told apart by `kind`. Just the count and price rows carry a `field`, and hasRow and fieldsOf
 * both depend on that; the link and nickname rows stand for one fixed FieldKey each.
 */
export type FormRow =
  | { kind: 'link'; label: string; hint: string }
  | { kind: 'nickname'; label: string }
  | { kind: 'count'; field: 'followers' | 'likes'; label: string; hint: string }
  | { kind: 'yesno'; label: string }
  | { kind: 'price'; field: 'price1' | 'price2'; flag: 'negotiable1' | 'negotiable2'; label: string }
  | { kind: 'categories' }

/** One platform's bind form: its rows, texts, checks and how it maps to the bindings API. */
export interface BindFormLayout {
  code: PlatformCode
  /** The server's platform id. */
  platformId: number
  /** Shown on the platform card. */
  name: string
  /** Used in the log lines and toasts (B站 for 哔哩哔哩). */
  shortName: string
  title: string
  /** The form's accent colour. */
  accent: string
  /** Edge of the platform card's icon. */
  cardIconSize: number
  /**
   * The order is the one fieldsOf returns. The likes and yes/no rows also decide whether
   * `likesCount` and `hasCommercialFeature` are sent. The number of price rows has to agree with
   * `prices`, because extras looks at `prices` and not at the rows.
   */
  rows: readonly FormRow[]
  /** The categories offered; null for a form without them. */
  categories: readonly string[] | null
  /** One price (`price`) or two (`videoDirectPrice` and `liveRepostPrice`). */
  prices: 'one' | 'two'
  /**
   * Toast text when the first price is refused, for example for "0" or "12.5".
   */
  price1Warning: string
  /**
   * Set on the layouts whose `prices` is 'two'.
   */
  price2Warning?: string
  /** The public site opened when no help link is configured. */
  helpFallback: string
  /** Title of the help page. */
  helpTitle: string
  /** Xiaohongshu's look: "否" before "是", a switch for the negotiable mark, a "*" under 账号领域. */
  variant?: 'xiaohongshu' | 'guangguang'
}

/** A form's platform card: the code, the server's id, the name and the accent, from the catalogue. */
function platformPart(code: PlatformCode): Pick<BindFormLayout, 'code' | 'platformId' | 'name' | 'accent'> {
  // The `!` takes for granted that the catalogue knows the code. The layouts are built while this
  // module loads, so a code without an entry would throw on import and not when a form opens.
  const p = platformByCode(code)!
  return { code: p.code, platformId: p.id, name: p.name, accent: p.colour }
}

/**
 * The labels are also the values sent, so renaming one changes what is stored and no longer
 * matches bindings saved under the old name. An entry added here reaches Douyin, Guangguang, Weibo
 * and Kuaishou, since their lists all derive from this one.
 */
const COMMON_33 = [
  '颜值达人',
  '美妆护肤',
  '健康养生',
  '剧情搞笑',
  '情感',
  '母婴亲子',
  '文学文艺',
  '美食',
  '时尚穿搭',
  '动漫游戏',
  '影视娱乐',
  '萌宠',
  '旅行探店',
  '测评',
  '家居家装',
  '健身轻食',
  '汽车',
  '体育运动',
  '才艺技能',
  '新闻资讯',
  '财经投资',
  '科技数码',
  '二次元',
  '星座命理',
  '教育培训',
  '音乐',
  '舞蹈',
  '摄影',
  '教学',
  '生活百科',
  '三农',
  '园艺',
  '其他',
] as const

/**
 * Keeps the order of `list` and matches names exactly; a name in `drop` that the list lacks is
 * ignored without notice.
 */
const without = (list: readonly string[], drop: readonly string[]) => list.filter((c) => !drop.includes(c))

const DOUYIN_CATEGORIES: readonly string[] = COMMON_33
const GUANGGUANG_CATEGORIES: readonly string[] = COMMON_33
/**
 * 33 minus 3 leaves 30 categories.
 */
const WEIBO_CATEGORIES: readonly string[] = without(COMMON_33, ['颜值达人', '三农', '园艺'])
/**
 * 33 minus 9 leaves 24 categories.
 */
const KUAISHOU_CATEGORIES: readonly string[] = without(COMMON_33, [
  '健康养生',
  '测评',
  '才艺技能',
  '新闻资讯',
  '财经投资',
  '二次元',
  '星座命理',
  '生活百科',
  '园艺',
])
/**
 * Written out and not derived with `without`, because it holds 健康轻食 where the shared list has
 * 健身轻食.
 */
const XIAOHONGSHU_CATEGORIES: readonly string[] = [
  '美妆护肤',
  '健康养生',
  '情感',
  '母婴亲子',
  '美食',
  '时尚穿搭',
  '旅行探店',
  '家居家装',
  '健康轻食',
  '教育培训',
  '舞蹈',
  '摄影',
  '教学',
  '其他',
]

/**
 * copyHint('哔哩哔哩', '我的空间') starts with 打开哔哩哔哩APP我的空间; without a page it says 个人主页.
 */
const copyHint = (app: string, page = '个人主页') => `打开${app}APP${page}，点击「分享」后「复制链接」后粘贴`

/**
 * Derives the flag from the field, so a price row cannot be paired with the other price's
 * negotiable mark.
 */
const price = (field: 'price1' | 'price2', label: string): FormRow => ({
  kind: 'price',
  field,
  flag: field === 'price1' ? 'negotiable1' : 'negotiable2',
  label,
})

export const DOUYIN: BindFormLayout = {
  ...platformPart('douyin'),
  shortName: '抖音',
  title: '抖音账号编辑',
  cardIconSize: 50,
  rows: [
    { kind: 'link', label: '抖音主页链接', hint: copyHint('抖音') },
    { kind: 'nickname', label: '抖音账号昵称' },
    { kind: 'count', field: 'followers', label: '抖音粉丝数', hint: '请输入粉丝数' },
    { kind: 'count', field: 'likes', label: '点赞数', hint: '请输入点赞数' },
    { kind: 'yesno', label: '是否开通橱窗' },
    price('price1', '短视频报价'),
    price('price2', '直播报价'),
    { kind: 'categories' },
  ],
  categories: DOUYIN_CATEGORIES,
  prices: 'two',
  price1Warning: '请输入有效的视频价格',
  price2Warning: '请输入有效的直播价格',
  helpFallback: 'https://www.douyin.com/',
  helpTitle: '如何获取抖音主页链接',
}

/**
 * The smallest form: with no likes row, no yes/no row and null categories, extras adds nothing but
 * `isPriceNegotiable`.
 */
export const BILIBILI: BindFormLayout = {
  ...platformPart('bilibili'),
  shortName: 'B站',
  title: '哔哩哔哩账号编辑',
  cardIconSize: 50,
  rows: [
    { kind: 'link', label: '哔哩哔哩主页链接', hint: copyHint('哔哩哔哩', '我的空间') },
    { kind: 'nickname', label: '哔哩哔哩账号昵称' },
    { kind: 'count', field: 'followers', label: '哔哩哔哩粉丝数', hint: '请输入粉丝数' },
    price('price1', '广告报价'),
  ],
  categories: null,
  prices: 'one',
  price1Warning: '请输入有效的价格',
  helpFallback: 'https://www.bilibili.com/',
  helpTitle: '哔哩哔哩',
}

/**
 * The prices are labelled 直发 and 转发 here, yet they travel under the same `videoDirectPrice` and
 * `liveRepostPrice` keys as the video and live prices of Douyin and Kuaishou.
 */
export const WEIBO: BindFormLayout = {
  ...platformPart('weibo'),
  shortName: '微博',
  title: '微博账号编辑',
  cardIconSize: 24,
  rows: [
    { kind: 'link', label: '微博主页链接', hint: copyHint('微博') },
    { kind: 'nickname', label: '微博账号昵称' },
    { kind: 'count', field: 'followers', label: '微博粉丝数', hint: '请输入粉丝数' },
    { kind: 'yesno', label: '是否开通橱窗' },
    price('price1', '直发报价'),
    price('price2', '转发报价'),
    { kind: 'categories' },
  ],
  categories: WEIBO_CATEGORIES,
  prices: 'two',
  price1Warning: '请输入有效的直发价格',
  price2Warning: '请输入有效的转发价格',
  helpFallback: 'https://weibo.com/',
  helpTitle: '如何获取微博主页链接',
}

/**
 * The profile link is copied in the 淘宝 app, hence the app named in the hint and the Taobao site as
 * fallback.
 */
export const GUANGGUANG: BindFormLayout = {
  ...platformPart('guangguang'),
  shortName: '逛逛',
  title: '逛逛账号编辑',
  cardIconSize: 24,
  rows: [
    { kind: 'link', label: '逛逛主页链接', hint: copyHint('淘宝') },
    { kind: 'nickname', label: '逛逛账号昵称' },
    { kind: 'count', field: 'followers', label: '逛逛粉丝数', hint: '请输入粉丝数' },
    price('price1', '广告报价'),
    { kind: 'categories' },
  ],
  categories: GUANGGUANG_CATEGORIES,
  prices: 'one',
  price1Warning: '请输入有效的价格',
  helpFallback: 'https://www.taobao.com/',
  helpTitle: '逛逛',
  variant: 'guangguang',
}

export const KUAISHOU: BindFormLayout = {
  ...platformPart('kuaishou'),
  shortName: '快手',
  title: '快手账号编辑',
  cardIconSize: 24,
  rows: [
    { kind: 'link', label: '快手主页链接', hint: copyHint('快手') },
    { kind: 'nickname', label: '快手账号昵称' },
    { kind: 'count', field: 'followers', label: '快手粉丝数', hint: '请输入粉丝数' },
    { kind: 'yesno', label: '是否开通小店' },
    price('price1', '短视频报价'),
    price('price2', '直播报价'),
    { kind: 'categories' },
  ],
  categories: KUAISHOU_CATEGORIES,
  prices: 'two',
  price1Warning: '请输入有效的短视频价格',
  price2Warning: '请输入有效的直播价格',
  helpFallback: 'https://www.kuaishou.com/',
  helpTitle: '如何获取快手主页链接',
}

/**
 * The 赞藏数 row uses the same `likes` field as Douyin's 点赞数, so it is sent as `likesCount` too.
 */
export const XIAOHONGSHU: BindFormLayout = {
  ...platformPart('xiaohongshu'),
  shortName: '小红书',
  title: '小红书账号编辑',
  cardIconSize: 50,
  rows: [
    { kind: 'link', label: '小红书主页链接', hint: copyHint('小红书') },
    { kind: 'nickname', label: '小红书账号昵称' },
    { kind: 'count', field: 'followers', label: '小红书粉丝数', hint: '请输入粉丝数' },
    { kind: 'count', field: 'likes', label: '赞藏数', hint: '请输入赞藏数' },
    { kind: 'yesno', label: '是否有商品笔记案例' },
    price('price1', '广告报价'),
    { kind: 'categories' },
  ],
  categories: XIAOHONGSHU_CATEGORIES,
  prices: 'one',
  price1Warning: '请输入有效的价格',
  helpFallback: 'https://www.xiaohongshu.com/',
  helpTitle: '如何获取小红书主页链接',
  variant: 'xiaohongshu',
}

/**
 * Without `field`, one row of the kind is enough; with it, the row must also hold that field.
 */
export function hasRow(layout: BindFormLayout, kind: FormRow['kind'], field?: FieldKey): boolean {
  // Link and nickname rows have no `field` property, so asking for kind 'link' with field
  // 'profileLink' gives false.
  return layout.rows.some((r) => r.kind === kind && (field === undefined || ('field' in r && r.field === field)))
}

/** The text inputs of a form, in row order. */
export function fieldsOf(layout: BindFormLayout): FieldKey[] {
  const out: FieldKey[] = []
  for (const row of layout.rows) {
    // Yes/no and category rows match no branch and add nothing, as they are not text inputs.
    // BILIBILI gives profileLink, nickname, followers, price1.
    if (row.kind === 'link') out.push('profileLink')
    else if (row.kind === 'nickname') out.push('nickname')
    else if (row.kind === 'count' || row.kind === 'price') out.push(row.field)
  }
  return out
}

/** What the user entered, already checked and parsed. */
export interface ParsedForm {
  profileLink: string
  accountName: string
  fansCount: number
  /**
   * Read only when the layout has a likes row.
   */
  likes?: number
  price1: number
  /**
   * Read only when the layout has two prices.
   */
  price2?: number
  commercial: boolean
  /**
   * Belongs to the first price: sent as `isPriceNegotiable` on one-price forms and as
   * `isVideoDirectPriceNegotiable` on the others.
   */
  negotiable1: boolean
  negotiable2: boolean
  /**
   * One string, which holdsBindingEdit compares with the held list joined by ",". Empty means none
   * was chosen.
   */
  categories: string
}

/**
 * The request bodies carry yes/no values as 1 and 0, not as booleans.
 */
const flag = (on: boolean) => (on ? 1 : 0)

/** The create body's values for a form. */
export function createInput(layout: BindFormLayout, form: ParsedForm): BindPlatformInput {
  // `price` carries the first price on every form. With two prices extras repeats it: 200 and 500
  // become `price` 200, `videoDirectPrice` 200 and `liveRepostPrice` 500.
  const input: BindPlatformInput = {
    platformId: layout.platformId,
    profileLink: form.profileLink,
    accountName: form.accountName,
    fansCount: form.fansCount,
    price: form.price1,
    ...extras(layout, form),
  }
  return input
}

/** The update body's values; the two-price forms send their first price only as `videoDirectPrice`. */
export function updateInput(layout: BindFormLayout, bindingId: number, form: ParsedForm): UpdateBindingInput {
  // On a two-price form the `price` key is absent, so holdsBindingEdit finds it undefined and
  // leaves the held `price` uncompared.
  return {
    bindingId,
    profileLink: form.profileLink,
    accountName: form.accountName,
    fansCount: form.fansCount,
    ...(layout.prices === 'one' ? { price: form.price1 } : {}),
    ...extras(layout, form),
  }
}

/**
 * Builds the keys that depend on the layout, for both create and update. A key the layout does not
 * call for is left out altogether and never sent as 0 or empty.
 */
function extras(layout: BindFormLayout, form: ParsedForm) {
  const out: Omit<UpdateBindingInput, 'bindingId' | 'profileLink' | 'accountName' | 'fansCount' | 'price'> = {}
  if (hasRow(layout, 'count', 'likes')) out.likesCount = form.likes
  if (hasRow(layout, 'yesno')) out.hasCommercialFeature = flag(form.commercial)
  // The two sets of price keys exclude each other: a one-price form sends no video or repost key,
  // and a two-price form sends no `isPriceNegotiable`.
  if (layout.prices === 'one') {
    out.isPriceNegotiable = flag(form.negotiable1)
  } else {
    out.videoDirectPrice = form.price1
    out.liveRepostPrice = form.price2
    out.isVideoDirectPriceNegotiable = flag(form.negotiable1)
    out.isLiveRepostPriceNegotiable = flag(form.negotiable2)
  }
  // With nothing chosen the key is omitted, so an update then says nothing about categories
  // instead of sending an empty string.
  if (layout.categories && form.categories !== '') out.categories = form.categories
  return out
}

/** An integer as typed (blanks around it allowed); null for anything else. */
export function parseInteger(text: string): number | null {
  const t = text.trim()
  // Checked before Number, which would turn "" into 0 and also accept "1.5", "1e3" or "0x10". A
  // sign passes, so "-3" gives -3 and any range check is up to the caller.
  if (!/^[+-]?\d+$/.test(t)) return null
  const n = Number(t)
  // Above 2^53 - 1 Number may round to a neighbouring integer, so such input counts as invalid
  // instead of being sent changed.
  return Number.isSafeInteger(n) ? n : null
}

/** The account name a stored binding holds, as the create sent it. */
export function bindingAccount(binding: PlatformBinding): string | null {
  // `platformAccount` is used when `accountName` is null or undefined; an empty `accountName` is
  // kept as it is.
  const name = binding.fields.accountName ?? binding.fields.platformAccount
  return typeof name === 'string' ? name.trim() : null
}

/** Whether a binding read back holds every value an edit sent. */
export function holdsBindingEdit(held: PlatformBindingDetail, sent: UpdateBindingInput): boolean {
  // A held price is null when there is none above 0, so a sent 0 matches null and a sent 80
  // matches 80. In all three helpers an undefined value was not sent and counts as held.
  const priced = (v: number | undefined, now: number | null) => v === undefined || (v > 0 ? v : null) === now
  const flagged = (v: number | undefined, now: boolean) => v === undefined || (v === 1) === now
  // The detail holds counts as text, so a sent 30 is compared as "30".
  const counted = (v: number | undefined, now: string) => v === undefined || String(v) === now
  // The link and the name must match exactly, with no trimming here, and the categories must match
  // in order as well. The binding id is not compared, so the caller has to pass the detail of the
  // binding that was edited.
  return (
    held.profileLink === sent.profileLink &&
    held.accountName === sent.accountName &&
    counted(sent.fansCount, held.fansCount) &&
    counted(sent.likesCount, held.likesCount) &&
    priced(sent.price, held.price) &&
    priced(sent.videoDirectPrice, held.videoDirectPrice) &&
    priced(sent.liveRepostPrice, held.liveRepostPrice) &&
    flagged(sent.hasCommercialFeature, held.hasCommercialFeature) &&
    flagged(sent.isPriceNegotiable, held.isPriceNegotiable) &&
    flagged(sent.isVideoDirectPriceNegotiable, held.isVideoDirectPriceNegotiable) &&
    flagged(sent.isLiveRepostPriceNegotiable, held.isLiveRepostPriceNegotiable) &&
    (sent.categories === undefined || sent.categories === held.categories.join(','))
  )
}
