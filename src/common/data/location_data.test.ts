/*
 * Pins the table of provinces, cities and districts by its counts, its order, its edge entries and
 * its naming rules, so that an accidental change to the data shows up. The nested table is
 * flattened once into lists of cities and districts that carry the names of their parents, and the
 * tests query those lists. Nothing here changes the table, and the last test checks that its
 * objects are frozen.
 */
import { describe, expect, it } from 'vitest'
import { LocationData } from './location_data'

const provinces = LocationData.locations
/**
 * Carries the province name along, because a city entry is later reported as "province/city".
 */
const cities = provinces.flatMap((province) => province.cities.map((city) => ({ province: province.name, city })))
/**
 * Keeps the position of a district within its own city, which the check on starred names needs.
 */
const districts = cities.flatMap(({ province, city }) =>
  city.districts.map((district, index) => ({
    province,
    city: city.name,
    name: district.name,
    index,
    of: city.districts.length,
  })),
)

describe('LocationData.locations', () => {
  it('holds the whole table once, from 北京市 to 澳门特别行政区', () => {
    expect(provinces).toHaveLength(34)
    expect(cities).toHaveLength(337)
    expect(districts).toHaveLength(2842)
    expect(provinces[0].name).toBe('北京市')
    expect(provinces[33].name).toBe('澳门特别行政区')
    // Identity, not equality: reading the property again must give the same array and not a
    // rebuilt copy.
    expect(LocationData.locations).toBe(provinces)
  })

  it('keeps the municipalities as one city of the same name', () => {
    // Picks the four by position, so moving one of them in the table fails here even if its
    // content is unchanged.
    expect(
      [0, 1, 8, 21].map((i) => [
        provinces[i].name,
        provinces[i].cities.map((c) => c.name),
        provinces[i].cities[0].districts.length,
      ]),
    ).toEqual([
      ['北京市', ['北京市'], 16],
      ['天津市', ['天津市'], 16],
      ['上海市', ['上海市'], 16],
      ['重庆市', ['重庆市'], 38],
    ])
  })

  it('leaves exactly the three last entries and four cities without children', () => {
    expect(provinces.filter((p) => p.cities.length === 0).map((p) => p.name)).toEqual([
      '台湾省',
      '香港特别行政区',
      '澳门特别行政区',
    ])
    expect(
      cities.filter(({ city }) => city.districts.length === 0).map(({ province, city }) => `${province}/${city.name}`),
    ).toEqual(['广东省/东莞市', '广东省/中山市', '海南省/三沙市', '甘肃省/嘉峪关市'])
  })

  it('has 32 starred names, only districts, each at the end of its province’s last city', () => {
    const starred = districts.filter((d) => d.name.includes('*'))
    expect(starred).toHaveLength(32)
    expect(provinces.some((p) => p.name.includes('*')) || cities.some(({ city }) => city.name.includes('*'))).toBe(
      false,
    )
    // Counts starred districts per city; the expected 1 + 4 + 15 + 12 add up to the 32 above.
    const perCity = Object.fromEntries(
      [...new Set(starred.map((d) => `${d.province}/${d.city}`))].map((key) => [
        key,
        starred.filter((d) => `${d.province}/${d.city}` === key).length,
      ]),
    )
    expect(perCity).toEqual({
      '河南省/驻马店市': 1,
      '湖北省/恩施土家族苗族自治州': 4,
      '海南省/儋州市': 15,
      '新疆维吾尔自治区/阿勒泰地区': 12,
    })
    for (const d of starred) {
      // The star may stand only once and only at the end, after at least one Chinese character.
      expect(d.name).toMatch(/^[\u4e00-\u9fff]+\*$/)
      const province = provinces.find((p) => p.name === d.province)!
      expect(province.cities[province.cities.length - 1].name).toBe(d.city)
      // Every name after the first starred one in a list is starred too.
      const list = cities.find(({ city }) => city.name === d.city)!.city.districts
      // Slicing from the position of a starred name to the end proves that no plain name follows
      // it.
      expect(list.slice(d.index).every((x) => x.name.endsWith('*'))).toBe(true)
    }
    const altay = cities.find(({ city }) => city.name === '阿勒泰地区')!.city.districts.map((x) => x.name)
    expect(altay.slice(-2)).toEqual(['新星市*', '白杨市*'])
    expect(altay[7]).toBe('石河子市*')
  })

  it('holds Chinese names only, unique among siblings and cities unique across the table', () => {
    for (const { name } of districts) expect(name).toMatch(/^[\u4e00-\u9fff]{2,15}\*?$/)
    expect(new Set(provinces.map((p) => p.name)).size).toBe(34)
    expect(new Set(cities.map(({ city }) => city.name)).size).toBe(337)
    for (const { city } of cities) expect(new Set(city.districts.map((d) => d.name)).size).toBe(city.districts.length)
    // Provinces and cities are checked for uniqueness separately, since 北京市 is rightly both; a
    // district, however, may share its name with neither level.
    const upper = new Set([...provinces.map((p) => p.name), ...cities.map(({ city }) => city.name)])
    expect(districts.filter((d) => upper.has(d.name))).toEqual([])
  })

  it('has the largest and smallest entries where the table puts them', () => {
    const mostCities = Math.max(...provinces.map((p) => p.cities.length))
    expect(provinces.filter((p) => p.cities.length === mostCities).map((p) => [p.name, mostCities])).toEqual([
      ['广东省', 21],
      ['四川省', 21],
    ])
    // Cities without districts are left out, otherwise the minimum would be 0 and the four empty
    // cities would be the answer.
    const withDistricts = cities.filter(({ city }) => city.districts.length > 0)
    const sizes = withDistricts.map(({ city }) => city.districts.length)
    expect(
      withDistricts.filter(({ city }) => city.districts.length === Math.max(...sizes)).map(({ city }) => city.name),
    ).toEqual(['重庆市'])
    expect(
      withDistricts.filter(({ city }) => city.districts.length === Math.min(...sizes)).map(({ city }) => city.name),
    ).toEqual(['新余市', '金昌市'])
    // The characters allowed above take one unit of length each, so length counts characters, with
    // a star counting as one more.
    const longest = Math.max(...districts.map((d) => d.name.length))
    expect(longest).toBe(15)
    expect(districts.filter((d) => d.name.length === 15).map((d) => [d.city, d.name])).toEqual([
      ['临沧市', '双江拉祜族佤族布朗族傣族自治县'],
      ['临夏回族自治州', '积石山保安族东乡族撒拉族自治县'],
    ])
    expect(Math.min(...districts.map((d) => d.name.length))).toBe(2)
    expect(
      districts.filter((d) => ['东区', '西区', '南县'].includes(d.name)).map((d) => `${d.city}/${d.name}`),
    ).toEqual(['益阳市/南县', '攀枝花市/东区', '攀枝花市/西区'])
  })

  it('repeats 28 district names under several cities', () => {
    const counts = new Map<string, number>()
    for (const d of districts) counts.set(d.name, (counts.get(d.name) ?? 0) + 1)
    // Six of the 28 names occur more than twice and are listed below, so the other 22 occur
    // exactly twice.
    const repeated = [...counts].filter(([, n]) => n > 1)
    expect(repeated).toHaveLength(28)
    expect(Object.fromEntries(repeated.filter(([, n]) => n > 2))).toEqual({
      市中区: 4,
      鼓楼区: 4,
      城区: 3,
      新华区: 3,
      郊区: 3,
      铁西区: 3,
    })
  })

  it('cannot be changed after the build', () => {
    // Object.isFrozen looks at one level only, so the provinces, the cities and the districts are
    // asked in turn, along the first entry.
    expect(Object.isFrozen(provinces)).toBe(true)
    expect(Object.isFrozen(provinces[0].cities)).toBe(true)
    expect(Object.isFrozen(provinces[0].cities[0].districts)).toBe(true)
  })
})
