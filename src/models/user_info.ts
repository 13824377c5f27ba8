import { requireMap, type JsonMap } from './json_fields'

const OWNER = 'UserInfo'

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/**
 * The signed-in user's profile as the server sends it. The app-wide login
 * state keeps the whole record (`fields`); screens read the typed values.
 */
export class UserInfo {
  private constructor(readonly fields: Readonly<JsonMap>) {}

  /** `data` that is no object throws. */
  static fromJson(data: unknown): UserInfo {
    return new UserInfo({ ...requireMap(data, OWNER) })
  }

  get nickname(): string | null {
    return textOrNull(this.fields.nickname)
  }

  get avatar(): string | null {
    return textOrNull(this.fields.avatar)
  }

  get phone(): string | null {
    return textOrNull(this.fields.phone)
  }

  /** 1 influencer, 2 merchant; null when absent or not an integer. */
  get userType(): number | null {
    const v = this.fields.userType
    return typeof v === 'number' && Number.isInteger(v) ? v : null
  }

  /** The server marks a user without inviter by a missing, null or 0 `inviterId`. */
  get hasInviter(): boolean {
    const id = this.fields.inviterId
    return id !== undefined && id !== null && id !== 0
  }

  get inviterNickname(): string | null {
    return textOrNull(this.fields.inviterNickname)
  }

  /**
   * The avatar, nickname and type the session store keeps (undefined where the
   * profile has no such key), or null when one of them has the wrong type:
   * such a profile updates nothing.
   */
  get storedProfile(): { avatar?: string | null; nickname?: string | null; userType?: number | null } | null {
    const { avatar, nickname, userType } = this.fields
    const text = (v: unknown) => v === undefined || v === null || typeof v === 'string'
    const int = (v: unknown) => v === undefined || v === null || (typeof v === 'number' && Number.isInteger(v))
    if (!text(avatar) || !text(nickname) || !int(userType)) return null
    return {
      avatar: avatar as string | null | undefined,
      nickname: nickname as string | null | undefined,
      userType: userType as number | null | undefined,
    }
  }
}
