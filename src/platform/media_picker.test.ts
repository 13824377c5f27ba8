import { describe, expect, it, vi } from 'vitest'
import { ChooserMediaPicker } from './media_picker'
import { DownloadPhotoLibrary, UnavailablePhotoLibrary } from './photo_library'

const file = (name: string, type: string) => new File([new Uint8Array(2)], name, { type })

describe('ChooserMediaPicker', () => {
  it.each([
    ['pickImages', { accept: 'image/*', multiple: true, capture: false }],
    ['takePhoto', { accept: 'image/*', multiple: false, capture: true }],
    ['pickVideo', { accept: 'video/*', multiple: false, capture: false }],
  ] as const)('%s opens the chooser as %j', async (operation, request) => {
    const open = vi.fn().mockResolvedValue([])
    await new ChooserMediaPicker(open)[operation]()
    expect(open).toHaveBeenCalledWith(request)
  })

  it('answers nothing picked when the chooser is cancelled', async () => {
    const picker = new ChooserMediaPicker(async () => [])
    expect(await picker.pickImages({ quality: 80 })).toEqual([])
    expect(await picker.takePhoto({ quality: 80 })).toBeNull()
    expect(await picker.pickVideo()).toBeNull()
  })

  it('hands over every picked picture, keeping those it cannot re-encode as they are', async () => {
    const gif = file('a.gif', 'image/gif')
    const picker = new ChooserMediaPicker(async () => [gif, file('b.heic', 'image/heic')])
    const picked = await picker.pickImages({ quality: 80 })
    expect(picked.map((f) => f.name)).toEqual(['a.gif', 'b.heic'])
    expect(picked[0]).toBe(gif)
  })
})

describe('photo libraries', () => {
  it('the browser hands the file to its downloads under the given name', async () => {
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    await new DownloadPhotoLibrary().saveImage(new Blob(['x']), 'quorvia_image_1.jpg')
    expect(clicks).toEqual(['quorvia_image_1.jpg'])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('the phone without a media plugin refuses the save', async () => {
    await expect(new UnavailablePhotoLibrary().saveVideo()).rejects.toThrow('photo library not available')
  })
})
