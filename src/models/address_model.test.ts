/*
 * Checks the address model from server object to form record, including text output, equality and
 * copies. The cases start from one complete server object and spread a small change over it, so
 * each failure or fallback comes from that one key.
 */
import { describe, expect, it } from 'vitest'
import { AddressModel } from './address_model'

const wire = {
  id: 9,
  receiverName: '林小鹿',
  contactPhone: '13800000001',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detailAddress: '天河路385号',
  addressTag: '公司',
  isDefault: 1,
}

describe('AddressModel', () => {
  it('reads a server address and writes the form keys in order', () => {
    const a = AddressModel.fromJson(wire)
    expect(a.fullAddress).toBe('广东省广州市天河区天河路385号')
    // Comparing entries rather than the object also pins the key order, which toEqual on an object
    // ignores.
    expect(Object.entries(a.toJson())).toEqual([
      ['id', 9],
      ['name', '林小鹿'],
      ['phone', '13800000001'],
      ['province', '广东省'],
      ['city', '广州市'],
      ['district', '天河区'],
      ['detailAddress', '天河路385号'],
      ['tag', '公司'],
      ['isDefault', true],
    ])
    expect(String(a)).toBe(
      'AddressModel(id: 9, name: 林小鹿, phone: 13800000001, address: 广东省广州市天河区天河路385号, tag: 公司, isDefault: true)',
    )
  })

  it.each([
    [{ addressTag: null }, ''],
    [{ addressTag: undefined }, ''],
  ])('an absent tag %j reads as empty', (change, tag) => {
    const a = AddressModel.fromJson({ ...wire, ...change })
    expect(a.tag).toBe(tag)
    expect(a.toJson().tag).toBe('')
  })

  // Any integer is accepted, but only 1 means default, so 2 reads as false instead of throwing.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('isDefault %i reads as %s', (isDefault, expected) => {
    expect(AddressModel.fromJson({ ...wire, isDefault }).isDefault).toBe(expected)
  })

  // The spread overwrites the valid value, so city is present but undefined and fails the text
  // check like a missing key.
  it.each([
    ['contactPhone null', { contactPhone: null }],
    ['id as text', { id: '9' }],
    ['isDefault as bool', { isDefault: true }],
    ['city missing', { city: undefined }],
    ['tag as number', { addressTag: 3 }],
  ])('fails on %s', (_name, change) => {
    expect(() => AddressModel.fromJson({ ...wire, ...change })).toThrow(TypeError)
  })

  it('compares by all nine fields', () => {
    const a = AddressModel.fromJson(wire)
    const b = AddressModel.fromJson(wire)
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(a.copyWith({ tag: '家' }))).toBe(false)
    expect(a.copyWith({ isDefault: false }).isDefault).toBe(false)
    // The spread copies all nine fields but not the prototype, so equals rejects it at its
    // instanceof test.
    expect(a.equals({ ...a })).toBe(false)
  })
})
