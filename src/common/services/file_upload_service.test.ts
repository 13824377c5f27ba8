/*
 * Checks how local files become multipart requests and how replies become stored paths, full URLs
 * or errors. Most tests install a handler that records the received parts and gives a chosen
 * reply, then compare the result, the recorded parts and the log lines. One service returns
 * relative paths and logs its failures; the other returns full URLs and leaves failures to its
 * caller. Both refuse bad files before sending, which the tests prove by finding the recorded list
 * empty. One test signs in and uses the mock server's own handler to follow a file there and back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { installFakePlatform } from '@/platform/testing'
import { issueToken } from '@mocks/auth'
import { receivedUploads } from '@mocks/handlers/files'
import { contentTypeFor, FileUploadService } from './file_upload_service'
import { FileUploadApiService } from './file_upload_api_service'
import { HttpService } from './http_service'
import { envelope } from './api_capture.test_support'
import { signInForTests } from '@/test/session'
import { mediaFile } from '@/test/media_files'

const file = (name: string, size = 16, type?: string) => mediaFile(name, size, type)

async function signIn(): Promise<void> {
  const { token } = issueToken(1)
  await signInForTests({ token })
}

/** Answers every upload endpoint with `reply` and keeps the parts it received. */
function answerUploads(reply: () => Response) {
  // The outer list has one entry per request and the inner list one per file, so a test can tell
  // two files in one request from two requests.
  const parts: { path: string; name: string; type: string }[][] = []
  // The :kind parameter matches the upload, avatar, video and qrcode endpoints alike, so a call to
  // the wrong one is still recorded and shows up in the path.
  server.use(
    http.post('*/app/file/:kind', async ({ request }) => {
      const form = await request.formData()
      parts.push(
        form.getAll('files').map((v) => {
          const f = v as File
          // Cuts whatever stands before the first /app/, so that /base/app/file/upload is recorded
          // as /app/file/upload and tests do not depend on the base URL.
          return { path: new URL(request.url).pathname.replace(/^.*?\/app\//, '/app/'), name: f.name, type: f.type }
        }),
      )
      // Called anew for each request, because a response body can be read only once.
      return reply()
    }),
  )
  // Returned while still empty; the handler fills this same array later, so read it after the
  // upload has settled.
  return parts
}

beforeEach(() => {
  HttpService.resetForTests()
  FileUploadService.resetForTests()
  FileUploadApiService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
})

describe('FileUploadService', () => {
  // The constant assertion keeps the operation names as literals, which lets them index the
  // service below with their types checked.
  it.each([
    ['uploadFiles', '/app/file/upload', ['a.jpg', 'b.png'], ['image/jpeg', 'image/png']],
    ['uploadAvatar', '/app/file/avatar', ['a.jpg', 'b.png'], ['image/jpeg', 'image/png']],
    ['uploadVideos', '/app/file/video', ['a.mp4', 'b.MOV'], ['video/mp4', 'video/quicktime']],
    ['uploadQrcode', '/app/file/qrcode', ['a.jpg', 'b.png'], ['image/jpeg', 'image/png']],
  ] as const)('%s posts every file as a "files" part to %s, in order', async (operation, path, names, types) => {
    const parts = answerUploads(envelope([{ relativePath: '/oss/a' }, { relativePath: '/oss/b' }]))
    // The dir/ prefix must not reach the server, since only the part after the last slash is sent.
    // The upper-case MOV shows that the extension is matched without regard to case.
    const paths = await FileUploadService.instance[operation]([file(`dir/${names[0]}`), file(names[1])])
    expect(paths).toEqual(['/oss/a', '/oss/b'])
    expect(parts).toEqual([
      [
        { path, name: names[0], type: types[0] },
        { path, name: names[1], type: types[1] },
      ],
    ])
  })

  // The files a user could hand any picker, as material, avatar and ID photo.
  const script = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  // Each row holds a label, a file factory, the text when a picture is wanted and the text when a
  // video is wanted. The two renamed programs have a fitting extension and type, so only their
  // content gives them away, and only where that kind is wanted; elsewhere the format text comes
  // first.
  const refused: [string, () => File, string, string][] = [
    [
      'a text file',
      () => new File(['备注'], 'note.txt', { type: 'text/plain' }),
      '仅支持JPG、PNG、GIF、WEBP格式的图片',
      '仅支持MP4、MOV、AVI、WMV、FLV、MKV、WEBM格式的视频',
    ],
    [
      'a program',
      () => new File([new Uint8Array([0x4d, 0x5a, 0x90])], 'setup.exe', { type: 'application/x-msdownload' }),
      '仅支持JPG、PNG、GIF、WEBP格式的图片',
      '仅支持MP4、MOV、AVI、WMV、FLV、MKV、WEBM格式的视频',
    ],
    [
      'an SVG with a script',
      () => new File([script], 'logo.svg', { type: 'image/svg+xml' }),
      '仅支持JPG、PNG、GIF、WEBP格式的图片',
      '仅支持MP4、MOV、AVI、WMV、FLV、MKV、WEBM格式的视频',
    ],
    [
      'a program renamed as a picture',
      () => new File([new Uint8Array([0x4d, 0x5a, 0x90, 0])], 'photo.jpg', { type: 'image/jpeg' }),
      '文件不是有效的图片，请重新选择',
      '仅支持MP4、MOV、AVI、WMV、FLV、MKV、WEBM格式的视频',
    ],
    [
      'a program renamed as a video',
      () => new File([new Uint8Array([0x4d, 0x5a, 0x90, 0])], 'clip.mp4', { type: 'video/mp4' }),
      '仅支持JPG、PNG、GIF、WEBP格式的图片',
      '文件不是有效的视频，请重新选择',
    ],
    [
      'a 30 MB picture',
      () => file('big.jpg', 30 * 1024 * 1024),
      '图片大小不能超过10MB',
      '仅支持MP4、MOV、AVI、WMV、FLV、MKV、WEBM格式的视频',
    ],
  ]

  it.each(refused)('refuses %s before anything is sent', async (_name, make, pictureText, videoText) => {
    const parts = answerUploads(envelope([{ relativePath: '/oss/x' }]))
    // The valid picture in front shows that one bad file refuses the whole batch rather than being
    // skipped.
    await expect(FileUploadService.instance.uploadFiles([file('ok.png'), make()])).rejects.toThrow(pictureText)
    await expect(FileUploadService.instance.uploadAvatar([make()])).rejects.toThrow(pictureText)
    await expect(FileUploadService.instance.uploadVideos([make()])).rejects.toThrow(videoText)
    // This service runs its own check and does not go through the other one, so it needs its own
    // assertion.
    await expect(FileUploadApiService.instance.uploadFiles([make()])).rejects.toThrow(pictureText)
    expect(parts).toEqual([])
    expect(AppLogger.e).toHaveBeenCalledWith(`✗ 文件上传失败: ${pictureText}`, 'UPLOAD', expect.anything())
  })

  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.pdf', 'application/pdf'],
    ['a.mp4', 'video/mp4'],
    ['a.avi', 'video/x-msvideo'],
    ['clip.MOV', 'video/quicktime'],
    ['a.wmv', 'video/x-ms-wmv'],
    ['a.flv', 'video/x-flv'],
    ['a.mkv', 'video/x-matroska'],
    ['a.webm', 'video/webm'],
    ['noextension', 'application/octet-stream'],
    ['a.heic', 'application/octet-stream'],
  ])('sends %s as %s', (name, type) => {
    // A name without a dot and an extension outside the table, such as heic, both fall back to the
    // generic binary type.
    expect(contentTypeFor(name)).toBe(type)
  })

  it('refuses an empty list without sending anything', async () => {
    const parts = answerUploads(envelope([]))
    // The check runs inside the wrapped call, so even this early refusal is logged with the common
    // failure prefix.
    await expect(FileUploadService.instance.uploadFiles([])).rejects.toThrow('文件列表不能为空')
    expect(parts).toEqual([])
    expect(AppLogger.e).toHaveBeenCalledWith('✗ 文件上传失败: 文件列表不能为空', 'UPLOAD', expect.anything())
  })

  it('reads relativePath, else the path of an absolute fileUrl, and leaves out items with neither', async () => {
    // One item per rule: an absolute URL is cut to its path, relativePath wins over fileUrl, an
    // item with neither is dropped, and a value without a scheme stays as it is, with no slash
    // added.
    answerUploads(
      envelope([
        { fileUrl: 'https://cdn.example.com/oss/a.jpg' },
        { relativePath: '/oss/keep.jpg', fileUrl: 'https://cdn.example.com/oss/other.jpg' },
        { fileName: 'nothing.jpg' },
        { fileUrl: 'oss/plain.jpg' },
      ]),
    )
    expect(await FileUploadService.instance.uploadFiles([file('a.jpg')])).toEqual([
      '/oss/a.jpg',
      '/oss/keep.jpg',
      'oss/plain.jpg',
    ])
    // Counts the paths left after filtering: four items came back, one had no path, so 3.
    expect(AppLogger.i).toHaveBeenCalledWith('✓ 文件上传成功，共 3 个文件', 'UPLOAD')
  })

  it.each([
    ['an empty list', []],
    ['no data', undefined],
  ])('answers an empty list with a warning when the reply holds %s', async (_, data) => {
    // JSON drops an undefined value, so the second case sends a reply with no data key at all.
    // Anything but an array is read as an empty list.
    answerUploads(() => HttpResponse.json({ code: 200, data }))
    expect(await FileUploadService.instance.uploadFiles([file('a.jpg')])).toEqual([])
    expect(AppLogger.w).toHaveBeenCalledWith('⚠ 警告: 上传成功但未返回文件URL', 'UPLOAD')
  })

  // These replies have HTTP status 200 and fail on the code in the body. A missing message takes
  // the default text, and a missing code is written as unknown.
  it.each([
    [{ code: 500, message: '上传失败' }, '上传失败 (错误码: 500)', '✗ 上传失败 [500]: 上传失败'],
    [{ code: 413 }, '文件上传失败 (错误码: 413)', '✗ 上传失败 [413]: 文件上传失败'],
    [{ message: '坏了' }, '坏了 (错误码: unknown)', '✗ 上传失败 [unknown]: 坏了'],
  ])('fails a refused reply %j with %s', async (body, text, logLine) => {
    answerUploads(() => HttpResponse.json(body))
    await expect(FileUploadService.instance.uploadFiles([file('a.jpg')])).rejects.toThrow(text)
    // A refusal is logged twice: first by the refusal handler with the bare code and message, then
    // by the shared call wrapper with the final error text and a third argument.
    expect(AppLogger.e).toHaveBeenCalledWith(logLine, 'UPLOAD')
    expect(AppLogger.e).toHaveBeenCalledWith(`✗ 文件上传失败: ${text}`, 'UPLOAD', expect.anything())
  })

  it('fails a 2xx reply other than 200 with its status and body', async () => {
    // A 202 is a success to the transport but not to this service, so it takes the status branch,
    // which puts the body text into the error.
    answerUploads(() => new HttpResponse('accepted', { status: 202, headers: { 'Content-Type': 'text/plain' } }))
    await expect(FileUploadService.instance.uploadFiles([file('a.jpg')])).rejects.toThrow('HTTP 202: accepted')
    expect(AppLogger.e).toHaveBeenCalledWith('✗ HTTP错误: 202', 'UPLOAD')
  })

  it('passes a transport failure on unchanged', async () => {
    server.use(http.post('*/app/file/upload', () => HttpResponse.error()))
    // Catching turns the rejection into a value to inspect. Had the upload succeeded, this would
    // be an array without a name and the check would fail.
    const failure = await FileUploadService.instance.uploadFiles([file('a.jpg')]).catch((e: unknown) => e)
    expect((failure as Error).name).toBe('HttpError')
  })

  it('uploads to the stand-in with the session token and gets paths it serves back', async () => {
    await signIn()
    const [path] = await FileUploadService.instance.uploadAvatar([file('me.png', 20)])
    // The server picks its own file name and keeps only the extension, so the pattern checks the
    // shape of the path rather than me.png.
    expect(path).toMatch(/^\/oss\/avatar\/\d{8}\/1_\d+\.png$/)
    expect(receivedUploads()).toEqual([
      { endpoint: '/app/file/avatar', files: [{ name: 'me.png', type: 'image/png', size: 20 }] },
    ])
    // The returned path is relative and fetch needs a full URL here, hence the host in front.
    // Getting 20 bytes back matches the size uploaded.
    const served = await fetch(`http://localhost${path}`)
    expect((await served.arrayBuffer()).byteLength).toBe(20)
  })
})

