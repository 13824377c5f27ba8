/*
 * Checks which chooser request each pick sends and what comes back, how the two photo libraries
 * save, and the arithmetic of fittedSize. The picker tests pass a stub in place of the file
 * chooser, so no input element or dialog takes part. The browser library is watched through the
 * click on its download link, the phone library through an in-memory plugin that keeps its own
 * album list and records the saves.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChooserMediaPicker, fittedSize } from './media_picker'
import { ALBUM_NAME, DownloadPhotoLibrary, MediaStorePhotoLibrary, type MediaPlugin } from './photo_library'

/**
 * The two zero bytes are no decodable picture; the tests rely on the name and type alone.
 */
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

  // The single picks take the first element of the empty list, which is undefined, and turn it
  // into null.
  it('answers nothing picked when the chooser is cancelled', async () => {
    const picker = new ChooserMediaPicker(async () => [])
    expect(await picker.pickImages({ quality: 80 })).toEqual([])
    expect(await picker.takePhoto({ quality: 80 })).toBeNull()
    expect(await picker.pickVideo()).toBeNull()
  })

  // Neither type is in the set that gets re-encoded, so each file comes back before any decoding,
  // even at quality 80. That is why the GIF can be compared by identity.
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
    // A plain function, not an arrow, so that `this` is the clicked link and its download name can
    // be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    await new DownloadPhotoLibrary().saveImage(new Blob(['x']), 'quorvia_image_1.jpg')
    expect(clicks).toEqual(['quorvia_image_1.jpg'])
    // The temporary link must be gone from the document once the save resolves.
    expect(document.querySelector('a[download]')).toBeNull()
  })

  // createAlbum adds to the same array that getAlbums copies from, so a lookup after the creation
  // finds the new album.
  function mediaPlugin(albums: { name: string; identifier: string }[] = []) {
    const saves: { kind: string; path: string; albumIdentifier?: string; fileName?: string }[] = []
    const plugin: MediaPlugin & { created: string[] } = {
      created: [],
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        plugin.created.push(name)
        albums.push({ name, identifier: `/storage/Pictures/${name}` })
      }),
      savePhoto: vi.fn(async (o) => void saves.push({ kind: 'photo', ...o })),
      saveVideo: vi.fn(async (o) => void saves.push({ kind: 'video', ...o })),
    }
    return { plugin, saves }
  }

  it('the phone saves into the app album, creating it once, with the bytes as a data address', async () => {
    // An album with another name exists already, so the app album still has to be created.
    const { plugin, saves } = mediaPlugin([{ name: 'Camera', identifier: '/storage/DCIM/Camera' }])
    const library = new MediaStorePhotoLibrary(plugin)
    await library.saveImage(new Blob(['abc'], { type: 'image/jpeg' }), 'quorvia_image_1.jpg')
    await library.saveVideo(new Blob(['v'], { type: 'video/mp4' }), 'quorvia_video_2.mp4')
    expect(plugin.created).toEqual([ALBUM_NAME])
    // The plugin gets the file name without its extension: 'quorvia_image_1.jpg' arrives as
    // 'quorvia_image_1'.
    expect(saves.map((s) => [s.kind, s.albumIdentifier, s.fileName])).toEqual([
      ['photo', `/storage/Pictures/${ALBUM_NAME}`, 'quorvia_image_1'],
      ['video', `/storage/Pictures/${ALBUM_NAME}`, 'quorvia_video_2'],
    ])
    expect(saves[0].path).toBe(`data:image/jpeg;base64,${btoa('abc')}`)
  })

  it('saves started side by side create the album once', async () => {
    const { plugin, saves } = mediaPlugin()
    const library = new MediaStorePhotoLibrary(plugin)
    // Neither save waits for the other. Two separate lookups would both find no album and create
    // it twice, so the saves have to share one.
    await Promise.all([library.saveImage(new Blob(['a']), 'a.jpg'), library.saveVideo(new Blob(['b']), 'b.mp4')])
    expect(plugin.created).toEqual([ALBUM_NAME])
    expect(saves.map((s) => s.albumIdentifier)).toEqual([
      `/storage/Pictures/${ALBUM_NAME}`,
      `/storage/Pictures/${ALBUM_NAME}`,
    ])
  })

  it('the phone reports a refused save', async () => {
    // With the album in place no creation is needed, and the error can come only from savePhoto.
    const { plugin } = mediaPlugin([{ name: ALBUM_NAME, identifier: 'a' }])
    plugin.savePhoto = vi.fn(async () => {
      throw new Error('accessDenied')
    })
    await expect(new MediaStorePhotoLibrary(plugin).saveImage(new Blob(['x']), 'a.jpg')).rejects.toThrow('accessDenied')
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

  // pickMedia skips the re-encoding, so even the JPEG is handed over unchanged.
  it('offers pictures and videos together and hands them over as picked', async () => {
    const picked = [file('a.jpg', 'image/jpeg'), file('b.MOV', 'video/quicktime')]
    const open = vi.fn().mockResolvedValue(picked)
    expect(await new ChooserMediaPicker(open).pickMedia()).toEqual(picked)
    expect(open).toHaveBeenCalledWith({ accept: 'image/*,video/*', multiple: true, capture: false })
  })

  // The smaller ratio wins and is capped at 1. For 4000 × 3000 the ratios are 0.48 and 0.64,
  // giving 1920 × 1440; for 1000 × 3000 they are 1.024 and about 0.341, giving 341 × 1024. A
  // missing bound counts as 1.
  it.each([
    [4000, 3000, 1920, 1920, [1920, 1440]],
    [1000, 3000, 1024, 1024, [341, 1024]],
    [800, 600, 1920, 1920, [800, 600]],
    [800, 600, undefined, undefined, [800, 600]],
  ] as const)('fits %i × %i within %s × %s', (w, h, mw, mh, expected) => {
    expect(fittedSize(w, h, mw, mh)).toEqual(expected)
  })
})
