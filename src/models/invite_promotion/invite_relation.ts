/*
 * Turns one decoded JSON object into an immutable invitation record and derives its display texts.
 * Data enters through fromJson, which checks types and fills defaults, and the getters then
 * compute from the stored fields without caching anything.
 */
import { readInt, readText, requireMap, type JsonMap } from '../json_fields'

const OWNER = 'InviteRelation'

const SOURCE_LABELS: Readonly<Record<string, string>> = { app: 'APP', wechat: '微信', link: '链接' }

/** The channel label of an invitation; case matters, anything unknown is "其他". */
function inviteSourceLabel(source: string): string {
  // The own-property test keeps a source such as "toString" from finding an inherited function
  // instead of a label.
  return Object.prototype.hasOwnProperty.call(SOURCE_LABELS, source) ? SOURCE_LABELS[source] : '其他'
}

/** One invited user. */
export class InviteRelation {
  constructor(
    readonly id: number,
    readonly inviteeId: number,
    readonly inviteeNickname: string,
    readonly inviteeAvatar: string,
    readonly inviteCode: string,
    readonly inviteSource: string,
    readonly inviteTime: string,
    readonly status: number,
  ) {}

  static fromJson(value: unknown): InviteRelation {
    const json = requireMap(value, OWNER)
    // Missing or null keys take the fallbacks, so an empty object becomes a valid app invitation;
    // a value of another type throws.
    return new InviteRelation(
      readInt(json, 'id', OWNER) ?? 0,
      readInt(json, 'inviteeId', OWNER) ?? 0,
      readText(json, 'inviteeNickname', OWNER) ?? '',
      readText(json, 'inviteeAvatar', OWNER) ?? '',
      readText(json, 'inviteCode', OWNER) ?? '',
      readText(json, 'inviteSource', OWNER) ?? 'app',
      readText(json, 'inviteTime', OWNER) ?? '',
      readInt(json, 'status', OWNER) ?? 1,
    )
  }

  get displayName(): string {
    return this.inviteeNickname !== '' ? this.inviteeNickname : `用户${this.inviteeId}`
  }

  /** The first character of the name, for the avatar disc. */
  get initial(): string {
    // Array.from splits by code point, so a name starting with an emoji is not cut inside a
    // surrogate pair.
    return Array.from(this.displayName)[0] ?? ''
  }

  get hasAvatar(): boolean {
    return this.inviteeAvatar !== ''
  }

  get isValid(): boolean {
    return this.status === 1
  }

  get sourceLabel(): string {
    return inviteSourceLabel(this.inviteSource)
  }

  toJson(): JsonMap {
    // Spreading copies the stored fields only; getters such as displayName live on the prototype
    // and are left out.
    return { ...this } as JsonMap
  }

  toString(): string {
    return `InviteRelation(id: ${this.id}, inviteeId: ${this.inviteeId}, inviteeNickname: ${this.inviteeNickname})`
  }
}
