import type { JsonMap } from './json_fields'

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null)
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/**
 * One of the influencer's accounts on an outside platform, as the list sends
 * it. The card built from it (`influencerCardFromBinding`) reads the whole
 * record strictly; the list keeps every binding, readable or not.
 */
export class PlatformBinding {
  constructor(readonly fields: Readonly<JsonMap>) {}

  get id(): number | null {
    return int(this.fields.id)
  }

  /** The server's platform number. */
  get platformId(): number | null {
    return int(this.fields.platformId)
  }

  get platformAccount(): string | null {
    return text(this.fields.platformAccount)
  }

  get platformName(): string | null {
    return text(this.fields.platformName)
  }

  /** Review status 1: the account may take part in tasks. */
  get isApproved(): boolean {
    return this.fields.status === 1
  }
}
