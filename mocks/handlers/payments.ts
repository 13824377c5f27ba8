/*
 * Serves the price lists and the coin balance, and takes a recharge order from creation to
 * delivery. A new order starts at status 0 in the shared orders list and carries what its payment
 * platform needs to pay it. The WeChat report, the App Store receipt check and the restore call
 * all end in the same settle step, whose delivered flag keeps coins or a membership from being
 * handed over twice. Replies show orders through one JSON shape or a short status summary.
 */
import { deliverMembership } from '../data/memberships'
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse as refuseWith } from '../envelope'
import { findUser, localDateTime } from '../data/users'
import {
  coinPackages,
  merchantVipPackages,
  ORDER_STATUS_NAMES,
  orders,
  platforms,
  takeOrderId,
  vipPackages,
  type MockOrder,
} from '../data/payments'
import { jsonBody } from './applications'
import { recordCoins } from '../data/coin_ledger'

// Recharge orders and their payment: the order is made here, WeChat's payment
// report (or an App Store receipt) marks it paid, and its coins are credited
// once, however many reports or taps arrive.

const refuse = (message: string, code?: number): Response => refuseWith(message, code)

/** What the stand-in's WeChat merchant account signs with; the app never sees it. */
const WECHAT_APP_ID = 'wx_quorvia_demo'
/**
 * Orders store these labels as their paymentPlatform, and later steps compare against them to
 * choose pay parameters and to find App Store orders.
 */
const PLATFORM_WECHAT = '微信支付'
const PLATFORM_ALIPAY = '支付宝'
const PLATFORM_APP_STORE = '应用内购买'

/** Business codes of the receipt check that no retry can mend. */
export const RECEIPT_INVALID = 5003
/**
 * Answered when the order number is unknown, belongs to another user, or names a different product
 * from the request.
 */
export const RECEIPT_ORDER_MISMATCH = 5005
/**
 * Answered when the userId in the body is not the signed-in user's, before any order is looked up.
 */
export const RECEIPT_USER_MISMATCH = 9010

/**
 * Joins the local date and the id padded to six digits: id 42 on 5 March 2025 gives
 * RC20250305000042. A longer id is kept whole, and getMonth counts from 0, hence the added 1.
 */
function orderNoFor(id: number, now: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `RC${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(id, 6)}`
}

/**
 * Folds the text into a 32-bit hash written as eight hex digits. The same text gives the same
 * result, so an order's nonce and token stay stable between calls. Math.imul keeps the product
 * within 32 bits, and the unsigned shift prevents a minus sign in the hex.
 */
function pseudoSign(text: string): string {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return (h >>> 0).toString(16).toUpperCase().padStart(8, '0')
}

/**
 * Built afresh for each reply rather than stored, so the WeChat timestamp, in seconds, and the
 * sign computed over it are current every time an unpaid order is shown.
 */
function payParamsOf(order: MockOrder): Record<string, unknown> {
  if (order.paymentPlatform === PLATFORM_WECHAT) {
    const timestamp = Math.floor(Date.now() / 1000)
    const nonce = pseudoSign(`${order.orderNo}:nonce`)
    return {
      appid: WECHAT_APP_ID,
      partnerid: '1900000109',
      prepayid: order.prepayId,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: String(timestamp),
      sign: pseudoSign(`${order.prepayId}:${nonce}:${timestamp}`),
    }
  }
  if (order.paymentPlatform === PLATFORM_ALIPAY) {
    return { orderString: `app_id=2021000000000000&out_trade_no=${order.orderNo}&total_amount=${order.orderAmount}` }
  }
  // Reached by every platform other than the two above; productId is set only on App Store orders
  // and is null for the rest.
  return { productId: order.productId }
}

/**
 * Membership orders store 0 coins, so coinAmount is sent as null for them. Pay parameters go out
 * only while the order is unpaid, and updateTime falls back to the creation time until there is a
 * payment time.
 */
function orderJson(order: MockOrder) {
  return {
    id: order.id,
    orderNo: order.orderNo,
    userId: order.userId,
    packageId: order.packageId,
    packageName: order.packageName,
    coinAmount: order.rechargeType === 1 ? order.coinAmount : null,
    orderAmount: order.orderAmount,
    paymentType: 'APP',
    paymentTypeName: 'APP支付',
    paymentPlatform: order.paymentPlatform,
    status: order.status,
    statusName: ORDER_STATUS_NAMES[order.status],
    thirdTransactionNo: null,
    payTime: order.payTime,
    deviceId: order.deviceId,
    createTime: order.createTime,
    updateTime: order.payTime ?? order.createTime,
    payParams: order.status === 0 ? payParamsOf(order) : null,
    appAccountToken: order.appAccountToken,
  }
}

