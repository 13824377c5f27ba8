/*
 * Checks how a direct task's page content is picked out of a reply and how an announcement keeps
 * its parts as sent. The first table varies where the content sits (first list entry or the reply
 * itself) and the shape of its values; the second varies what stands under `directTask`.
 */
import { describe, expect, it } from 'vitest'
import { DirectTaskComplete, DirectTaskContent } from './direct_task'

/**
 * What an empty reply reads as. Media lists are null here, meaning the key was absent; rows whose
 * key is present but unusable expect an empty list instead.
 */
const none = { description: '', targetPlatform: '', taskImages: null, taskVideos: null, taskAttachments: null }

describe('DirectTaskContent', () => {
  // Each row spreads `none` and overrides only what its reply changes, so a field that leaks in
  // from elsewhere fails the comparison. In the second row the entry '二' must leave no trace, as
  // only the first entry counts.
  it.each([
    ['an empty reply', {}, none],
    [
      'the first page of the list',
      { directTasks: [{ taskDescription: '一', taskImages: ['/a.png'] }, { taskDescription: '二' }] },
      { ...none, description: '一', taskImages: ['/a.png'] },
    ],
    [
      'the reply itself when the list is empty',
      { directTasks: [], taskDescription: '本身', targetPlatform: '抖音' },
      { ...none, description: '本身', targetPlatform: '抖音' },
    ],
    [
      'the reply itself when the first entry is no object',
      { directTasks: ['x'], content: '旧' },
      { ...none, description: '旧' },
    ],
    ['a description as a number', { taskDescription: 12 }, { ...none, description: '12' }],
    [
      'a null description, read from content',
      { taskDescription: null, content: '备用' },
      { ...none, description: '备用' },
    ],
    [
      'media lists of the wrong type as empty',
      { taskImages: 'a.png', taskVideos: [1], taskAttachments: null },
      { ...none, taskImages: [], taskVideos: [], taskAttachments: [] },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect({ ...DirectTaskContent.fromJson(json) }).toEqual(expected)
  })
})

describe('DirectTaskComplete', () => {
  // An array is an object to JavaScript, so the second row makes sure it is not taken for task
  // content.
  it.each([
    ['its task content', { title: 't', directTask: { taskDescription: 'd' } }, { taskDescription: 'd' }],
    ['no content of a list', { title: 't', directTask: [] }, null],
    ['no content when absent', { title: 't' }, null],
  ])('keeps the announcement as sent and %s', (_name, json, task) => {
    const complete = DirectTaskComplete.fromJson(json)
    // `toBe` compares identity: the announcement must be the very object passed in, not a copy.
    expect(complete.sent).toBe(json)
    expect(complete.directTask).toEqual(task)
  })
})
