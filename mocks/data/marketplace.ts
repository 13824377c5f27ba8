/*
 * Keeps the marketplace's announcements in memory and makes the records that lists and detail
 * pages answer with. The seed callback empties the table, turns the hand-written rows into full
 * records through build, and then adds generated ones when the page's address asks for a long
 * feed. Ids come from one shared counter, so the order of building decides which announcement gets
 * which id. Later changes go through createAnnouncement and updateAnnouncement, which share
 * applyForm so that names and image lists derived from form values stay in step. Records sit in
 * the table as live objects, and a change to one shows to whoever holds it.
 */
import { defineSeed } from '../store'
import { findUser } from './users'

// The stand-in marketplace: merchants, their announcements (通告) and the
// direct-task content of category 3. Applications, interactions and reviews
// live in marketplace_applications.ts.

export type Json = Record<string, unknown>

/**
 * A merchant's public profile. publisherFields copies these values into each announcement when it
 * is made, so a record does not follow a later change here.
 */
export interface Merchant {
  userId: number
  nickname: string
  avatar: string
  region: string
  bio: string
  /**
   * Handed on by reference: the merchant's seeded announcements share this one array, so replace
   * it rather than change it in place.
   */
  verificationTypes: number[]
}

/** Publishers; 1002 is the demo merchant account (13800000002). */
export const merchants: readonly Merchant[] = [
  {
    userId: 1002,
    nickname: '栩栩生活馆',
    avatar: '/uploads/avatar/1002.png',
    region: '浙江省杭州市',
    bio: '家居好物，诚邀达人探店',
    verificationTypes: [1, 2],
  },
  {
    userId: 2001,
    nickname: '山茶花美妆',
    avatar: '/uploads/avatar/2001.png',
    region: '上海市',
    bio: '国货彩妆品牌',
    verificationTypes: [2, 3],
  },
  {
    userId: 2002,
    nickname: '鹿角咖啡',
    avatar: '/uploads/avatar/2002.png',
    region: '广东省广州市',
    bio: '精品咖啡连锁，门店 12 家',
    verificationTypes: [4],
  },
  {
    userId: 2003,
    nickname: '川味小馆',
    avatar: '/uploads/avatar/2003.png',
    region: '四川省成都市',
    bio: '地道川菜，欢迎探店',
    verificationTypes: [1],
  },
  {
    userId: 2004,
    nickname: '轻氧运动',
    avatar: '/uploads/avatar/2004.png',
    region: '北京市',
    bio: '运动服饰与健身器材',
    verificationTypes: [3, 5],
  },
]

/**
 * The ids must stay 1 to 7 without gaps, because generatedRow picks a platform as n % 7 + 1. An id
 * outside the table gives an announcement a null name when it comes from a form.
 */
export const PLATFORM_NAMES: Readonly<Record<number, string>> = {
  1: '小红书',
  2: '抖音',
  3: '快手',
  4: '微博',
  5: '逛逛',
  6: '哔哩哔哩',
  7: '微信公众号',
}

/** The contact each merchant's announcements name. */
const MERCHANT_CONTACTS: Readonly<Record<number, number>> = { 1002: 701, 2001: 711, 2002: 712, 2003: 713, 2004: 714 }

/**
 * Category 3 is the one with extra content: its seeded and generated announcements also get an
 * entry in directTasks.
 */
const CATEGORY_NAMES: Readonly<Record<number, string>> = { 1: '产品种草', 2: '探店推广', 3: '直发任务' }

/** Platforms whose accounts the stand-in has approved, per user (for "可立即参与"). */
export const approvedPlatforms: Readonly<Record<number, readonly number[]>> = {
  1001: [1, 2],
  1003: [2, 3],
}

/**
 * Other modules import this very array, so it is emptied and refilled in place, never replaced.
 */
export const announcements: Json[] = []
/** Direct-task content by announcement id. */
export const directTasks = new Map<number, Json>()
/**
 * Shared by seeded, generated and published announcements, so no two records in the table get the
 * same id. It goes back to 1 together with the emptied table.
 */
let nextAnnouncementId = 1

/**
 * A fixed 24 hours in milliseconds, so across a daylight saving change the local clock time of a
 * computed date moves by an hour.
 */
const DAY = 24 * 3600 * 1000