/** Marks the order paid and hands its coins over, once. */
function settle(order: MockOrder): boolean {
  // A failed order (2) can still become paid when a success arrives later. An order already at 1
  // skips this block and keeps its first payment time.
  if (order.status === 0 || order.status === 2) {
    order.status = 1
    order.payTime = localDateTime(new Date())
  }
  // Every repeat stops here. The flag is set before anything is credited, and the return value
  // tells the caller whether this very call made the delivery.
  if (order.status !== 1 || order.delivered) return false
  order.delivered = true
  const user = findUser(order.userId)
  if (user && order.rechargeType === 1) {
    // The balance is raised before the ledger entry is written, because balanceAfter must include
    // the new coins.
    user.availableCoins += order.coinAmount
    recordCoins(user.id, 'income', {
      transactionTypeName: '积分充值',
      amount: order.coinAmount,
      balanceAfter: user.availableCoins,
      description: `购买${order.packageName}`,
      orderId: order.orderNo,
    })
  }
  if (user && order.rechargeType === 2) {
    // Looked up by id alone, without the on-sale check of packageFor, so a package withdrawn
    // between order and payment is still delivered.
    const list = user.userType === 2 ? merchantVipPackages : vipPackages
    const bought = list.find((v) => v.id === order.packageId)
    if (bought) deliverMembership(user.id, user.userType, bought)
  }
  return true
}

function balanceOf(userId: number): number {
  return findUser(userId)?.availableCoins ?? 0
}

/**
 * Returns null for an unknown package or one not on sale (status other than 1). The bonus is
 * folded into the coins here, so a package of 100 with a bonus of 20 is ordered, and later
 * credited, as 120. Memberships carry 0 coins, and their list depends on the user type.
 */
function packageFor(rechargeType: number, packageId: number, userType: number) {
  if (rechargeType === 1) {
    const p = coinPackages.find((c) => c.id === packageId && c.status === 1)
    return p ? { name: p.name, price: p.price, coins: p.coinAmount + p.bonusCoinAmount } : null
  }
  const list = userType === 2 ? merchantVipPackages : vipPackages
  const p = list.find((v) => v.id === packageId && v.status === 1)
  return p ? { name: p.name, price: p.price, coins: 0 } : null
}

