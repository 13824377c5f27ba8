/** The request to pin one announcement for a number of days. */
export class TopPurchaseDTO {
  constructor(
    readonly announcementId: number,
    readonly days: number,
    readonly useFreeQuota: boolean,
  ) {}

  toJson(): { announcementId: number; days: number; useFreeQuota: boolean } {
    return { announcementId: this.announcementId, days: this.days, useFreeQuota: this.useFreeQuota }
  }

  /** Lets `JSON.stringify` and axios send the object as it is. */
  toJSON(): { announcementId: number; days: number; useFreeQuota: boolean } {
    return this.toJson()
  }

  toString(): string {
    return `TopPurchaseDTO(announcementId: ${this.announcementId}, days: ${this.days}, useFreeQuota: ${this.useFreeQuota})`
  }
}
