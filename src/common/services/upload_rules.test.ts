/*
 * Tests the upload rules in three places: uploadRefusal on one file, checkedMediaPicker on whole
 * picks, and the mock server that receives what is sent. The picker tests queue files in a fake
 * platform, call the picker, then compare its result and the toasts of a fake UI. The server tests
 * go around the picker, so bad files do reach the server's own checks, whose texts differ from the
 * app's.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '@mocks/auth'
import { receivedUploads } from '@mocks/handlers/files'
import { refusalOf } from '@mocks/handlers/upload_checks'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { headOf, mediaFile } from '@/test/media_files'
import { checkedMediaPicker } from './checked_media_picker'
import { UPLOAD_LIMITS, uploadRefusal, type MediaKind } from './upload_rules'

/**
 * Typed out because upload_rules.ts exports no texts: a change of wording in kindsText must be
 * repeated here. The `仅支持` texts answer a name or declared type outside the allowed formats, the
 * `文件不是` texts content that fits no allowed format or contradicts the name or type.
 */
const PICTURES_ONLY = '仅支持JPG、PNG、GIF、WEBP格式的图片'
const VIDEOS_ONLY = '仅支持MP4、MOV、AVI、WMV、FLV、MKV、WEBM格式的视频'
const NOT_A_PICTURE = '文件不是有效的图片，请重新选择'
const NOT_A_VIDEO = '文件不是有效的视频，请重新选择'

/**
 * With `type` left out the file declares none, and uploadRefusal skips that check.
 * `named(headOf('png'), 'a.jpg')` is thus refused only because its name says JPEG and its bytes
 * say PNG.
 */
const named = (bytes: BlobPart, name: string, type = '') => new File([bytes], name, { type })

describe('uploadRefusal', () => {
  const IMAGE: MediaKind[] = ['image']
  const VIDEO: MediaKind[] = ['video']
  const MEDIA: MediaKind[] = ['image', 'video']
  // Each row builds its file in a function, so the one of over 100 MB exists only once its own
  // test runs. The expected text shows which check stopped the file: `a.heic` fails on its
  // extension before its bytes are read, while `blob` has neither extension nor type and fails on
  // content. The size check comes last and is strict: a picture of 10485760 bytes passes, one of
  // 10485761 does not.
  it.each<[string, () => File, MediaKind[], string | null]>([
    ['a JPEG', () => mediaFile('a.jpg'), IMAGE, null],
    ['a JPEG named in capitals', () => mediaFile('IMG_0001.JPEG'), IMAGE, null],
    ['a WebP', () => mediaFile('a.webp'), IMAGE, null],
    ['a GIF', () => mediaFile('a.gif'), IMAGE, null],
    [
      'a picture without an extension, by its content',
      () => named(headOf('png'), 'image:1234', 'image/png'),
      IMAGE,
      null,
    ],
    ['a picture with no declared type', () => mediaFile('a.png', 16, ''), IMAGE, null],
    ['a MOV named in capitals', () => mediaFile('clip.MOV'), VIDEO, null],
    ['an AVI', () => mediaFile('a.avi'), VIDEO, null],
    ['a WMV', () => mediaFile('a.wmv'), VIDEO, null],
    ['an FLV', () => mediaFile('a.flv'), VIDEO, null],
    ['an MKV', () => mediaFile('a.mkv'), VIDEO, null],
    ['a picture where pictures and videos may go', () => mediaFile('a.jpg'), MEDIA, null],
    ['a video where pictures and videos may go', () => mediaFile('a.webm'), MEDIA, null],
    ['a picture of exactly the limit', () => mediaFile('a.jpg', UPLOAD_LIMITS.image), IMAGE, null],
    ['a picture one byte over', () => mediaFile('a.jpg', UPLOAD_LIMITS.image + 1), IMAGE, '图片大小不能超过10MB'],
    ['a video one byte over', () => mediaFile('a.mp4', UPLOAD_LIMITS.video + 1), VIDEO, '视频大小不能超过100MB'],
    ['a text file', () => named('hello', 'a.txt', 'text/plain'), IMAGE, PICTURES_ONLY],
    ['a text file where both may go', () => named('hello', 'a.txt', 'text/plain'), MEDIA, '仅支持上传图片或视频文件'],
    ['an SVG', () => named('<svg onload="alert(1)"/>', 'a.svg', 'image/svg+xml'), IMAGE, PICTURES_ONLY],
    ['a HEIC photo', () => named(headOf('mp4'), 'a.heic', 'image/heic'), IMAGE, PICTURES_ONLY],
    ['a PDF', () => named('%PDF-1.7', 'a.pdf', 'application/pdf'), IMAGE, PICTURES_ONLY],
    [
      'an SVG declared as such under a picture name',
      () => named('<svg/>', 'a.png', 'image/svg+xml'),
      IMAGE,
      PICTURES_ONLY,
    ],
    ['a text renamed to .jpg', () => named('just text', 'a.jpg', 'image/jpeg'), IMAGE, NOT_A_PICTURE],
    ['an empty picture', () => named('', 'a.jpg', 'image/jpeg'), IMAGE, NOT_A_PICTURE],
    ['a PNG named .jpg', () => named(headOf('png'), 'a.jpg'), IMAGE, NOT_A_PICTURE],
    ['a JPEG declared as a PNG', () => named(headOf('jpg'), 'a.jpg', 'image/png'), IMAGE, NOT_A_PICTURE],
    ['a text without a name’s extension', () => named('text', 'blob'), IMAGE, NOT_A_PICTURE],
    ['a picture given to the video picker', () => mediaFile('a.jpg'), VIDEO, VIDEOS_ONLY],
    ['a WebP named .avi (both RIFF)', () => named(headOf('webp'), 'a.avi'), VIDEO, NOT_A_VIDEO],
    ['a text renamed to .mp4', () => named('not really a video', 'a.mp4', 'video/mp4'), VIDEO, NOT_A_VIDEO],
  ])('%s', async (_name, make, kinds, refusal) => {
    expect(await uploadRefusal(make(), kinds)).toBe(refusal)
  })
})

