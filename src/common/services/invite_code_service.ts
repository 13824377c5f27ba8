import { markRaw } from 'vue'
import { UserApiService } from './user_api_service'

/** Share codes (口令) that lead back into the app. */
export class InviteCodeService {
  private static _instance: InviteCodeService | null = null

  static get instance(): InviteCodeService {
    if (!InviteCodeService._instance) InviteCodeService._instance = markRaw(new InviteCodeService())
    return InviteCodeService._instance
  }

  static resetForTests(): void {
    InviteCodeService._instance = null
  }

  private constructor() {}

  /** What a code for an announcement opens: the announcement page, its id sent as text. */
  buildInternalDataJson(id: string): string {
    return JSON.stringify({ action: 'internal', type: 'announcement', id })
  }

  /** A new code for the announcement; the server's reply (`code`, `shareText`, …) as it came. Failures pass on. */
  createInternalShareCode(id: string): Promise<Record<string, unknown>> {
    return UserApiService.instance.createInviteCode(this.buildInternalDataJson(id))
  }
}
