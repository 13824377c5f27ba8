/*
 * Pins down the exact-name lookup of provinces, cities and districts against the real region
 * table, so editing the table can break these tests as well as editing the service. Hits must be
 * the table's own lists, while misses must be new empty arrays. The last group covers toJson of
 * the records, which has to build new lists because the table is shared by all callers.
 */
import { describe, expect, it } from 'vitest'
import { LocationData } from '@/common/data/location_data'
import { LocationDataService } from './location_data_service'

const service = LocationDataService.instance
const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name)

describe('LocationDataService', () => {
  it('is one instance', () => {
    expect(LocationDataService.instance).toBe(service)
  })

  // A municipality is stored as a province holding one city of the same name, so the name is
  // passed twice to reach the districts.
  it('finds 北京市 within 北京市 with its 16 districts', () => {
    expect(names(service.getCitiesByProvince('北京市'))).toEqual(['北京市'])
    const list = names(service.getDistrictsByCity('北京市', '北京市'))
    expect(list).toHaveLength(16)
    expect([list[0], list[1], list[15]]).toEqual(['东城区', '西城区', '延庆区'])
  })

  it('hands out the table’s own lists', () => {
    const guangdong = LocationData.locations.find((p) => p.name === '广东省')!
    // toBe compares identity: an equal copy would fail here. The next line also relies on 广州市
    // being the first city of its province.
    expect(service.getCitiesByProvince('广东省')).toBe(guangdong.cities)
    expect(service.getDistrictsByCity('广东省', '广州市')).toBe(guangdong.cities[0].districts)
  })

  // No trimming, prefix or suffix matching takes place. The last three rows are names the table
  // does hold, with an empty city list, so an empty result does not prove that a name is unknown.
  it.each([
    ['北京', 'a name without its last character'],
    ['北京市 ', 'a trailing space'],
    ['广东', 'a missing 省'],
    ['', 'an empty name'],
    ['台湾省', 'an entry without cities'],
    ['香港特别行政区', 'an entry without cities'],
    ['澳门特别行政区', 'an entry without cities'],
  ])('gives no cities for %s (%s)', (province) => {
    expect(service.getCitiesByProvince(province)).toEqual([])
  })

  // The rows mix causes that look the same to the caller: 沈阳市 is asked for under the wrong
  // province, 沈阳 lacks its last character, and 火星省 does not exist.
  it.each([
    ['广东省', '东莞市'],
    ['广东省', '中山市'],
    ['海南省', '三沙市'],
    ['甘肃省', '嘉峪关市'],
    ['河北省', '沈阳市'],
    ['辽宁省', '沈阳'],
    ['火星省', '北京市'],
    ['', ''],
  ])('gives no districts for %s / %s', (province, city) => {
    expect(service.getDistrictsByCity(province, city)).toEqual([])
  })

  // The asterisk is part of the stored name, so a lookup or display that needs the plain name has
  // to deal with it itself.
  it('keeps the asterisk of units filed under a province’s last city', () => {
    const zhumadian = names(service.getDistrictsByCity('河南省', '驻马店市'))
    expect(zhumadian).toHaveLength(11)
    expect(zhumadian[10]).toBe('济源市*')
    const danzhou = names(service.getDistrictsByCity('海南省', '儋州市'))
    expect(danzhou).toHaveLength(15)
    expect(danzhou.every((name) => name.endsWith('*'))).toBe(true)
    expect([danzhou[0], danzhou[14]]).toEqual(['五指山市*', '琼中黎族苗族自治县*'])
  })

  // 朝阳市 is a city in 辽宁省 and 朝阳区 a district of 长春市; neither lookup may pick up the other.
  it('scopes a city by its province, so a repeated district name does not interfere', () => {
    const chaoyang = names(service.getDistrictsByCity('辽宁省', '朝阳市'))
    expect(chaoyang).toHaveLength(7)
    expect(chaoyang).not.toContain('朝阳区')
    expect(names(service.getDistrictsByCity('吉林省', '长春市'))).toContain('朝阳区')
  })

  it('gives a fresh empty list on every miss, apart from the table', () => {
    // The cast removes `readonly` so that the test can write to the list and show that neither the
    // second result nor a later miss sees the change.
    const first = service.getCitiesByProvince('北京') as unknown as unknown[]
    const second = service.getCitiesByProvince('北京')
    expect(first).not.toBe(second)
    first.push('x')
    expect(second).toEqual([])
    expect(service.getCitiesByProvince('北京')).toEqual([])
    expect(LocationData.locations).toHaveLength(34)
  })
})

describe('region records toJson', () => {
  it('writes names and child lists in order', () => {
    const beijing = LocationData.locations[0]
    expect(beijing.cities[0].districts[0].toJson()).toEqual({ name: '东城区' })
    // Key order is checked on the key list, since toEqual does not look at it.
    expect(Object.keys(beijing.toJson())).toEqual(['name', 'cities'])
    const city = beijing.cities[0].toJson()
    expect(Object.keys(city)).toEqual(['name', 'districts'])
    expect(city.name).toBe('北京市')
    expect(city.districts).toHaveLength(16)
    expect(city.districts[15]).toEqual({ name: '延庆区' })
    expect(LocationData.locations.find((p) => p.name === '台湾省')!.toJson()).toEqual({ name: '台湾省', cities: [] })
  })

  it('writes new lists, not the table’s', () => {
    const city = LocationData.locations[0].cities[0]
    const json = city.toJson()
    // Pushing into the output must leave the city at 16 districts; a toJson that returned the
    // table's list would make it 17.
    json.districts.push({ name: 'x' })
    expect(city.districts).toHaveLength(16)
  })
})
