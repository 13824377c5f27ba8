/*
 * Feeds ContactRecord one table of server objects and checks three views of each: the typed
 * fields, the card picture, and the raw object kept in `fields`. Separate cases cover the picker's
 * values and input that is no object, which must throw a TypeError.
 */
import { describe, expect, it } from 'vitest'
import { ContactRecord } from './contact_record'

describe('ContactRecord', () => {
  it.each([
    [
      'a full contact',
      { id: 702, name: '林小鹿', phone: '13800000001', wechat: 'xiaolu_zc', qrCode: 'q.png', qrCodeUrl: 'u.png' },
      [702, '林小鹿', '13800000001', 'xiaolu_zc', 'q.png'],
    ],
    ['only the URL of the card', { id: 1, qrCode: '', qrCodeUrl: 'u.png' }, [1, null, null, null, 'u.png']],
    ['nothing at all', {}, [null, null, null, null, '']],
    ['nulls', { id: null, name: null, phone: null, wechat: null, qrCode: null }, [null, null, null, null, '']],
    [
      'values of other types',
      { id: '702', name: 5, phone: 13800000001, wechat: false, qrCode: [], qrCodeUrl: {} },
      [null, null, null, null, ''],
    ],
    ['a fractional id', { id: 1.5, name: '王' }, [null, '王', null, null, '']],
  ])('reads %s', (_name, json, [id, name, phone, wechat, picture]) => {
    const c = ContactRecord.fromJson(json)
    expect([c.id, c.name, c.phone, c.wechat, c.qrPicture]).toEqual([id, name, phone, wechat, picture])
    // The raw object must survive even when typed fields read as null: `phone: 13800000001` gives
    // null in `phone` but stays a number here.
    expect(c.fields).toEqual(json)
  })

  // The id '702' would be null in the typed `id`, yet the picker gets the text back; the unlisted
  // key `extra` is dropped.
  it('hands the picker the four values as sent, null where absent', () => {
    expect(ContactRecord.fromJson({ id: '702', name: '王', extra: 1 }).pick()).toEqual({
      id: '702',
      name: '王',
      phone: null,
      wechat: null,
    })
  })

  // The empty array is listed because `typeof` calls it an object too, so a plain typeof check
  // would let it through.
  it.each([['x'], [null], [[]], [3]])('fails on %j, which is no contact', (json) => {
    expect(() => ContactRecord.fromJson(json)).toThrow(TypeError)
  })
})