describe('FileUploadApiService', () => {
  it('uploads only the first of several picked pictures and returns its full URL', async () => {
    const fakes = installFakePlatform()
    fakes.mediaPicker.images = [file('1.jpg'), file('2.jpg'), file('3.jpg')]
    const parts = answerUploads(
      envelope([{ relativePath: '/oss/1.jpg', fileUrl: 'https://cdn.example.com/oss/1.jpg' }]),
    )
    // The reply carries both forms of the location; this service returns fileUrl, unlike the
    // other, which would give the relative path.
    expect(await FileUploadApiService.instance.pickAndUploadImage()).toBe('https://cdn.example.com/oss/1.jpg')
    expect(parts.map((p) => p.map((x) => x.name))).toEqual([['1.jpg']])
    // No quality was passed, so the picker receives the default of 80.
    expect(fakes.mediaPicker.calls).toEqual([{ kind: 'images', quality: 80 }])
  })

  it.each([
    ['the gallery is cancelled', 'pickAndUploadImage'],
    ['the camera is cancelled', 'pickCameraAndUploadImage'],
  ] as const)('returns null without a request when %s', async (_, operation) => {
    // A freshly installed platform has no pictures or photo set, which the service sees as a
    // cancelled pick.
    installFakePlatform()
    const parts = answerUploads(envelope([]))
    expect(await FileUploadApiService.instance[operation]()).toBeNull()
    expect(parts).toEqual([])
  })

  it('returns null when the reply holds no object, and the camera passes its quality on', async () => {
    const fakes = installFakePlatform()
    fakes.mediaPicker.photo = file('cam.jpg')
    answerUploads(envelope([]))
    // Here a photo was taken and sent, but the reply lists no files, so null does not always mean
    // that the user cancelled.
    expect(await FileUploadApiService.instance.pickCameraAndUploadImage({ imageQuality: 50 })).toBeNull()
    expect(fakes.mediaPicker.calls).toEqual([{ kind: 'photo', quality: 50 }])
  })

  it.each([
    [() => HttpResponse.json({ code: 500, message: '存储已满' }), '存储已满 (错误码: 500)'],
    [() => HttpResponse.json({}), '文件上传失败 (错误码: unknown)'],
  ])('fails a refused upload with the server text and code', async (reply, text) => {
    answerUploads(reply)
    // The error reaches the caller in the same "text (错误码: code)" form as in the other service,
    // including the fallbacks for an empty object.
    await expect(FileUploadApiService.instance.uploadFiles([file('a.jpg')])).rejects.toThrow(text)
  })
})