/** "yyyy-MM-dd HH:mm:ss" in local time, as the server writes dates. */
export function serverTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, hence the + 1: 5 March 2024, 09:07:03 becomes "2024-03-05 09:07:03".
  // With every part but the year padded to two digits, such strings sort by time as plain text.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/**
 * Negative days lie in the past: build passes -row.age for the creation time. The result depends
 * on when the seed runs, so seeded dates keep their distance from the present.
 */
export function daysFromNow(days: number): string {
  return serverTime(new Date(Date.now() + days * DAY))
}

/**
 * Shorthand for one seeded announcement; build fills in the rest. An optional field left out
 * becomes null, 0 or the default noted beside it.
 */
interface Row {
  title: string
  category: 1 | 2 | 3
  platformId: number
  merchant: number
  /** 1 points, 2 product exchange, 3 fee plus gift. */
  rewardType: 1 | 2 | 3
  /**
   * A number is a fixed fee and a pair is a minimum and maximum: 300 gives fixedFee 300, while
   * [200, 500] gives minFee 200, maxFee 500 and allowQuote 1. Without a fee all three amounts are
   * null.
   */
  fee?: number | [number, number]
  /**
   * The product's name and its value, in that order; having one sets hasProduct to 1.
   */
  product?: [string, number]
  /**
   * Minimum and maximum followers, copied unchanged: [10000, 0] is stored with maxFans 0, not
   * null. Leaving it out gives fansRequirementType 1 and null for both limits.
   */
  fans?: [number, number]
  city?: string
  /**
   * Becomes storeAddress, which listRecord drops, whereas the city stays in list records.
   */
  address?: string
  /**
   * 1 when left out. The seeded titles show the others in use: 0 in review, 2 not open yet, 3
   * ended, 9 refused. Build gives status 3 a deadline two days in the past.
   */
  status?: number
  top?: boolean
  /** Days since publication. */
  age: number
  recruit?: number
  /**
   * Just the number to display as applicationCount; no application records are made from it here.
   */
  applied?: number
  views?: number
  images: number
  description: string
}

/**
 * Numbers the paths from 1: id 3 with two images gives "/files/announcement/3_1.jpg" and
 * "/files/announcement/3_2.jpg". A count of 0 gives an empty list.
 */
function imagesOf(id: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `/files/announcement/${id}_${i + 1}.jpg`)
}

/**
 * Shared by seeded and newly published announcements, so both carry the same publisher keys. For
 * an id known neither as a merchant nor as an account, say 9999, the nickname falls back to 用户9999
 * and avatar, region and bio are null.
 */
export function publisherFields(userId: number): Json {
  const m = merchants.find((x) => x.userId === userId)
  // A merchant outside the seeded marketplace is named as its account is.
  const account = m ? undefined : findUser(userId)
  // Region and bio of an account use || so that an empty string also becomes null; ?? would let
  // the empty string through.
  return {
    userId,
    publisherNickname: m?.nickname ?? account?.nickname ?? `用户${userId}`,
    publisherAvatar: m?.avatar ?? account?.avatar ?? null,
    publisherGender: null,
    publisherRegion: m?.region ?? (account?.location || null),
    publisherBio: m?.bio ?? (account?.bio || null),
    publisherUserType: 2,
    publisherAuthStatus: 2,
    publisherVerificationTypes: m?.verificationTypes ?? [],
  }
}

/**
 * Takes the next id on each call, so calling it has an effect even if the result is thrown away.
 * The deadline is 20 days after publication: a row of age 8 closes 12 days from now, and an open
 * row older than 20 days would already be past it.
 */
