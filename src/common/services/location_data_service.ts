import type { CityModel, DistrictModel } from '@/models/location_model'
import { LocationData } from '@/common/data/location_data'

/**
 * Looks up the region table by exact name. Hands out the table's own lists;
 * a name it does not hold gives a fresh empty list.
 */
export class LocationDataService {
  private static _instance: LocationDataService | null = null

  static get instance(): LocationDataService {
    LocationDataService._instance ??= new LocationDataService()
    return LocationDataService._instance
  }

  private constructor() {}

  getCitiesByProvince(provinceName: string): readonly CityModel[] {
    for (const province of LocationData.locations) {
      if (province.name === provinceName) return province.cities
    }
    return []
  }

  /** Districts of `cityName` within `provinceName` only; a city of another province is not found. */
  getDistrictsByCity(provinceName: string, cityName: string): readonly DistrictModel[] {
    for (const city of this.getCitiesByProvince(provinceName)) {
      if (city.name === cityName) return city.districts
    }
    return []
  }
}