export const paymentHandlers = [
  http.get('*/app/pay/platforms', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    return ok(platforms.map((p) => ({ ...p, iconUrl: null, createTime: '2024-10-01 00:00:00' })))
  }),

  http.get('*/app/pay/coin-packages', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    return ok(coinPackages.map((p) => ({ ...p, totalCoinAmount: p.coinAmount + p.bonusCoinAmount })))
  }),

  http.get('*/app/pay/vip-packages', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    return ok(vipPackages)
  }),

  http.get('*/app/pay/merchant-vip-packages', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    return ok(merchantVipPackages)
  }),

  http.get('*/app/coin/balance', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const user = findUser(me.session.userId)
    if (!user) return refuse('用户不存在', 404)
    // The total is the sum of both parts: 500 available and 120 frozen give 620.
    const frozen = user.deletionBlockers.frozenCoins
    return ok({ availableCoins: user.availableCoins, frozenCoins: frozen, totalCoins: user.availableCoins + frozen })
  }),

  http.post('*/app/pay/recharge', async ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const user = findUser(me.session.userId)
    if (!user) return refuse('用户不存在', 404)
    const body = await jsonBody(request)
    const { rechargeType, packageId, paymentType, paymentPlatform, deviceId } = body
    if (rechargeType !== 1 && rechargeType !== 2) return refuse('充值类型错误', 400)
    if (typeof packageId !== 'number' || paymentType !== 'APP' || typeof deviceId !== 'string')
      return refuse('请求参数错误', 400)
    // The platform must be enabled and match either by its listed name or by code: 1 also accepts
    // the WeChat label and 3 the App Store label, whatever their listed names are.
    const platform = platforms.find(
      (p) =>
        p.status === 1 &&
        (p.platformName === paymentPlatform ||
          (p.platformCode === 1 && paymentPlatform === PLATFORM_WECHAT) ||
          (p.platformCode === 3 && paymentPlatform === PLATFORM_APP_STORE)),
    )
    // The typeof test also narrows the value to a string, which the order's field needs.
    if (!platform || typeof paymentPlatform !== 'string') return refuse('不支持的支付方式', 400)
    const chosen = packageFor(rechargeType, packageId, user.userType)
    if (!chosen) return refuse('套餐不存在或已下架', 400)
    const now = new Date()
    // The id is taken only after all checks have passed, so a refused request uses none up.
    const id = takeOrderId()
    const orderNo = orderNoFor(id, now)
    const store = paymentPlatform === PLATFORM_APP_STORE
    // Only the chosen platform's references are filled: a prepay id for WeChat, a product id and
    // account token for the App Store. The token pads the id to twelve digits to keep the shape of
    // a UUID.
    const order: MockOrder = {
      id,
      orderNo,
      userId: user.id,
      rechargeType,
      packageId,
      packageName: chosen.name,
      coinAmount: chosen.coins,
      orderAmount: chosen.price,
      paymentPlatform,
      status: 0,
      deviceId,
      createTime: localDateTime(now),
      payTime: null,
      delivered: false,
      prepayId: paymentPlatform === PLATFORM_WECHAT ? `wx${pseudoSign(orderNo)}${id}` : null,
      productId: store ? `com.pelmo.quorvia.${rechargeType === 1 ? 'coins' : 'vip'}.${packageId}` : null,
      appAccountToken: store ? `${pseudoSign(orderNo)}-0000-4000-8000-${String(id).padStart(12, '0')}` : null,
      transactionIds: [],
    }
    orders.push(order)
    return ok(orderJson(order), '订单创建成功')
  }),

  // WeChat's own server reporting a payment, as it reaches the operator: it names
  // the order by its prepay id and carries no user session.
  http.post('*/app/pay/notify/wechat', async ({ request }) => {
    const body = await jsonBody(request)
    // The null test matters: without it, a report whose prepayid is null would match the first
    // order that has no prepay id.
    const order = orders.find((o) => o.prepayId !== null && o.prepayId === body.prepayid)
    if (!order) return refuse('订单不存在', 404)
    // Repeated success reports are harmless because settle delivers once. A failure only moves an
    // order that is still unpaid, so one arriving late cannot undo a payment.
    if (body.result === 'SUCCESS') settle(order)
    else if (order.status === 0) order.status = 2
    return ok({ orderNo: order.orderNo, status: order.status })
  }),

  http.post('*/app/pay/restore', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // Orders paid while the app was away whose coins never arrived.
    const pending = orders.filter((o) => o.userId === me.session.userId && o.status === 1 && !o.delivered)
    // These orders are already at status 1, so settle leaves their payment time alone and only
    // makes the delivery.
    const results = pending.map((o) => {
      const done = settle(o)
      return {
        orderNo: o.orderNo,
        status: o.status,
        paymentPlatform: o.paymentPlatform === PLATFORM_APP_STORE ? 3 : 1,
        result: done ? 'success' : 'failed',
        message: done ? '已补发到账' : '补发失败',
      }
    })
    const success = results.filter((r) => r.result === 'success').length
    return ok({ total: results.length, success, failed: results.length - success, orders: results })
  }),

  http.post('*/payment/apple/verify', async ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const body = await jsonBody(request)
    const { receiptData, transactionId, orderNo, userId } = body
    if (typeof receiptData !== 'string' || typeof transactionId !== 'string' || typeof orderNo !== 'string')
      return refuse('请求参数错误', 400)
    if (userId !== me.session.userId) return refuse('用户不匹配', RECEIPT_USER_MISMATCH)
    const order = orders.find((o) => o.orderNo === orderNo && o.paymentPlatform === PLATFORM_APP_STORE)
    if (!order || order.userId !== me.session.userId || order.productId !== body.productId)
      return refuse('订单与收据不匹配', RECEIPT_ORDER_MISMATCH)
    // The stand-in's receipts: one that says "invalid" never verifies, one that
    // says "busy" meets a store that does not answer yet.
    if (receiptData.includes('invalid')) return refuse('收据无效', RECEIPT_INVALID)
    // Leaves the order untouched, so the same receipt can be sent again later and still settle it.
    if (receiptData.includes('busy')) return refuse('苹果服务器暂时无法验证，请稍后重试', 500)
    // Must be read before settle, which sets delivered; afterwards even a first verification would
    // look like a repeat.
    const idempotent = order.transactionIds.includes(transactionId) || order.delivered
    if (!idempotent) order.transactionIds.push(transactionId)
    settle(order)
    // The balance is read after settling, so a first reply already includes the new coins and a
    // repeat shows the balance unchanged.
    return ok({
      transactionId,
      userId: order.userId,
      balance: balanceOf(order.userId),
      rechargeType: order.rechargeType,
      idempotent,
      responseType: idempotent ? 1 : 0,
      message: idempotent ? '该交易已处理' : '验证成功',
    })
  }),

  http.get('*/app/payment/apple/order-status/:orderNo', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // Matching on the owner too makes another user's order answer 404, just like an unknown
    // number.
    const order = orders.find((o) => o.orderNo === params.orderNo && o.userId === me.session.userId)
    if (!order) return refuse('订单不存在', 404)
    // 1 in progress, 2 paid, 3 failed.
    const status = order.status === 1 ? 2 : order.status === 2 ? 3 : 1
    return ok({ orderNo: order.orderNo, status, balance: balanceOf(order.userId) })
  }),
]