function build(row: Row): Json {
  const id = nextAnnouncementId++
  const images = imagesOf(id, row.images)
  // Tested by type rather than by truth, so a fee of 0 would still count as fixed.
  const fixed = typeof row.fee === 'number' ? row.fee : null
  const range = Array.isArray(row.fee) ? row.fee : null
  return {
    id,
    title: row.title,
    category: row.category,
    categoryName: CATEGORY_NAMES[row.category],
    platformId: row.platformId,
    platformName: PLATFORM_NAMES[row.platformId],
    rewardType: row.rewardType,
    isFixedFee: fixed !== null ? 1 : 0,
    fixedFee: fixed,
    minFee: range ? range[0] : null,
    maxFee: range ? range[1] : null,
    hasProduct: row.product ? 1 : 0,
    productInfo: row.product?.[0] ?? null,
    productValue: row.product?.[1] ?? null,
    allowQuote: range ? 1 : 0,
    fansRequirementType: row.fans ? 2 : 1,
    minFans: row.fans?.[0] ?? null,
    maxFans: row.fans?.[1] ?? null,
    deadline: daysFromNow(row.status === 3 ? -2 : 20 - row.age),
    createTime: daysFromNow(-row.age),
    status: row.status ?? 1,
    isTop: row.top ? 1 : 0,
    topEndTime: row.top ? daysFromNow(3) : null,
    // One contact per merchant (the user area's contacts); 川味小馆 shows it to everybody.
    contactIsPublic: row.merchant === 2003 ? 1 : 0,
    contactsId: MERCHANT_CONTACTS[row.merchant] ?? null,
    groupQrCode: null,
    applicationCount: row.applied ?? 0,
    viewCount: row.views ?? 0,
    recruitmentCount: row.recruit ?? 5,
    ...publisherFields(row.merchant),
    images: images.join(','),
    imageList: images,
    // Beyond the list record: what the detail page shows.
    city: row.city ?? null,
    storeAddress: row.address ?? null,
    description: row.description,
  }
}

/**
 * Position decides the id: these 30 rows become announcements 1 to 30. Add new rows at the end,
 * since one put in the middle shifts the ids of all that follow and breaks whatever refers to them
 * by number.
 */
