import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform } from '@/platform'
import type { FakeWeChat } from '@/platform/fakes'
import { PaymentHelper } from './payment_helper'

const wechat = () => platform.wechat as FakeWeChat

beforeEach(() => PaymentHelper.resetForTests())

describe('PaymentHelper', () => {
  it('is ready once the app is registered with the WeChat SDK', async () => {
    expect(PaymentHelper.instance.isWeChatReady).toBe(false)
    await PaymentHelper.instance.initWeChatPay()
    expect(PaymentHelper.instance.isWeChatReady).toBe(true)
    expect(wechat().registrations).toHaveLength(1)
  })

  it.each([
    ['refused', (w: FakeWeChat) => void (w.registerResult = false)],
    ['failing', (w: FakeWeChat) => void (w.failRegister = true)],
  ])('stays not ready and logs when the registration is %s, without failing', async (_name, arrange) => {
    const error = vi.spyOn(AppLogger, 'e')
    arrange(wechat())
    await expect(PaymentHelper.instance.initWeChatPay()).resolves.toBeUndefined()
    expect(PaymentHelper.instance.isWeChatReady).toBe(false)
    expect(error.mock.calls[0][0]).toMatch(/^微信支付初始化失败: /)
    expect(error.mock.calls[0][1]).toBe('PAYMENT')
  })
})
