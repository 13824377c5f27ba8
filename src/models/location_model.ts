// Records of the built-in region table. Entries are compared by name; two
// records are the same entry when their names (and their parents' names) match.

export interface DistrictJson {
  name: string
}

export interface CityJson {
  name: string
  districts: DistrictJson[]
}

export interface LocationJson {
  name: string
  cities: CityJson[]
}

/** A county-level entry. */
export class DistrictModel {
  readonly name: string

  constructor(name: string) {
    this.name = name
    Object.freeze(this)
  }

  toJson(): DistrictJson {
    return { name: this.name }
  }
}

/** A prefecture-level city and its districts in display order. */
export class CityModel {
  readonly name: string
  readonly districts: readonly DistrictModel[]

  constructor(name: string, districts: readonly DistrictModel[]) {
    this.name = name
    this.districts = Object.freeze([...districts])
    Object.freeze(this)
  }

  toJson(): CityJson {
    return { name: this.name, districts: this.districts.map((district) => district.toJson()) }
  }
}

/** A province-level entry (province, municipality, autonomous region or SAR) and its cities. */
export class LocationModel {
  readonly name: string
  readonly cities: readonly CityModel[]

  constructor(name: string, cities: readonly CityModel[]) {
    this.name = name
    this.cities = Object.freeze([...cities])
    Object.freeze(this)
  }

  toJson(): LocationJson {
    return { name: this.name, cities: this.cities.map((city) => city.toJson()) }
  }
}