const ROWS: Row[] = [
  // 产品种草
  {
    title: '山茶花气垫新品种草，招募美妆博主',
    category: 1,
    platformId: 1,
    merchant: 2001,
    rewardType: 3,
    fee: 300,
    product: ['气垫粉底礼盒', 268],
    fans: [5000, 100000],
    top: true,
    age: 1,
    recruit: 10,
    applied: 6,
    views: 1320,
    images: 3,
    description: '试用新品气垫 7 天，发布一篇真实体验笔记，需带品牌话题。',
  },
  {
    title: '国货口红试色，寄样即可参与',
    category: 1,
    platformId: 1,
    merchant: 2001,
    rewardType: 2,
    product: ['口红三支装', 207],
    age: 2,
    recruit: 20,
    applied: 14,
    views: 980,
    images: 2,
    description: '收到样品后拍摄试色图九宫格，文案自由发挥。',
  },
  {
    title: '轻氧瑜伽裤上身测评',
    category: 1,
    platformId: 2,
    merchant: 2004,
    rewardType: 1,
    fee: [200, 500],
    fans: [10000, 0],
    age: 3,
    recruit: 8,
    applied: 3,
    views: 640,
    images: 2,
    description: '拍摄 30 秒以上上身视频，展示面料弹性与版型。',
  },
  {
    title: '家用香薰机好物分享',
    category: 1,
    platformId: 1,
    merchant: 1002,
    rewardType: 3,
    fee: 150,
    product: ['香薰机一台', 199],
    age: 4,
    recruit: 6,
    applied: 2,
    views: 410,
    images: 3,
    description: '结合家居场景拍摄，突出静音与定时功能。',
  },
  {
    title: '运动水杯开箱视频',
    category: 1,
    platformId: 2,
    merchant: 2004,
    rewardType: 2,
    product: ['智能运动水杯', 129],
    age: 5,
    recruit: 15,
    applied: 9,
    views: 720,
    images: 1,
    description: '开箱加使用一周的感受，视频不短于 45 秒。',
  },
  {
    title: '秋冬护肤精华体验官',
    category: 1,
    platformId: 1,
    merchant: 2001,
    rewardType: 1,
    fee: 800,
    fans: [50000, 500000],
    age: 6,
    recruit: 3,
    applied: 1,
    views: 1890,
    images: 2,
    description: '连续使用 14 天，记录肤感变化，发布图文笔记。',
  },
  {
    title: '收纳好物合集，征集家居博主',
    category: 1,
    platformId: 4,
    merchant: 1002,
    rewardType: 1,
    fee: [100, 300],
    age: 8,
    recruit: 10,
    applied: 4,
    views: 330,
    images: 2,
    description: '从店铺收纳系列任选 5 件，拍摄收纳前后对比。',
  },
  {
    title: '挂耳咖啡礼盒种草',
    category: 1,
    platformId: 6,
    merchant: 2002,
    rewardType: 3,
    fee: 120,
    product: ['挂耳咖啡 20 包', 89],
    age: 9,
    recruit: 12,
    applied: 5,
    views: 450,
    images: 2,
    description: '制作一期咖啡测评视频，B站投稿需标注合作。',
  },
  {
    title: '夏季防晒喷雾体验（已结束）',
    category: 1,
    platformId: 1,
    merchant: 2001,
    rewardType: 2,
    product: ['防晒喷雾两瓶', 158],
    status: 3,
    age: 40,
    recruit: 30,
    applied: 30,
    views: 5200,
    images: 2,
    description: '活动已结束，感谢参与。',
  },
  {
    title: '跑鞋长测招募（待开放）',
    category: 1,
    platformId: 3,
    merchant: 2004,
    rewardType: 1,
    fee: 600,
    status: 2,
    age: 1,
    recruit: 5,
    images: 1,
    description: '下月开放报名，敬请期待。',
  },
  {
    title: '智能台灯种草（审核中）',
    category: 1,
    platformId: 1,
    merchant: 1002,
    rewardType: 3,
    fee: 100,
    product: ['护眼台灯', 239],
    status: 0,
    age: 0,
    images: 1,
    description: '提交审核中的通告。',
  },
  {
    title: '香氛蜡烛图文（审核未通过）',
    category: 1,
    platformId: 1,
    merchant: 1002,
    rewardType: 2,
    product: ['香氛蜡烛', 99],
    status: 9,
    age: 3,
    images: 1,
    description: '图片不符合规范，请修改后重新提交。',
  },
  // 探店推广
  {
    title: '鹿角咖啡天河店探店',
    category: 2,
    platformId: 1,
    merchant: 2002,
    rewardType: 3,
    fee: 200,
    product: ['双人咖啡套餐', 98],
    city: '广州市',
    address: '广州市天河区天河路 385 号',
    top: true,
    age: 1,
    recruit: 6,
    applied: 4,
    views: 860,
    images: 3,
    description: '到店体验双人套餐，拍摄环境与出品，发布探店笔记。',
  },
  {
    title: '珠江新城早午餐探店',
    category: 2,
    platformId: 2,
    merchant: 2002,
    rewardType: 2,
    product: ['早午餐套餐', 128],
    city: '广州市',
    address: '广州市天河区珠江新城华夏路 16 号',
    age: 2,
    recruit: 4,
    applied: 1,
    views: 300,
    images: 2,
    description: '周末到店，拍摄 1 条 30 秒以上探店视频。',
  },
  {
    title: '川味小馆春熙路店试吃',
    category: 2,
    platformId: 2,
    merchant: 2003,
    rewardType: 3,
    fee: 300,
    product: ['招牌菜四人餐', 268],
    fans: [3000, 0],
    city: '成都市',
    address: '成都市锦江区春熙路 88 号',
    top: true,
    age: 2,
    recruit: 5,
    applied: 3,
    views: 1100,
    images: 3,
    description: '到店试吃招牌菜，视频需展示门店招牌与菜品。',
  },
  {
    title: '宽窄巷子火锅探店',
    category: 2,
    platformId: 3,
    merchant: 2003,
    rewardType: 1,
    fee: [150, 400],
    city: '成都市',
    address: '成都市青羊区宽窄巷子 12 号',
    age: 4,
    recruit: 8,
    applied: 2,
    views: 520,
    images: 2,
    description: '晚市到店，拍摄锅底与环境，快手发布。',
  },
  {
    title: '栩栩生活馆西湖店打卡',
    category: 2,
    platformId: 1,
    merchant: 1002,
    rewardType: 2,
    product: ['到店礼包', 80],
    city: '杭州市',
    address: '杭州市西湖区南山路 147 号',
    age: 3,
    recruit: 10,
    applied: 5,
    views: 610,
    images: 3,
    description: '到店拍摄家居陈列，发布一篇打卡笔记。',
  },
  {
    title: '湖滨银泰新品市集探店',
    category: 2,
    platformId: 2,
    merchant: 1002,
    rewardType: 3,
    fee: 250,
    product: ['市集代金券', 100],
    city: '杭州市',
    address: '杭州市上城区延安路 258 号',
    age: 6,
    recruit: 6,
    applied: 2,
    views: 280,
    images: 2,
    description: '市集期间到店，拍摄逛展视频。',
  },
  {
    title: '三里屯健身房体验课',
    category: 2,
    platformId: 4,
    merchant: 2004,
    rewardType: 2,
    product: ['私教体验课两节', 600],
    city: '北京市',
    address: '北京市朝阳区三里屯路 19 号',
    age: 5,
    recruit: 4,
    applied: 1,
    views: 390,
    images: 2,
    description: '体验私教课并分享感受，微博发布图文。',
  },
  {
    title: '静安寺咖啡快闪店',
    category: 2,
    platformId: 1,
    merchant: 2002,
    rewardType: 1,
    fee: 180,
    city: '上海市',
    address: '上海市静安区南京西路 1601 号',
    age: 7,
    recruit: 5,
    applied: 2,
    views: 470,
    images: 2,
    description: '快闪期间到店，拍摄限定饮品。',
  },
  {
    title: '徐汇美妆体验店开业探店',
    category: 2,
    platformId: 1,
    merchant: 2001,
    rewardType: 3,
    fee: 500,
    product: ['开业礼盒', 299],
    fans: [10000, 200000],
    city: '上海市',
    address: '上海市徐汇区衡山路 2 号',
    age: 8,
    recruit: 6,
    applied: 3,
    views: 900,
    images: 3,
    description: '参加开业活动，发布探店笔记与短视频各一条。',
  },
  {
    title: '北京路老字号茶楼探店（已结束）',
    category: 2,
    platformId: 2,
    merchant: 2002,
    rewardType: 2,
    product: ['早茶套餐', 88],
    city: '广州市',
    address: '广州市越秀区北京路 200 号',
    status: 3,
    age: 30,
    recruit: 5,
    applied: 5,
    views: 2100,
    images: 2,
    description: '活动已结束。',
  },
  // 直发任务
  {
    title: '山茶花新品直发：小红书图文',
    category: 3,
    platformId: 1,
    merchant: 2001,
    rewardType: 1,
    fee: 400,
    age: 1,
    recruit: 5,
    applied: 2,
    views: 260,
    images: 1,
    description: '按任务要求直接发布，无需寄样。',
  },
  {
    title: '鹿角咖啡会员日直发视频',
    category: 3,
    platformId: 2,
    merchant: 2002,
    rewardType: 1,
    fee: [100, 200],
    age: 2,
    recruit: 10,
    applied: 3,
    views: 340,
    images: 1,
    description: '使用提供的素材剪辑 15 秒视频并发布。',
  },
  {
    title: '栩栩生活馆周年庆直发',
    category: 3,
    platformId: 1,
    merchant: 1002,
    rewardType: 1,
    fee: 150,
    top: true,
    age: 2,
    recruit: 8,
    applied: 2,
    views: 500,
    images: 2,
    description: '转发周年庆活动海报并配文，保留 7 天。',
  },
  {
    title: '轻氧运动抖音话题挑战',
    category: 3,
    platformId: 2,
    merchant: 2004,
    rewardType: 1,
    fee: 300,
    fans: [1000, 0],
    age: 4,
    recruit: 20,
    applied: 7,
    views: 880,
    images: 1,
    description: '参与品牌话题挑战，视频带话题与门店定位。',
  },
  {
    title: '川味小馆外卖上新直发',
    category: 3,
    platformId: 3,
    merchant: 2003,
    rewardType: 1,
    fee: 80,
    age: 5,
    recruit: 10,
    applied: 1,
    views: 150,
    images: 1,
    description: '发布外卖新品图文，附点单口令。',
  },
  {
    title: '微信公众号家居专题投放',
    category: 3,
    platformId: 7,
    merchant: 1002,
    rewardType: 1,
    fee: [500, 1200],
    fans: [20000, 0],
    age: 6,
    recruit: 3,
    applied: 0,
    views: 120,
    images: 1,
    description: '撰写一篇家居专题推文，需提前提交初稿。',
  },
  {
    title: '微博转发抽奖直发（待开放）',
    category: 3,
    platformId: 4,
    merchant: 2001,
    rewardType: 1,
    fee: 50,
    status: 2,
    age: 1,
    recruit: 30,
    images: 1,
    description: '下周开放。',
  },
  {
    title: 'B站咖啡器具测评直发',
    category: 3,
    platformId: 6,
    merchant: 2002,
    rewardType: 1,
    fee: 600,
    fans: [5000, 0],
    age: 10,
    recruit: 2,
    applied: 1,
    views: 230,
    images: 1,
    description: '按脚本要求完成测评视频。',
  },
]

