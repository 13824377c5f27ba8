import { createWithoutCopies, type CreateOutcome } from '@/common/services/state_step'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'

/** What the server holds of a kind once an application went in: under review (0) or already approved (1). */
export type HeldStatus = 0 | 1

/**
 * Reads the kind's status back after a try whose answer was lost. An application under
 * review or approved is the one that try sent, unless the kind already stood so before it
 * (then the server refused that try, and the status says nothing about it). With the status
 * before unknown (its load failed), the one read decides. Throws when the status cannot be read.
 */
export async function heldApplication(
  kind: number,
  statusBefore: number | null | undefined,
): Promise<HeldStatus | null> {
  if (statusBefore === 0 || statusBefore === 1) return null
  const status = await MerchantVerificationApiService.instance.getVerificationStatus(kind)
  return status === 0 || status === 1 ? status : null
}

/**
 * Sends an application at most once. A lost or late answer reads the status back: an
 * application held is the one sent (`done`, with its status), none held is a failure, and
 * an unreadable status is `unconfirmed`, after which the next try (`doubted`) looks before it sends.
 */
export function submitApplicationOnce(options: {
  kind: number
  statusBefore: number | null | undefined
  send: () => Promise<unknown>
  doubted: boolean
}): Promise<CreateOutcome<HeldStatus>> {
  const { kind, statusBefore, send, doubted } = options
  return createWithoutCopies<HeldStatus>({
    send: async () => {
      await send()
      return 0
    },
    findSame: () => heldApplication(kind, statusBefore),
    doubted,
  })
}
