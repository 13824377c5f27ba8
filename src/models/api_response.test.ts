/*
 * Checks the typed reply envelope: its defaults, the conversion of `data` and the refusal of wrong
 * types. Each case builds its own response through `fromJson`, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { ApiResponse } from './api_response'

/**
 * Leaves `data` as it is, so these cases see the envelope's own handling alone.
 */
const identity = (v: unknown) => v

describe('ApiResponse', () => {
  it.each([
    [
      'a full envelope',
      { code: 500, message: '失败', data: 2, timestamp: 1700000000000 },
      [500, '失败', 2, 1700000000000],
    ],
    ['no message and no timestamp', { code: 200, data: { id: 3 } }, [200, '', { id: 3 }, null]],
    ['no code', { data: 5 }, [200, '', 5, null]],
    ['a null code', { code: null, data: 5 }, [200, '', 5, null]],
    ['only a null data', { data: null }, [200, '', null, null]],
    ['nulls everywhere', { code: null, message: null, data: null, timestamp: null }, [200, '', null, null]],
  ])('reads %s', (_name, json, [code, message, data, timestamp]) => {
    const written = ApiResponse.fromJson(json, identity).toJson()
    expect(written).toEqual({ code, message, data, timestamp })
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(written)).toEqual(['code', 'message', 'data', 'timestamp'])
  })

  it('passes data through the converter, but never a missing one', () => {
    expect(ApiResponse.fromJson({ code: 200, data: 2 }, (v) => Number(v) * 10).data).toBe(20)
    // Throws if called, so the case fails loudly should absent data reach the converter.
    const never = () => {
      throw new Error('converter ran for absent data')
    }
    expect(ApiResponse.fromJson({ code: 200 }, never).data).toBeNull()
  })

  it.each([
    ['a code sent as text', { code: '200', data: 1 }],
    ['a fractional code', { code: 200.5 }],
    ['a message that is no text', { code: 200, message: 7 }],
    ['a timestamp sent as text', { code: 200, timestamp: '1700000000000' }],
    ['a body that is no object', ['x']],
  ])('fails on %s', (_name, json) => {
    // The array is refused as a body, before any key is read; the other rows fail on a single key.
    expect(() => ApiResponse.fromJson(json, identity)).toThrow(TypeError)
  })

  it('fails when the converter refuses the data', () => {
    const onlyLists = (v: unknown) => {
      if (!Array.isArray(v)) throw new TypeError('not a list')
      return v
    }
    // An empty object is present data, so the converter runs, and its own error must come through
    // with its message unchanged.
    expect(() => ApiResponse.fromJson({ code: 200, data: {} }, onlyLists)).toThrow('not a list')
  })
})