/**
 * Copies title and description as they are at the call, so a later edit of the announcement does
 * not reach the stored task.
 */
function directTaskOf(announcement: Json): Json {
  return {
    announcementId: announcement.id,
    directTasks: [
      {
        taskTitle: `${String(announcement.title)}：内容要求`,
        content: String(announcement.description),
        publishDays: 7,
        keepDays: 7,
        materials: [],
      },
    ],
  }
}

// ---- large feeds, for measuring long lists ----

/** At most this many generated announcements, so a mistyped size cannot stall the page. */
export const MAX_GENERATED_FEED = 5000

/**
 * The categories repeat 1, 2, 3 in step with the index. generatedRow relies on this: n % 3 === 0
 * picks out exactly the category 1 titles, so the product and reward type 3 go to those alone.
 */
const GENERATED_TITLES: readonly [string, 1 | 2 | 3][] = [
  ['新品种草体验官招募', 1],
  ['门店探店打卡', 2],
  ['话题图文直发', 3],
  ['好物测评短视频', 1],
  ['周末到店品鉴', 2],
  ['品牌活动转发', 3],
]
/**
 * Five merchants against six titles, so a pairing of title and merchant comes back only after 30
 * announcements.
 */
const GENERATED_MERCHANTS = [1002, 2001, 2002, 2003, 2004]
/**
 * As long as the merchant list and read with the same index, so a merchant always gets the same
 * city, which need not be its home region.
 */
