/*
 * Opens the payment for a membership order and passes the later outcome to the caller's handler,
 * tagged with its channel. The returned boolean covers only the launch; whether the user paid
 * arrives through the handler. Missing parameters, an unknown channel and a thrown error all end
 * as false, so callers need no catch.
 */
import { PaymentHelper, type PaymentResult } from '@/common/services/payment_helper'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import type { RechargeOrder } from '@/models/recharge_order'

export type PaymentChannel = 'wechat' | 'store'

/**
 * Launches a membership order's payment on the channel the order names (not
 * the one picked), with the page's result handler registered just before.
 * False when nothing could be launched.
 */
export async function startMembershipPayment(
  order: RechargeOrder,
  onResult: (result: PaymentResult, channel: PaymentChannel) => void,
): Promise<boolean> {
  try {
    const params = order.payParams
    if (!params || Object.keys(params).length === 0) return false
    const helper = PaymentHelper.instance
    if (order.isWechatPay) {
      helper.listenWeChatPaymentResult((r) => onResult(r, 'wechat'))
      // The await keeps a rejected launch inside this try, where it is logged and becomes false.
      return await helper.startWeChatPay(params)
    }
    if (order.isAlipay) {
      return typeof params.orderString === 'string' && params.orderString !== '' ? await helper.startAlipay() : false
    }
    if (order.isApplePay) {
      if (typeof params.productId !== 'string' || params.productId === '') {
        ui.toast.error('支付参数错误')
        return false
      }
      // The order details are stored before the purchase starts, and a failure here stops the
      // launch.
      await helper.setCurrentOrderInfo(order.orderNo, order.userId, order.appAccountToken)
      helper.setAppleIAPCallback((r) => onResult(r, 'store'))
      return await helper.startAppleIAP(params.productId)
    }
    return false
  } catch (error) {
    AppLogger.d(`调起支付失败: ${String(error)}`, { category: 'UI' })
    return false
  }
}
