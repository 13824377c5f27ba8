import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserDataService } from '@/common/services/user_data_service'
import { asInteger } from '@/models/application_status'
import type { ApplicationRecord } from '@/models/application_record'

export type ApplicationSide = 'merchant' | 'influencer'

/** The application as the server has it now, from the detail the viewer's side reads. */
export function applicationNow(applicationId: number, side?: ApplicationSide): Promise<ApplicationRecord> {
  const api = AnnouncementApiService.instance
  const merchant = (side ?? (UserDataService.instance.isMerchant() ? 'merchant' : 'influencer')) === 'merchant'
  return merchant ? api.getApplicationDetailForMerchant(applicationId) : api.getApplicationDetail(applicationId)
}

/** Where an application stands on the server now; throws when the reply does not say. */
export async function applicationStatusNow(applicationId: number, side?: ApplicationSide): Promise<number> {
  const detail = await applicationNow(applicationId, side)
  const status = wholeOf(detail.userStatus) ?? wholeOf(detail.signStatus)
  if (status === null) throw new Error('报名状态缺失')
  return status
}

/** Whether counter-evidence has been added now; throws when the reply does not say. */
export async function supplementedNow(applicationId: number): Promise<boolean> {
  const supplemented = (await applicationNow(applicationId)).hasSupplemented
  if (supplemented === null) throw new Error('报名字段缺失: hasSupplemented')
  return supplemented
}

function wholeOf(value: number | string | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : asInteger(value)
}
