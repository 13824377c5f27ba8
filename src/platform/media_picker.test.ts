import { describe, expect, it, vi } from 'vitest'
import { ChooserMediaPicker, fittedSize } from './media_picker'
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

describe('media picker choices', () => {
  it.each([
    ['gallery', { accept: 'image/*', multiple: false, capture: false }],
    ['camera', { accept: 'image/*', multiple: false, capture: true }],
  ] as const)('one picture from the %s', async (source, request) => {
    const open = vi.fn().mockResolvedValue([])
    expect(await new ChooserMediaPicker(open).pickImage(source)).toBeNull()
    expect(open).toHaveBeenCalledWith(request)
  })

  it('offers pictures and videos together and hands them over as picked', async () => {
    const picked = [file('a.jpg', 'image/jpeg'), file('b.MOV', 'video/quicktime')]
    const open = vi.fn().mockResolvedValue(picked)
    expect(await new ChooserMediaPicker(open).pickMedia()).toEqual(picked)
    expect(open).toHaveBeenCalledWith({ accept: 'image/*,video/*', multiple: true, capture: false })
  })

  it.each([
    [4000, 3000, 1920, 1920, [1920, 1440]],
    [1000, 3000, 1024, 1024, [341, 1024]],
    [800, 600, 1920, 1920, [800, 600]],
    [800, 600, undefined, undefined, [800, 600]],
  ] as const)('fits %i × %i within %s × %s', (w, h, mw, mh, expected) => {
    expect(fittedSize(w, h, mw, mh)).toEqual(expected)
  })
})
