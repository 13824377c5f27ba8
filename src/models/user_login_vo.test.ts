/*
 * Checks that UserLoginVO reads a complete login reply, writes it back unchanged and rejects
 * malformed ones. The cases vary one shared reply, so each failure comes from the single field it
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { UserLoginVO } from './user_login_vo'

const reply = {
  userId: 7,
  phone: '13800000007',
  nickname: '小七',
  avatar: null,
  userType: 1,
  authStatus: 0,
  token: 'secret-token',
  tokenExpireTime: '2025-03-08T10:00:00',
  isNewUser: false,
  loginTime: '2025-03-01T10:00:00',
  refreshToken: 'secret-refresh',
}

describe('UserLoginVO', () => {
  it('reads a login reply and writes the eleven keys back in order', () => {
    const vo = UserLoginVO.fromJson(reply)
    expect(vo.avatar).toBeNull()
    // Key order is compared separately because toEqual ignores it between objects.
    expect(Object.keys(vo.toJson())).toEqual(Object.keys(reply))
    expect(vo.toJson()).toEqual(reply)
  })

  it('treats missing optional fields as none', () => {
    // Destructuring takes the three optional keys out, so `required` lacks them entirely instead
    // of holding null.
    const { phone: _p, avatar: _a, refreshToken: _r, ...required } = reply
    const vo = UserLoginVO.fromJson(required)
    expect([vo.phone, vo.avatar, vo.refreshToken]).toEqual([null, null, null])
  })

  // Each change is spread over the valid reply. An optional field may be absent, but a phone of
  // the wrong type still fails.
  it.each([
    ['nickname missing', { nickname: undefined }],
    ['userId as a string', { userId: '7' }],
    ['userId not whole', { userId: 7.5 }],
    ['isNewUser as a number', { isNewUser: 0 }],
    ['optional phone as a number', { phone: 138 }],
    ['token null', { token: null }],
  ])('fails on %s', (_name, change) => {
    expect(() => UserLoginVO.fromJson({ ...reply, ...change })).toThrow(TypeError)
  })

  it.each([null, 'text', [reply]])('fails on a data of %j', (data) => {
    expect(() => UserLoginVO.fromJson(data)).toThrow(TypeError)
  })

  // The exact match keeps token and refreshToken from slipping into the text; the phone number
  // does appear in it.
  it('leaves the tokens out of its text form', () => {
    expect(String(UserLoginVO.fromJson(reply))).toBe(
      'UserLoginVO{userId: 7, phone: 13800000007, nickname: 小七, userType: 1, authStatus: 0}',
    )
  })
})
