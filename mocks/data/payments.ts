import { defineSeed } from '../store'

// The stand-in's shop: coin and membership packages, the payment platforms, and
// the recharge orders with their state. Coins land on the user's account
// (`MockUser.availableCoins`) once per order, whoever reports the payment.

export interface MockCoinPackage {
  id: number
  name: string
  coinAmount: number
  bonusCoinAmount: number
  price: number
  description: string
  sort: number
  isRecommend: boolean
  isHot: boolean
  salesCount: number
  status: number
}

export interface MockVipPackage {
  id: number
  name: string
  durationDays: number
  price: number
  originalPriceInYuan: number
  coinPrice: number
  description: string
  sortOrder: number
  status: number
  isRecommend: boolean
  isHot: boolean
}

export interface MockPlatform {
  platformCode: number
  platformName: string
  description: string
  recommended: number
  sortOrder: number
  status: number
}

/** 0 awaiting payment, 1 paid, 2 payment failed, 3 closed. */
export type MockOrderStatus = 0 | 1 | 2 | 3

export const ORDER_STATUS_NAMES: Record<MockOrderStatus, string> = {
  0: '待支付',
  1: '已支付',
  2: '支付失败',
  3: '已关闭',
}

export interface MockOrder {
  id: number
  orderNo: string
  userId: number
  rechargeType: 1 | 2
  packageId: number
  packageName: string
  /** Coins credited when paid; 0 for memberships. */
  coinAmount: number
  orderAmount: number
  paymentPlatform: string
  status: MockOrderStatus
  deviceId: string
  createTime: string
  payTime: string | null
  /** The coins (or membership) have been handed over; never twice. */
  delivered: boolean
  /** WeChat's prepay id, by which WeChat's payment report names the order. */
  prepayId: string | null
  productId: string | null
  appAccountToken: string | null
  /** App Store transactions already delivered for this order. */
  transactionIds: string[]
}

export const coinPackages: MockCoinPackage[] = []
export const vipPackages: MockVipPackage[] = []
export const merchantVipPackages: MockVipPackage[] = []
export const platforms: MockPlatform[] = []
export const orders: MockOrder[] = []
let nextOrderId = 1

export function takeOrderId(): number {
  return nextOrderId++
}

defineSeed(() => {
  coinPackages.length = 0
  coinPackages.push(
    pkg(1, '体验包', 60, 0, 6, '', 1, false, false, 1204),
    pkg(2, '小试牛刀', 300, 0, 30, '新人首选', 2, false, true, 3560),
    pkg(3, '超值包', 680, 20, 68, '加赠20积分，相当于每积分不到0.1元', 3, true, false, 982),
    pkg(4, '进阶包', 1280, 80, 128, '加赠80积分', 4, false, false, 410),
    pkg(5, '商家专享', 3280, 320, 328, '加赠320积分，大额充值，发布任务更省心', 5, false, false, 77),
    { ...pkg(6, '限时包（已下架）', 100, 0, 1, '', 6, false, false, 0), status: 0 },
  )
  vipPackages.length = 0
  vipPackages.push(
    vip(11, '月卡VIP', 30, 19.9, 29.9, 1),
    vip(12, '季卡VIP', 90, 49.9, 89.7, 2),
    vip(13, '半年卡VIP', 180, 89.9, 179.4, 3),
    vip(14, '年卡VIP', 365, 158, 358.8, 4),
  )
  merchantVipPackages.length = 0
  merchantVipPackages.push(
    // Every tier for a month, a quarter and a year, so each cell of the page's grid has a price.
    vip(21, '晨曦VIP', 30, 99, 129, 1),
    vip(22, '月华VIP', 30, 199, 259, 2),
    vip(23, '星耀VIP', 30, 399, 499, 3),
    vip(24, '晨曦VIP', 90, 269, 387, 1),
    vip(25, '月华VIP', 90, 539, 777, 2),
    vip(26, '星耀VIP', 90, 1079, 1497, 3),
    vip(27, '晨曦VIP', 365, 899, 1548, 1),
    vip(28, '月华VIP', 365, 1799, 3108, 2),
    vip(29, '星耀VIP', 365, 3599, 5988, 3),
  )
  platforms.length = 0
  platforms.push(
    {
      platformCode: 1,
      platformName: '微信支付',
      description: '推荐使用微信支付',
      recommended: 1,
      sortOrder: 1,
      status: 1,
    },
    { platformCode: 2, platformName: '支付宝', description: '支付宝快捷支付', recommended: 0, sortOrder: 2, status: 1 },
    {
      platformCode: 3,
      platformName: 'Apple内购',
      description: 'In-App Purchase',
      recommended: 0,
      sortOrder: 3,
      status: 1,
    },
    { platformCode: 4, platformName: '银联支付', description: '暂未开通', recommended: 0, sortOrder: 4, status: 0 },
  )
  orders.length = 0
  nextOrderId = 1
})

function pkg(
  id: number,
  name: string,
  coinAmount: number,
  bonusCoinAmount: number,
  price: number,
  description: string,
  sort: number,
  isRecommend: boolean,
  isHot: boolean,
  salesCount: number,
): MockCoinPackage {
  return { id, name, coinAmount, bonusCoinAmount, price, description, sort, isRecommend, isHot, salesCount, status: 1 }
}

function vip(id: number, name: string, durationDays: number, price: number, original: number, sortOrder: number) {
  return {
    id,
    name,
    durationDays,
    price,
    originalPriceInYuan: original,
    coinPrice: Math.round(price * 10),
    description: `${name}，${durationDays}天`,
    sortOrder,
    status: 1,
    isRecommend: sortOrder === 2,
    isHot: sortOrder === 1,
  }
}
