/*
 * Checks how the clipboard facades turn plugin answers and failures into text, null or an error,
 * using stub plugins and, for the browser, a missing API.
 */
import { describe, expect, it } from 'vitest'
import { NativeClipboard, WebClipboard } from './clipboard'

describe('NativeClipboard', () => {
  // The type decides, not the value: an image's data URL is a string too, yet gives null.
  it.each([
    ['plain text', async () => ({ value: 'ABCD', type: 'text/plain' }), 'ABCD'],
    ['an image', async () => ({ value: 'data:image/png;base64,AAAA', type: 'image/png' }), null],
    [
      'an empty clipboard (Android rejects)',
      async () => {
        throw new Error('There is no data on the clipboard')
      },
      null,
    ],
  ])('reads %s', async (_name, read, expected) => {
    const clipboard = new NativeClipboard({ read, write: async () => undefined })
    expect(await clipboard.getText()).toBe(expected)
  })

  it('passes other read failures on', async () => {
    const clipboard = new NativeClipboard({
      read: async () => {
        // Without "no data" in its message, the error is rethrown instead of read as empty.
        throw new Error('Unable to read clipboard from the given Context')
      },
      write: async () => undefined,
    })
    await expect(clipboard.getText()).rejects.toThrow('Unable to read')
  })
})

describe('WebClipboard', () => {
  it('fails clearly where the browser has no clipboard API', async () => {
    // An explicit null is needed; undefined would bring in the default lookup.
    const clipboard = new WebClipboard(null)
    await expect(clipboard.getText()).rejects.toThrow()
    await expect(clipboard.setText('x')).rejects.toThrow()
  })
})
