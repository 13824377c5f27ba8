import { PaymentApiService } from '@/common/services/payment_api_service'
import { runStateStep, type StepOutcome } from '@/common/services/state_step'
import type { WechatBindingStatus } from '@/models/wechat_binding_status'

/**
 * Binds WeChat with an authorisation code. After a lost reply or a refusal the binding
 * status tells whether WeChat is bound; what it read goes into `binding`. `readBack` says
 * whether that read happened, so a caller knows if the status still has to be asked for.
 */
export async function bindWechatReadingBack(
  code: string,
  binding: { set(status: WechatBindingStatus): void },
): Promise<{ outcome: StepOutcome; readBack: boolean }> {
  const payments = PaymentApiService.instance
  let readBack = false
  const outcome = await runStateStep({
    send: () => payments.bindWechat(code),
    isDone: async () => {
      const status = await payments.getWechatBindingStatus()
      readBack = true
      binding.set(status)
      return status.binded
    },
  })
  return { outcome, readBack }
}
