/*
 * Checks that UploadedFile.listFromJson returns a list for each shape of data here, empty when the
 * data is no list.
 */
import { describe, expect, it } from 'vitest'
import { UploadedFile } from './uploaded_file'

describe('UploadedFile.listFromJson', () => {
  // In the row of three items, null and 'a.png' are dropped, but `{ fileUrl: null }` is an object
  // and stays as a file with two nulls.
  it.each([
    [
      'two files',
      [{ fileUrl: 'https://x/a.png', relativePath: 'a.png' }, { fileUrl: 'https://x/b.png' }],
      [new UploadedFile('https://x/a.png', 'a.png'), new UploadedFile('https://x/b.png', null)],
    ],
    ['an address that is a number', [{ fileUrl: 5 }], [new UploadedFile('5', null)]],
    ['items that are no objects', [null, 'a.png', { fileUrl: null }], [new UploadedFile(null, null)]],
    ['data that is no list', { fileUrl: 'a' }, []],
    ['no data', null, []],
  ])('reads %s', (_name, data, files) => {
    expect(UploadedFile.listFromJson(data)).toEqual(files)
  })
})
