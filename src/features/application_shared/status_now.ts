import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserDataService } from '@/common/services/user_data_service'
import { integerOf } from '@/models/application_format'
import type { JsonMap } from '@/models/json_fields'

export type ApplicationSide = 'merchant' | 'influencer'

/** The application as the server has it now, from the detail the viewer's side reads. */
export function applicationNow(applicationId: number, side?: ApplicationSide): Promise<JsonMap> {
  const api = AnnouncementApiService.instance
  const merchant = (side ?? (UserDataService.instance.isMerchant() ? 'merchant' : 'influencer')) === 'merchant'
  return merchant ? api.getApplicationDetailForMerchant(applicationId) : api.getApplicationDetail(applicationId)
}

/** Where an application stands on the server now; throws when the reply does not say. */
export async function applicationStatusNow(applicationId: number, side?: ApplicationSide): Promise<number> {
  const detail = await applicationNow(applicationId, side)
  const status = integerOf(detail.userStatus) ?? integerOf(detail.signStatus)
  if (status === null) throw new Error('报名状态缺失')
  return status
}

/** A field of the application now, as an integer; throws when the reply lacks it. */
export async function applicationFieldNow(applicationId: number, key: string): Promise<number> {
  const value = integerOf((await applicationNow(applicationId))[key])
  if (value === null) throw new Error(`报名字段缺失: ${key}`)
  return value
}