const GENERATED_CITIES = ['广州市', '成都市', '杭州市', '上海市', '北京市']

/** The n-th generated announcement: published, unpinned, spread over categories, platforms and cities. */
function generatedRow(n: number): Row {
  const [title, category] = GENERATED_TITLES[n % GENERATED_TITLES.length]
  // Everything follows from n, so each run gives the same feed. For n = 7: category 2, platform 1,
  // merchant 2002, 杭州市, reward type 1, fee 50 + 7 × 25 = 225 and age 19. Ages stay within 12 to
  // 19, which keeps the deadlines in the future.
  return {
    title: `${title} ${n + 1}`,
    category,
    platformId: (n % 7) + 1,
    merchant: GENERATED_MERCHANTS[n % GENERATED_MERCHANTS.length],
    rewardType: n % 3 === 0 ? 3 : 1,
    fee: 50 + (n % 20) * 25,
    product: n % 3 === 0 ? ['体验礼盒', 199] : undefined,
    city: category === 2 ? GENERATED_CITIES[n % GENERATED_CITIES.length] : undefined,
    address: category === 2 ? `${GENERATED_CITIES[n % GENERATED_CITIES.length]}示例路 ${n + 1} 号` : undefined,
    age: 12 + (n % 8),
    recruit: 5 + (n % 10),
    applied: n % 5,
    views: Math.max(0, 100 - (n % 100)),
    images: 1,
    description: '示例通告，用于长列表。',
  }
}

/** Adds `count` generated announcements to the feed (capped at MAX_GENERATED_FEED). */
export function addGeneratedAnnouncements(count: number): void {
  // 2.7 becomes 2, a negative count 0, and 9999 is cut to 5000; NaN passes through but ends the
  // loop before its first turn. The cap holds for one call, not for the table's total.
  const n = Math.min(Math.max(0, Math.floor(count)), MAX_GENERATED_FEED)
  for (let i = 0; i < n; i++) {
    const a = build(generatedRow(i))
    // Added at the end, so the hand-written announcements keep their place at the front of the
    // table.
    announcements.push(a)
    if (a.category === 3) directTasks.set(a.id as number, directTaskOf(a))
  }
}

/** The demo build's `?mockFeedSize=N`: N generated announcements on top of the seed. */
function feedSizeFromPage(): number {
  // The window test comes first, so where there is no page import.meta.env is not read. Tests get
  // 0 and see the hand-written rows alone.
  if (typeof window === 'undefined' || import.meta.env.MODE === 'test') return 0
  const raw = new URLSearchParams(window.location.search).get('mockFeedSize')
  // Digits only: an empty value, "-5", "12.5" and "1e3" all count as 0, as does a missing
  // parameter.
  return raw !== null && /^\d+$/.test(raw) ? Number(raw) : 0
}

