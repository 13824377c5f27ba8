/*
 * Checks how ShareCode.fromJson reads both kinds of reply and how it treats values of other types.
 * Code and share text are converted to text, while the payload, inviter id and nickname become
 * null when their type is wrong.
 */
import { describe, expect, it } from 'vitest'
import { ShareCode } from './share_code'

describe('ShareCode.fromJson', () => {
  it.each([
    [
      'a new code',
      { code: 'QVT1', shareText: '复制￥QVT1￥', expireTime: '2025-01-01T00:00:00' },
      new ShareCode('QVT1', '复制￥QVT1￥', null, null, null),
    ],
    [
      'a looked-up code',
      { code: 'QVT1', dataJson: '{"action":"invite"}', inviterId: 1001, inviterNickname: '小明' },
      new ShareCode('QVT1', null, '{"action":"invite"}', 1001, '小明'),
    ],
    ['a code that is a number', { code: 1234 }, new ShareCode('1234', null, null, null, null)],
    [
      'an inviter id as text or a fraction',
      { inviterId: '1001', dataJson: 5, inviterNickname: 7 },
      new ShareCode(null, null, null, null, null),
    ],
    ['a fractional inviter id', { inviterId: 1.5 }, new ShareCode(null, null, null, null, null)],
    ['nulls', { code: null, shareText: null, dataJson: null }, new ShareCode(null, null, null, null, null)],
  ])('reads %s', (_name, json, code) => {
    expect(ShareCode.fromJson(json)).toEqual(code)
  })

  // Each row is an array that it.each spreads into arguments, so the extra brackets in `[[]]` are
  // what make the test receive an empty array.
  it.each([[null], ['QVT1'], [[]]])('refuses data %j', (data) => {
    expect(() => ShareCode.fromJson(data)).toThrow(TypeError)
  })
})
