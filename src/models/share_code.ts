import { requireMap } from './json_fields'

const OWNER = 'ShareCode'

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : value === undefined || value === null ? null : String(value)
}

/**
 * A share code (口令) as the server describes it: a new one carries its share
 * text, a looked-up one its payload and the user who made it. A value of
 * another type counts as absent, so a code the server half describes still opens.
 */
export class ShareCode {
  constructor(
    readonly code: string | null,
    /** The server's ready-made message around the code. */
    readonly shareText: string | null,
    /** What the code opens, a JSON text. */
    readonly dataJson: string | null,
    /** The user who made the code. */
    readonly inviterId: number | null,
    readonly inviterNickname: string | null,
  ) {}

  /** `data` that is no object throws. */
  static fromJson(data: unknown): ShareCode {
    const json = requireMap(data, OWNER)
    const id = json.inviterId
    return new ShareCode(
      text(json.code),
      text(json.shareText),
      typeof json.dataJson === 'string' ? json.dataJson : null,
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      typeof json.inviterNickname === 'string' ? json.inviterNickname : null,
    )
  }
}