defineSeed(() => {
  announcements.length = 0
  directTasks.clear()
  // Has to come before the first build, or a second seeding would number the same rows from where
  // the last one stopped.
  nextAnnouncementId = 1
  for (const row of ROWS) announcements.push(build(row))
  // Covers the hand-written rows; addGeneratedAnnouncements stores the tasks of its own
  // announcements.
  for (const a of announcements) if (a.category === 3) directTasks.set(a.id as number, directTaskOf(a))
  addGeneratedAnnouncements(feedSizeFromPage())
})

/**
 * Compares strictly, so an id taken from a path or query must be turned into a number first; "5"
 * finds nothing. The result is the table's own record, not a copy.
 */
export function findAnnouncement(id: number): Json | undefined {
  return announcements.find((a) => a.id === id)
}

/** The record as lists answer with it: the detail-only keys left out. */
export function listRecord(a: Json): Json & { id: number } {
  // The copy is shallow: setting a field on it leaves the table alone, but imageList and the
  // verification types are still the stored arrays.
  const { description: _d, storeAddress: _s, ...rest } = a
  return rest as Json & { id: number }
}

/** Keys a publishing form may set; everything else is the server's. */
const FORM_KEYS = [
  'title',
  'category',
  'platformId',
  'rewardType',
  'isFixedFee',
  'fixedFee',
  'minFee',
  'maxFee',
  'hasProduct',
  'productInfo',
  'productValue',
  'allowQuote',
  'fansRequirementType',
  'minFans',
  'maxFans',
  'deadline',
  'contactIsPublic',
  'contactsId',
  'groupQrCode',
  'recruitmentCount',
  'images',
  'city',
  'storeAddress',
  'description',
  'contentType',
  'brandName',
  'isBrandAnonymous',
  'deliveryRequired',
  'shopName',
  'shopProvince',
  'shopCity',
  'shopDistrict',
  'shopAddress',
]

/**
 * Runs in a fixed order: the form's keys are copied, the shop's city and address override the
 * plain ones, and the derived fields are computed last from the merged record. A partial form
 * therefore still gets matching names. A key that is present with null does overwrite the stored
 * value.
 */
function applyForm(target: Json, form: Json): void {
  // A key the form leaves out keeps its stored value.
  for (const key of FORM_KEYS) if (key in form) target[key] = form[key]
  // A store visit is found by its store's city.
  if (typeof form.shopCity === 'string' && form.shopCity !== '') target.city = form.shopCity
  // Wins over a storeAddress in the same form because it comes after the copying; an empty one
  // changes nothing.
  if (typeof form.shopAddress === 'string' && form.shopAddress !== '') target.storeAddress = form.shopAddress
  // A form may send "2" as text, which becomes 2; a missing, zero or non-numeric category becomes
  // 1.
  const category = Number(target.category) || 1
  // Stored back as a number, since category checks such as === 3 would miss a string.
  target.category = category
  target.categoryName = CATEGORY_NAMES[category] ?? null
  target.platformName = PLATFORM_NAMES[Number(target.platformId)] ?? null
  // Splitting an empty string yields one empty entry, which the filter removes, so no images means
  // an empty list. "a.jpg,,b.jpg" gives two entries, and a value that is not a string gives none.
  const images = typeof target.images === 'string' ? target.images.split(',').filter((s) => s !== '') : []
  target.imageList = images
}

/** A new announcement waits for review (status 0) before it is listed. */
export function createAnnouncement(userId: number, form: Json): Json {
  // These keys are outside FORM_KEYS, so a form cannot choose its own id, status, counters or
  // publisher. Fee, product and follower keys are absent, not null, until the form brings them.
  const a: Json = {
    id: nextAnnouncementId++,
    status: 0,
    isTop: 0,
    topEndTime: null,
    applicationCount: 0,
    viewCount: 0,
    createTime: serverTime(new Date()),
    ...publisherFields(userId),
  }
  // Needed even for an empty form, which still ends up with category 1, its name and an empty
  // image list.
  applyForm(a, form)
  // Goes to the front, so the latest publication comes first in table order, unlike seeded rows,
  // which are appended.
  announcements.unshift(a)
  return a
}

/**
 * Edits the stored record in place and leaves its status as it was, so a caller that wants the
 * edit reviewed again has to set the status itself.
 */
export function updateAnnouncement(a: Json, form: Json): void {
  applyForm(a, form)
}
