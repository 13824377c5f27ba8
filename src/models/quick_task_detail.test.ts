/*
 * Checks how QuickTaskDetail.fromJson treats missing and wrongly typed values. An empty object
 * pins the defaults, then each table row sends a single key and compares the one field built from
 * it.
 */
import { describe, expect, it } from 'vitest'
import { QuickTaskDetail } from './quick_task_detail'

const read = (json: Record<string, unknown>) => QuickTaskDetail.fromJson(json)

describe('QuickTaskDetail.fromJson', () => {
  it('reads an empty object as a task that says nothing, its fee a fixed one', () => {
    const t = read({})
    // A missing isFixedFee is read as 1, hence true, although fixedFee itself stays null.
    expect(t).toMatchObject({ announcementId: null, taskTitle: '', taskTags: [], taskImages: [], isFixedFee: true })
    expect([t.fixedFee, t.deadline, t.targetPlatform, t.flowEnabled, t.platformScheme]).toEqual([
      null,
      null,
      null,
      false,
      '',
    ])
  })

  // The rules differ by field: ids must be whole numbers, texts convert other values, and a fee
  // takes the number its text starts with, so "89.6元" gives 89.6. The two switches compare
  // strictly, with 1 and with true.
  it.each([
    ['an announcement id with decimals', { announcementId: 7.5 }, 'announcementId', null],
    ['an announcement id as text', { announcementId: '7' }, 'announcementId', null],
    ['a title that is a number', { taskTitle: 12 }, 'taskTitle', '12'],
    ['tags with a number', { taskTags: ['美妆', 3] }, 'taskTags', ['美妆', '3']],
    ['tags that are no list', { taskTags: '美妆' }, 'taskTags', []],
    [
      'media as maps and texts',
      { taskImages: [{ url: '/a.png' }, '/b.png', {}] },
      'taskImages',
      ['/a.png', '/b.png', ''],
    ],
    ['a fee as text', { fixedFee: '89.6元' }, 'fixedFee', 89.6],
    ['a range mode as text, which is no fixed fee', { isFixedFee: '1' }, 'isFixedFee', false],
    ['a flow switch that is not true', { flowEnabled: 1 }, 'flowEnabled', false],
    [
      'the server address to open',
      { platformJump: { targetPlatformScheme: 'xhsdiscover://' } },
      'platformScheme',
      'xhsdiscover://',
    ],
    ['a jump that is no object', { platformJump: 'xhsdiscover://' }, 'platformScheme', ''],
  ])('reads %s', (_name, json, field, value) => {
    expect(read(json)[field as keyof QuickTaskDetail]).toEqual(value)
  })
})
