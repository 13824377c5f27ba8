/*
 * Holds the parsed result of a share code and tells whether it is an invitation. The record is
 * read once by fromJson and is read-only in its types afterwards.
 */
import { readInt, readText, requireMap, type JsonMap } from '../json_fields'

const OWNER = 'ParseCodeResult'

/** What the server makes of a pasted share code. */
export class ParseCodeResult {
  constructor(
    readonly code: string,
    readonly action: string,
    readonly inviterId: number | null,
    readonly inviterNickname: string | null,
    readonly inviterAvatar: string | null,
    readonly dataJson: string | null,
  ) {}

  static fromJson(value: unknown): ParseCodeResult {
    const json = requireMap(value, OWNER)
    // Code and action fall back to an empty text, while the inviter fields and dataJson stay null,
    // so callers can tell absent from empty.
    return new ParseCodeResult(
      readText(json, 'code', OWNER) ?? '',
      readText(json, 'action', OWNER) ?? '',
      readInt(json, 'inviterId', OWNER),
      readText(json, 'inviterNickname', OWNER),
      readText(json, 'inviterAvatar', OWNER),
      readText(json, 'dataJson', OWNER),
    )
  }

  get isInvite(): boolean {
    // An exact match: "Invite", an empty action and a missing action all give false.
    return this.action === 'invite'
  }

  toJson(): JsonMap {
    return { ...this } as JsonMap
  }

  toString(): string {
    return `ParseCodeResult(code: ${this.code}, action: ${this.action}, inviterId: ${this.inviterId})`
  }
}
