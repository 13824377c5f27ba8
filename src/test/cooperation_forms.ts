import { vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import { openPage } from '@/test/open_page'
import { ReviewController } from '@/pages/review/controller'
import { readReviewArguments } from '@/pages/review/args'
import { SystemMessageDetailController } from '@/pages/system_message_detail/controller'
import { readSystemMessageDetailArguments } from '@/pages/system_message_detail/args'
import { UserReviewsController } from '@/pages/user_reviews/controller'
import { readUserReviewsArguments } from '@/pages/user_reviews/args'
import { CancelCooperationController } from '@/pages/cancel_cooperation/controller'
import { readCancelCooperationArguments } from '@/pages/cancel_cooperation/args'
import { PaymentRejectionController } from '@/pages/payment_rejection/controller'
import { readPaymentRejectionArguments } from '@/pages/payment_rejection/args'
import { SubmitMaterialController } from '@/pages/submit_material/controller'
import { readSubmitMaterialArguments } from '@/pages/submit_material/args'
import { SupplementEvidenceController } from '@/pages/supplement_evidence/controller'
import { readSupplementEvidenceArguments } from '@/pages/supplement_evidence/args'
import { mediaFile } from '@/test/media_files'

// What the form tests share: a stand-in session, toasts caught, and a page
// opened with its arguments the way the navigator hands them over.

export const INFLUENCER = 1001
export const MERCHANT = 1002

/** Signs in as a stand-in user: its token is one the stand-in issued. */
export async function signInAs(userId: number, userType = userId === MERCHANT ? 2 : 1): Promise<void> {
  const { token } = issueToken(userId)
  await signInForTests({ token, userId, userType })
}

export interface Toasts {
  error: ReturnType<typeof vi.spyOn>
  success: ReturnType<typeof vi.spyOn>
  warning: ReturnType<typeof vi.spyOn>
  info: ReturnType<typeof vi.spyOn>
  /** Every toast text in order, with its kind. */
  all: () => string[]
}

export function catchToasts(): Toasts {
  const seen: string[] = []
  const spy = (kind: 'error' | 'success' | 'warning' | 'info') =>
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => {
      seen.push(`${kind}:${text}`)
    })
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  return { error: spy('error'), success: spy('success'), warning: spy('warning'), info: spy('info'), all: () => seen }
}

/**
 * Registers `type` as the route's lazy binding would and builds it with
 * what its reader makes of `args`, as its route would.
 */
export function openForm<T>(type: new (opening: never) => T, args: unknown): T {
  const read = READERS.get(type)
  return openPage(type as new (opening: unknown) => T, read ? read(args) : args)
}

/** Each form's reader, as its route applies it. */
const READERS = new Map<unknown, (raw: unknown) => unknown>([
  [CancelCooperationController, readCancelCooperationArguments],
  [PaymentRejectionController, readPaymentRejectionArguments],
  [SubmitMaterialController, readSubmitMaterialArguments],
  [SupplementEvidenceController, readSupplementEvidenceArguments],
  [ReviewController, readReviewArguments],
  [SystemMessageDetailController, readSystemMessageDetailArguments],
  [UserReviewsController, readUserReviewsArguments],
])

export function fakes(): FakePlatform {
  return installFakePlatform()
}

export const picture = (name = 'p.jpg', size = 16) => mediaFile(name, size)
export const video = (name = 'v.mp4') => mediaFile(name)
