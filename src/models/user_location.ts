// A resolved place: from the device's position (with coordinates) or from the
// region picker (names of the region table, no coordinates).

export interface UserLocationFields {
  province: string
  city: string
  district: string
  fullAddress: string
  longitude?: number | null
  latitude?: number | null
}

/**
 * Coordinates are required keys here, null when unknown, whereas UserLocationFields lets a caller
 * omit them.
 */
export interface UserLocationJson {
  province: string
  city: string
  district: string
  fullAddress: string
  longitude: number | null
  latitude: number | null
}

export class UserLocation {
  readonly province: string
  readonly city: string
  readonly district: string
  readonly fullAddress: string
  readonly longitude: number | null
  readonly latitude: number | null

  constructor(fields: UserLocationFields) {
    this.province = fields.province
    this.city = fields.city
    this.district = fields.district
    this.fullAddress = fields.fullAddress
    // `??` replaces undefined and null only, so a coordinate of 0 is kept.
    this.longitude = fields.longitude ?? null
    this.latitude = fields.latitude ?? null
    // Makes readonly hold at run time too: assigning to a field in module code throws.
    Object.freeze(this)
  }

  /**
   * Returns a new, unfrozen object. Null coordinates are still written by JSON.stringify, which
   * would drop undefined ones.
   */
  toJson(): UserLocationJson {
    return {
      province: this.province,
      city: this.city,
      district: this.district,
      fullAddress: this.fullAddress,
      longitude: this.longitude,
      latitude: this.latitude,
    }
  }
}
