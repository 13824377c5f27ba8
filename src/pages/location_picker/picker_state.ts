import type { CityModel, DistrictModel, LocationModel } from '@/models/location_model'
import { LocationDataService } from '@/common/services/location_data_service'
import { UserLocation } from '@/models/user_location'

/**
 * What the region picker has chosen so far. A city is only chosen under a
 * chosen province and a district only under a chosen city; choosing an upper
 * level again (even the same entry) clears the levels below it.
 */
export class LocationPickerState {
  private readonly lookup = LocationDataService.instance

  selectedProvince: LocationModel | null = null
  selectedCity: CityModel | null = null
  selectedDistrict: DistrictModel | null = null
  cities: readonly CityModel[] = []
  districts: readonly DistrictModel[] = []

  _onProvinceSelected(province: LocationModel): void {
    this.selectedProvince = province
    this.selectedCity = null
    this.selectedDistrict = null
    this.cities = this.lookup.getCitiesByProvince(province.name)
    this.districts = []
  }

  _onCitySelected(city: CityModel): void {
    if (!this.selectedProvince) return
    this.selectedCity = city
    this.selectedDistrict = null
    this.districts = this.lookup.getDistrictsByCity(this.selectedProvince.name, city.name)
  }

  _onDistrictSelected(district: DistrictModel): void {
    if (!this.selectedCity) return
    this.selectedDistrict = district
  }

  _clearSelection(): void {
    this.selectedProvince = null
    this.selectedCity = null
    this.selectedDistrict = null
    this.cities = []
    this.districts = []
  }

  /** The second column's rows; an empty list is looked up again, and stays empty for an entry without cities. */
  get visibleCities(): readonly CityModel[] {
    if (!this.selectedProvince) return []
    if (this.cities.length > 0) return this.cities
    // Kept only when it found something: storing a fresh empty list would
    // change the page's state while it is being drawn.
    const found = this.lookup.getCitiesByProvince(this.selectedProvince.name)
    if (found.length > 0) this.cities = found
    return found
  }

  get visibleDistricts(): readonly DistrictModel[] {
    if (!this.selectedProvince || !this.selectedCity) return []
    if (this.districts.length > 0) return this.districts
    const found = this.lookup.getDistrictsByCity(this.selectedProvince.name, this.selectedCity.name)
    if (found.length > 0) this.districts = found
    return found
  }

  get canConfirm(): boolean {
    return this.selectedProvince !== null && this.selectedCity !== null && this.selectedDistrict !== null
  }

  _getSelectedLocationText(): string {
    const parts = [this.selectedProvince, this.selectedCity, this.selectedDistrict]
      .filter((entry) => entry !== null)
      .map((entry) => entry.name)
    return parts.length === 0 ? '请选择省/市/区' : parts.join(' ')
  }

  /** The confirmed choice, or null while a level is missing. */
  _buildLocation(): UserLocation | null {
    const province = this.selectedProvince
    const city = this.selectedCity
    const district = this.selectedDistrict
    if (!province || !city || !district) return null
    return new UserLocation({
      province: province.name,
      city: city.name,
      district: district.name,
      fullAddress: `${province.name}${city.name}${district.name}`,
    })
  }
}
