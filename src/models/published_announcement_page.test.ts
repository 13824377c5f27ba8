/*
 * Checks how a page of announcements is read and searched for the one that matches a sent body.
 * Odd records must survive reading and fail only when converted for display.
 */
import { describe, expect, it } from 'vitest'
import { PublishedAnnouncementPage } from './published_announcement_page'

/**
 * The description is not compared, so the records that spread this body would match without it
 * too.
 */
const body = { title: '夏日新品', category: 1, rewardType: 2, fixedFee: 100, description: '长文' }

describe('PublishedAnnouncementPage', () => {
  it.each([
    ['no records key', {}, []],
    ['records of the wrong type', { records: 'x' }, []],
    ['null', null, []],
    ['records as sent, odd ones kept', { records: [{ id: 3 }, 'odd', { id: '4' }] }, [3, null, null]],
  ])('reads %s', (_name, json, ids) => {
    // The odd text and the record with a text id both stay in the list and report null as their
    // id.
    expect(PublishedAnnouncementPage.fromJson(json).records.map((r) => r.id)).toEqual(ids)
  })

  it.each([
    [
      'the first that carries the body',
      [
        { id: 5, ...body },
        { id: 4, ...body },
      ],
      5,
    ],
    ['a record that leaves a key out', [{ id: 6, title: '夏日新品', category: 1 }], 6],
    ['not a differing figure', [{ id: 7, ...body, fixedFee: 90 }], null],
    ['not a differing title', [{ id: 8, ...body, title: '别的' }], null],
    ['not a figure sent as text', [{ id: 9, ...body, rewardType: '2' }], null],
    ['not a record whose id is text', [{ id: '10', ...body }], null],
    ['past a record that is no object', ['odd', { id: 11, ...body }], 11],
  ])('finds %s', (_name, records, id) => {
    // The search takes the first match in list order, hence 5 before 4. The record with the id
    // "10" does match, but its id reads as null.
    expect(PublishedAnnouncementPage.fromJson({ records }).findCarrying(body)).toBe(id)
  })

  it('shows a record as an announcement and fails on one the list cannot show', () => {
    const [good, bad] = PublishedAnnouncementPage.fromJson({ records: [{ id: 3, title: 't' }, 'odd'] }).records
    expect(good?.toAnnouncement().title).toBe('t')
    expect(() => bad?.toAnnouncement()).toThrow(TypeError)
  })
})
