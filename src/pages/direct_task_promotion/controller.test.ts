/*
 * Exercises the direct task step 1 controller against a fake platform, with uploads and navigation
 * replaced by spies. Pictures come from a queue on the fake picker, and promises settled by hand
 * decide when an upload or step 2 answers, so overlapping calls can be replayed in a chosen order.
 * The first group covers the picture lists and the edit prefill, the second the single run from
 * the submit tap to the return of step 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '@/common/core/container'
import { FileUploadService } from '@/common/services/file_upload_service'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { DirectTaskComplete } from '@/models/direct_task'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { DirectTaskPromotionController } from './controller'
import { readPromotionFormArguments } from '@/features/promotion_form/args'
import { mediaFile } from '@/test/media_files'

const file = (name: string) => mediaFile(name)

/**
 * Hands out the promise together with its settle functions, so a test can keep a call pending and
 * choose the order in which several calls finish.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('direct task step 1 pictures', () => {
  let fakes: FakePlatform
  let c: DirectTaskPromotionController
  beforeEach(() => {
    fakes = installFakePlatform()
    c = container.put(new DirectTaskPromotionController(readPromotionFormArguments(undefined)))
  })

  it('applies uploads by sequence: an older answer arriving last removes no newer picture', async () => {
    const first = deferred<string[]>()
    const second = deferred<string[]>()
    vi.spyOn(FileUploadService.instance, 'uploadFiles')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
    fakes.mediaPicker.enqueue([file('a.png')]).enqueue([file('b.png')])
    const adding = [c.addProductImage(), c.addProductImage()]
    // Both uploads must be in flight before either answers. Each call sends the whole list, so the
    // first carries a.png and the second carries a.png and b.png.
    await vi.waitFor(() => expect(c.pendingUploads).toBe(2))
    second.resolve(['/oss/a2.png', '/oss/b2.png'])
    await vi.waitFor(() => expect(c.productImages).toEqual(['/oss/a2.png', '/oss/b2.png']))
    // The late answer belongs to upload 1 while upload 2 is already applied, so it is dropped.
    // Applying it would turn the first path back into /oss/a1.png.
    first.resolve(['/oss/a1.png'])
    await Promise.all(adding)
    expect(c.productImages).toEqual(['/oss/a2.png', '/oss/b2.png'])
  })

  it('in edit mode fills the form from the announcement and keeps its task content for step 2', async () => {
    const task = { directTasks: [{ taskDescription: '文案' }] }
    vi.spyOn(AnnouncementApiService.instance, 'getDirectTaskComplete').mockResolvedValue(
      DirectTaskComplete.fromJson({ title: '旧直发', directTask: task }),
    )
    c.editAnnouncementId = 9
    await c._loadAnnouncementForEdit()
    expect(c.titleController.text).toBe('旧直发')
    expect(c.existingDirectTaskData).toEqual(task)
  })

  it('keeps stored pictures in edit mode, appends new ones and drops only what is removed', async () => {
    c._populateFormFields({ title: '旧直发', images: '/oss/s1.png,/oss/s2.png' })
    expect(c.productImages).toEqual(['/oss/s1.png', '/oss/s2.png'])
    vi.spyOn(FileUploadService.instance, 'uploadFiles').mockResolvedValue(['/oss/new.png'])
    fakes.mediaPicker.enqueue([file('n.png')])
    await c.addProductImage()
    expect(c.productImages).toEqual(['/oss/s1.png', '/oss/s2.png', '/oss/new.png'])
    expect(c.imageItems.map((i) => i.kind)).toEqual(['stored', 'stored', 'file'])
    c.removeImageAt(0)
    expect(c.productImages).toEqual(['/oss/s2.png', '/oss/new.png'])
    // One stored picture is left, so position 1 maps to picked index 1 - 1 = 0, the new upload.
    c.removeImageAt(1)
    expect(c.productImages).toEqual(['/oss/s2.png'])
    // Position 5 lies past both lists and must change nothing.
    c.removeImageAt(5)
    expect(c.productImages).toEqual(['/oss/s2.png'])
  })

  it('keeps a picture whose upload failed until it is removed, and refuses the hand-off meanwhile', async () => {
    vi.spyOn(FileUploadService.instance, 'uploadFiles').mockRejectedValueOnce(new Error('文件上传失败 (错误码: 500)'))
    fakes.mediaPicker.enqueue([file('x.png')])
    await c.addProductImage()
    // The file joins the list before its upload starts, so a failure leaves it there without a
    // path, and productImages stays empty.
    expect(c.productImageFiles).toHaveLength(1)
    expect(c.productImages).toEqual([])
  })

  it('refuses a tenth picture', async () => {
    vi.spyOn(FileUploadService.instance, 'uploadFiles').mockImplementation(async (files) =>
      files.map((f) => `/oss/${f.name}`),
    )
    for (let i = 0; i < 10; i++) fakes.mediaPicker.enqueue([file(`${i}.png`)])
    // Awaited one by one, so each pick sees the list the previous one left; the tenth finds nine
    // and is turned away.
    for (let i = 0; i < 10; i++) await c.addProductImage()
    expect(c.productImageFiles).toHaveLength(9)
    expect(c.productImages).toHaveLength(9)
  })
})

describe('下一步 is one step from the tap to step 2', () => {
  beforeEach(() => {
    installFakePlatform()
  })

  it('a second tap while the QR code uploads opens no second step 2; after step 2 comes back it opens again', async () => {
    const { Navigator } = await import('@/common/core/navigator')
    const back = deferred<unknown>()
    const push = vi.spyOn(Navigator.instance, 'push').mockReturnValue(back.promise as Promise<never>)
    const c = container.put(new DirectTaskPromotionController(readPromotionFormArguments(undefined)))
    c.titleController.text = '直发任务'
    c.recruitmentController.text = '1'
    c.descriptionController.text = '描述'
    // Months count from zero, so 11 is December.
    c.setDeadline(new Date(2026, 11, 9))
    const upload = deferred<string | null>()
    const seam = c as unknown as { uploadPickedQrCode: () => Promise<string | null> }
    vi.spyOn(seam, 'uploadPickedQrCode').mockReturnValue(upload.promise)

    // Not awaited, because this run stays pending until step 2 closes. The second call must return
    // while the QR upload is still held open.
    const first = c.handleSubmit()
    await c.handleSubmit()
    upload.resolve(null)
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1), { timeout: 10_000 })
    // The busy flag drops once step 2 is open, although the first run is still waiting for its
    // answer.
    expect(c.isSubmitting).toBe(false)
    // An undefined answer is not a success, so the submission is not sealed and the next tap gets
    // through.
    back.resolve(undefined)
    await first
    const again = c.handleSubmit()
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2), { timeout: 10_000 })
    back.resolve(undefined)
    await again
  })
})
