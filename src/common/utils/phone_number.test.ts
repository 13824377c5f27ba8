/*
 * Tries the mobile-number rule with good numbers and near misses: wrong second digit, wrong
 * length, spaces, a country prefix and full-width digits, which are not ASCII.
 */
import { describe, expect, it } from 'vitest'
import { isValidPhoneNumber } from './phone_number'

describe('the mobile-number rule', () => {
  it.each<[string, boolean]>([
    ['13800001234', true],
    ['19912345678', true],
    ['12800001234', false],
    ['1380000123', false],
    ['138000012345', false],
    ['138 0000 1234', false],
    ['+8613800001234', false],
    [' 13800001234', false],
    ['１３８００００１２３４', false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(isValidPhoneNumber(phone)).toBe(valid)
  })
})