describe('checkedMediaPicker', () => {
  let fakes: FakePlatform
  let ui: FakeUi
  // The tests below compare whole lists of calls and toasts, so both fakes are installed anew for
  // each.
  beforeEach(() => {
    fakes = installFakePlatform()
    ui = installFakeUi(['toast'])
  })

  it('hands on an accepted pick as the picker gave it', async () => {
    const picked = [mediaFile('a.jpg'), mediaFile('b.png')]
    fakes.mediaPicker.enqueue(picked)
    expect(await checkedMediaPicker.pickImages({ quality: 80 })).toEqual(picked)
    expect(fakes.mediaPicker.calls).toEqual([{ kind: 'images', quality: 80 }])
    expect(ui.toasts).toEqual([])
  })

  it('refuses a whole pick for one refused file and says why, once', async () => {
    // Both bad files would give the same text, so the single toast shows that reasons are not
    // repeated per file.
    fakes.mediaPicker.enqueue([mediaFile('a.jpg'), named('x', 'b.txt', 'text/plain'), named('y', 'c.exe')])
    expect(await checkedMediaPicker.pickImages()).toEqual([])
    expect(ui.toasts).toEqual([{ kind: 'error', text: PICTURES_ONLY }])
  })

  // Methods that pick one file answer null on refusal, where the list methods answer an empty
  // array. The three rows fail on content, size and name in turn.
  it.each([
    ['pickImage', () => checkedMediaPicker.pickImage('gallery'), named('t', 'a.jpg', 'image/jpeg'), NOT_A_PICTURE],
    [
      'takePhoto',
      () => checkedMediaPicker.takePhoto(),
      mediaFile('a.jpg', UPLOAD_LIMITS.image + 1),
      '图片大小不能超过10MB',
    ],
    ['pickVideo', () => checkedMediaPicker.pickVideo(), mediaFile('a.png'), VIDEOS_ONLY],
  ] as const)('%s gives nothing for a refused file', async (_name, pick, file, text) => {
    fakes.mediaPicker.enqueue([file])
    expect(await pick()).toBeNull()
    expect(ui.toasts).toEqual([{ kind: 'error', text }])
  })

  it('lets pictures and videos through the media picker, and nothing else', async () => {
    // Picks are handed out in the order queued: the two good files go to the first call, the SVG
    // to the second, which alone causes the toast.
    fakes.mediaPicker
      .enqueue([mediaFile('a.jpg'), mediaFile('b.mp4')])
      .enqueue([named('<svg/>', 'x.svg', 'image/svg+xml')])
    expect(await checkedMediaPicker.pickMedia()).toHaveLength(2)
    expect(await checkedMediaPicker.pickMedia()).toEqual([])
    expect(ui.toasts).toEqual([{ kind: 'error', text: '仅支持上传图片或视频文件' }])
  })

  // Nothing is queued, which the fake treats as a cancelled pick. The results equal those of a
  // refusal, so the missing toast is what tells the two apart.
  it('says nothing when the picker was cancelled', async () => {
    expect(await checkedMediaPicker.pickImages()).toEqual([])
    expect(await checkedMediaPicker.pickVideo()).toBeNull()
    expect(ui.toasts).toEqual([])
  })
})

describe('the stand-in server', () => {
  it.each<[string, () => File, 'image' | 'video', string | null]>([
    ['a picture', () => mediaFile('a.png'), 'image', null],
    ['a video', () => mediaFile('a.mov'), 'video', null],
    ['a text file', () => named('x', 'a.txt', 'text/plain'), 'image', '不支持的图片格式'],
    ['an SVG', () => named('<svg/>', 'a.svg', 'image/svg+xml'), 'image', '不支持的图片格式'],
    [
      'a renamed program',
      () => named(new Uint8Array([0x4d, 0x5a]), 'a.jpg', 'image/jpeg'),
      'image',
      '文件内容不是有效的图片',
    ],
    ['a picture as a video', () => mediaFile('a.jpg'), 'video', '不支持的视频格式'],
    ['a 30 MB picture', () => mediaFile('a.jpg', 30 * 1024 * 1024), 'image', '图片大小超过限制'],
  ])('judges %s', async (_name, make, kind, refusal) => {
    expect(await refusalOf(make(), kind)).toBe(refusal)
  })

  it('refuses the whole request for one bad part and keeps nothing', async () => {
    const { token } = issueToken(1)
    const form = new FormData()
    // The good part comes first, so a server that stored parts as it read them would already have
    // kept `ok.png` on meeting the bad one.
    form.append('files', mediaFile('ok.png'), 'ok.png')
    form.append('files', named('<svg onload="alert(1)"/>', 'x.svg', 'image/svg+xml'), 'x.svg')
    const reply = await fetch('http://localhost/app/file/avatar', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    })
    expect(await reply.json()).toMatchObject({ code: 400, message: 'x.svg: 不支持的图片格式' })
    expect(receivedUploads()).toEqual([])
  })
})
