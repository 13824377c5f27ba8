/*
 * Checks the typed getters of UserInfo over the raw record they read from. A value of the wrong
 * type reads as null in a single getter, but makes storedProfile null as a whole.
 */
import { describe, expect, it } from 'vitest'
import { UserInfo } from './user_info'

describe('UserInfo', () => {
  it.each([
    ['a full profile', { nickname: '小鹿', avatar: '/a.png', phone: '139', userType: 2 }, ['小鹿', '/a.png', '139', 2]],
    ['values of other types', { nickname: 5, avatar: null, phone: 139, userType: '2' }, [null, null, null, null]],
    ['a fractional type', { userType: 1.5 }, [null, null, null, null]],
    ['an empty profile', {}, [null, null, null, null]],
  ])('reads %s', (_name, json, values) => {
    const u = UserInfo.fromJson(json)
    expect([u.nickname, u.avatar, u.phone, u.userType]).toEqual(values)
  })

  // Only a missing, null or 0 id means no inviter, so the text '1001' counts as one although it is
  // not a number.
  it.each([
    [{}, false],
    [{ inviterId: null }, false],
    [{ inviterId: 0 }, false],
    [{ inviterId: 1001 }, true],
    [{ inviterId: '1001' }, true],
  ])('%j has an inviter: %s', (json, has) => {
    expect(UserInfo.fromJson(json).hasInviter).toBe(has)
  })

  // One bad field discards the rest: a nickname of 5 gives null even though the userType beside it
  // is valid.
  it.each([
    [
      'a profile of the right types',
      { nickname: '鹿', avatar: null, userType: 1 },
      { nickname: '鹿', avatar: null, userType: 1 },
    ],
    ['a profile without those keys', { phone: '1' }, { nickname: undefined, avatar: undefined, userType: undefined }],
    ['a nickname that is a number', { nickname: 5, userType: 1 }, null],
    ['a type that is text', { userType: '1' }, null],
  ])('gives the session store %s', (_name, json, stored) => {
    expect(UserInfo.fromJson(json).storedProfile).toEqual(stored)
  })

  it('keeps the whole record and refuses data that is no object', () => {
    // The key `a` has no getter, yet it must survive in the record.
    expect(UserInfo.fromJson({ a: 1, nickname: 'x' }).fields).toEqual({ a: 1, nickname: 'x' })
    expect(() => UserInfo.fromJson([])).toThrow(TypeError)
  })
})
