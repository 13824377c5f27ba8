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

const file = (name: string, size = 3, type = '') => new File([new Uint8Array(size)], name, { type })

async function signIn(): Promise<void> {
  const { token } = issueToken(1)
  await signInForTests({ token })
}

/** Answers every upload endpoint with `reply` and keeps the parts it received. */
function answerUploads(reply: () => Response) {
  const parts: { path: string; name: string; type: string }[][] = []
  server.use(
    http.post('*/app/file/:kind', async ({ request }) => {
      const form = await request.formData()
      parts.push(
        form.getAll('files').map((v) => {
          const f = v as File
          return { path: new URL(request.url).pathname.replace(/^.*?\/app\//, '/app/'), name: f.name, type: f.type }
        }),
      )
      return reply()
    }),
  )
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
  it.each([
    ['uploadFiles', '/app/file/upload'],
    ['uploadAvatar', '/app/file/avatar'],
    ['uploadVideos', '/app/file/video'],
    ['uploadQrcode', '/app/file/qrcode'],
  ] as const)('%s posts every file as a "files" part to %s, in order', async (operation, path) => {
    const parts = answerUploads(envelope([{ relativePath: '/oss/a.jpg' }, { relativePath: '/oss/b.mp4' }]))
    const paths = await FileUploadService.instance[operation]([file('dir/a.jpg'), file('b.mp4')])
    expect(paths).toEqual(['/oss/a.jpg', '/oss/b.mp4'])
    expect(parts).toEqual([
      [
        { path, name: 'a.jpg', type: 'image/jpeg' },
        { path, name: 'b.mp4', type: 'video/mp4' },
      ],
    ])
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
    expect(contentTypeFor(name)).toBe(type)
  })

  it('refuses an empty list without sending anything', async () => {
    const parts = answerUploads(envelope([]))
    await expect(FileUploadService.instance.uploadFiles([])).rejects.toThrow('文件列表不能为空')
    expect(parts).toEqual([])
    expect(AppLogger.e).toHaveBeenCalledWith('✗ 文件上传失败: 文件列表不能为空', 'UPLOAD', expect.anything())
  })

  it('reads relativePath, else the path of an absolute fileUrl, and leaves out items with neither', async () => {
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
    expect(AppLogger.i).toHaveBeenCalledWith('✓ 文件上传成功，共 3 个文件', 'UPLOAD')
  })

  it.each([
    ['an empty list', []],
    ['no data', undefined],
  ])('answers an empty list with a warning when the reply holds %s', async (_, data) => {
    answerUploads(() => HttpResponse.json({ code: 200, data }))
    expect(await FileUploadService.instance.uploadFiles([file('a.jpg')])).toEqual([])
    expect(AppLogger.w).toHaveBeenCalledWith('⚠ 警告: 上传成功但未返回文件URL', 'UPLOAD')
  })

  it.each([
    [{ code: 500, message: '上传失败' }, '上传失败 (错误码: 500)', '✗ 上传失败 [500]: 上传失败'],
    [{ code: 413 }, '文件上传失败 (错误码: 413)', '✗ 上传失败 [413]: 文件上传失败'],
    [{ message: '坏了' }, '坏了 (错误码: unknown)', '✗ 上传失败 [unknown]: 坏了'],
  ])('fails a refused reply %j with %s', async (body, text, logLine) => {
    answerUploads(() => HttpResponse.json(body))
    await expect(FileUploadService.instance.uploadFiles([file('a.jpg')])).rejects.toThrow(text)
    expect(AppLogger.e).toHaveBeenCalledWith(logLine, 'UPLOAD')
    expect(AppLogger.e).toHaveBeenCalledWith(`✗ 文件上传失败: ${text}`, 'UPLOAD', expect.anything())
  })

  it('fails a 2xx reply other than 200 with its status and body', async () => {
    answerUploads(() => new HttpResponse('accepted', { status: 202, headers: { 'Content-Type': 'text/plain' } }))
    await expect(FileUploadService.instance.uploadFiles([file('a.jpg')])).rejects.toThrow('HTTP 202: accepted')
    expect(AppLogger.e).toHaveBeenCalledWith('✗ HTTP错误: 202', 'UPLOAD')
  })

  it('passes a transport failure on unchanged', async () => {
    server.use(http.post('*/app/file/upload', () => HttpResponse.error()))
    const failure = await FileUploadService.instance.uploadFiles([file('a.jpg')]).catch((e: unknown) => e)
    expect((failure as Error).name).toBe('HttpError')
  })

  it('uploads to the stand-in with the session token and gets paths it serves back', async () => {
    await signIn()
    const [path] = await FileUploadService.instance.uploadAvatar([file('me.png', 5, 'image/png')])
    expect(path).toMatch(/^\/oss\/avatar\/\d{8}\/1_\d+\.png$/)
    expect(receivedUploads()).toEqual([
      { endpoint: '/app/file/avatar', files: [{ name: 'me.png', type: 'image/png', size: 5 }] },
    ])
    const served = await fetch(`http://localhost${path}`)
    expect((await served.arrayBuffer()).byteLength).toBe(5)
  })
})

describe('FileUploadApiService', () => {
  it('uploads only the first of several picked pictures and returns its full URL', async () => {
    const fakes = installFakePlatform()
    fakes.mediaPicker.images = [file('1.jpg'), file('2.jpg'), file('3.jpg')]
    const parts = answerUploads(
      envelope([{ relativePath: '/oss/1.jpg', fileUrl: 'https://cdn.example.com/oss/1.jpg' }]),
    )
    expect(await FileUploadApiService.instance.pickAndUploadImage()).toBe('https://cdn.example.com/oss/1.jpg')
    expect(parts.map((p) => p.map((x) => x.name))).toEqual([['1.jpg']])
    expect(fakes.mediaPicker.calls).toEqual([{ kind: 'images', quality: 80 }])
  })

  it.each([
    ['the gallery is cancelled', 'pickAndUploadImage'],
    ['the camera is cancelled', 'pickCameraAndUploadImage'],
  ] as const)('returns null without a request when %s', async (_, operation) => {
    installFakePlatform()
    const parts = answerUploads(envelope([]))
    expect(await FileUploadApiService.instance[operation]()).toBeNull()
    expect(parts).toEqual([])
  })

  it('returns null when the reply holds no object, and the camera passes its quality on', async () => {
    const fakes = installFakePlatform()
    fakes.mediaPicker.photo = file('cam.jpg')
    answerUploads(envelope([]))
    expect(await FileUploadApiService.instance.pickCameraAndUploadImage({ imageQuality: 50 })).toBeNull()
    expect(fakes.mediaPicker.calls).toEqual([{ kind: 'photo', quality: 50 }])
  })

  it.each([
    [() => HttpResponse.json({ code: 500, message: '存储已满' }), '存储已满 (错误码: 500)'],
    [() => HttpResponse.json({}), '文件上传失败 (错误码: unknown)'],
  ])('fails a refused upload with the server text and code', async (reply, text) => {
    answerUploads(reply)
    await expect(FileUploadApiService.instance.uploadFiles([file('a.jpg')])).rejects.toThrow(text)
  })
})
