/*
 * Exercises the second step of a direct task through its controller, on a fake platform whose
 * media picker is fed with `enqueue`. Cases open the page with a `handoff` object and replace
 * upload and announcement calls with spies, so each decides what the server answers and then
 * checks pages, toasts and requests. The last suite also fakes the dialogs, to hold the fee
 * confirmation open while further taps arrive.
 */
import { PublishedAnnouncementPage } from '@/models/published_announcement_page'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FileUploadService } from '@/common/services/file_upload_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { DirectTaskDetailController } from './controller'
import { openPage } from '@/test/open_page'
import { mediaFile } from '@/test/media_files'
import { installFakeUi } from '@/common/ui/testing'

const image = (name: string) => mediaFile(name)
const video = (name: string) => mediaFile(name)

/**
 * Takes `unknown`, so a case can also open the page with no arguments at all.
 */
function open(args: unknown): DirectTaskDetailController {
  return openPage(DirectTaskDetailController, args)
}

/**
 * `count` becomes `recruitmentCount` and so the number of task pages. `extra` is spread last and
 * can replace any field, even the whole `announcementData`. With reward type 2 no fee dialog
 * opens, as the controller asks only for types 1 and 3.
 */
const handoff = (count: number, extra: Record<string, unknown> = {}) => ({
  isEditMode: false,
  editAnnouncementId: null,
  platformId: 7,
  platformName: '视频号',
  announcementData: { title: '直发', rewardType: 2, recruitmentCount: count },
  ...extra,
})

describe('direct task step 2 pages', () => {
  let fakes: FakePlatform
  beforeEach(() => {
    fakes = installFakePlatform()
  })

  it('makes one page per influencer and checks only the saved pages', () => {
    const c = open(handoff(3))
    expect(c.directTasks.map((t) => t.taskTitle)).toEqual(['任务1', '任务2', '任务3'])
    // The starting titles sit in the page data; opening does not load page 1 into the text fields.
    expect(c.taskTitleController.text).toBe('')
    c.goToNextTask()
    expect(c.taskTitleController.text).toBe('任务2')
    // Leaving page 1 stored its blank title over 任务1, so page 1 lacks both parts. Pages 2 and 3
    // still have their starting titles and lack only a description.
    expect(c.taskValidationErrors).toEqual([
      '任务 1 标题不符合要求',
      '任务 1 描述不符合要求',
      '任务 2 描述不符合要求',
      '任务 3 描述不符合要求',
    ])
    expect(c.targetPlatformScheme).toBe('weixin://')
  })

  it('copies the shown page to the later pages only and jumps to the last', () => {
    const c = open(handoff(4))
    c.goToNextTask()
    // The outer spaces here and in the tags are gone in the results below, because saving a page
    // trims its text.
    c.taskTitleController.text = ' 标题 '
    c.taskDescriptionController.text = '文案'
    c.taskTagsController.text = ' 种草, 美食 '
    const toast = vi.spyOn(ToastUtil, 'success')
    c.replicateCurrentTaskToAll()
    // Page 1 was saved with its empty title field when the merchant moved on.
    expect(c.directTasks.map((t) => t.taskTitle)).toEqual(['', '标题', '标题', '标题'])
    expect(c.directTasks[3].taskTags).toBe('种草, 美食')
    expect(c.currentTaskIndex).toBe(3)
    expect(toast).toHaveBeenLastCalledWith('已复刻到剩余所有任务，已跳转到最后一页')
  })

  it('keeps each page its own media, also when an upload finishes after a page change', async () => {
    const c = open(handoff(2))
    // Keeps the upload's resolver, so the case decides when the server answers: here only after
    // the page has changed.
    let answer!: (paths: string[]) => void
    vi.spyOn(FileUploadService.instance, 'uploadFiles').mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve
      }),
    )
    fakes.mediaPicker.enqueue([image('p1.png')])
    const adding = c.addTaskImage()
    // The picker is awaited before the upload starts, so the case waits for the flag before it
    // changes the page.
    await vi.waitFor(() => expect(c.isUploading).toBe(true))
    c.goToNextTask()
    answer(['/oss/p1.png'])
    await adding
    // Page 2 is shown and stays empty: the path went to the entry picked on page 1, as going back
    // confirms.
    expect(c.taskImages).toEqual([])
    c.goToPreviousTask()
    expect(c.taskImages).toEqual(['/oss/p1.png'])
    c.taskDescriptionController.text = 'a'
    c.goToNextTask()
    c.taskDescriptionController.text = 'b'
    // Page 2 is the last page, so no page change would store its text; it is saved by hand before
    // the list is built.
    c._saveCurrentTaskData()
    const tasks = c.buildTaskList()
    expect(tasks[0].taskImages).toEqual(['/oss/p1.png'])
    // An empty picture list is left out of the request rather than sent as `[]`.
    expect(tasks[1]).not.toHaveProperty('taskImages')
    expect(tasks.map((t) => t.targetPlatformScheme)).toEqual(['weixin://', 'weixin://'])
  })

  // The columns are the case name, the files picked, the videos added beforehand, the expected
  // warning (null for none) and the number of picked videos on the page afterwards.
  it.each([
    ['only pictures picked', [image('a.jpg')], 0, '未选择视频文件，请选择视频文件', 0],
    [
      'five videos, room for three',
      [1, 2, 3, 4, 5].map((n) => video(`v${n}.mp4`)),
      0,
      '最多只能上传3个视频，已选择前3个',
      3,
    ],
    ['an upper-case .MOV', [video('clip.MOV')], 0, null, 1],
    ['three already picked', [video('v.mp4')], 3, '最多只能上传3个视频', 3],
  ])('videos: %s', async (_, picked, before, warning, after) => {
    const c = open(handoff(1))
    vi.spyOn(FileUploadService.instance, 'uploadVideos').mockImplementation(async (files) =>
      files.map((f) => `/oss/${f.name}`),
    )
    // Earlier videos go through the same add method, one at a time, and before the warning spy
    // exists, so only the last pick is judged.
    for (let i = 0; i < before; i++) {
      fakes.mediaPicker.enqueue([video(`old${i}.mp4`)])
      await c.addTaskVideo()
    }
    const warn = vi.spyOn(ToastUtil, 'warning')
    fakes.mediaPicker.enqueue(picked)
    await c.addTaskVideo()
    if (warning) expect(warn).toHaveBeenCalledWith(warning)
    else expect(warn).not.toHaveBeenCalled()
    expect(c.taskVideoFiles).toHaveLength(after)
  })

  it('refuses a pick that would pass nine pictures and names the room', async () => {
    const c = open(handoff(1))
    vi.spyOn(FileUploadService.instance, 'uploadFiles').mockImplementation(async (files) =>
      files.map((f) => `/oss/${f.name}`),
    )
    fakes.mediaPicker.enqueue([1, 2, 3, 4, 5, 6].map((n) => image(`${n}.png`)))
    await c.addTaskImage()
    const warn = vi.spyOn(ToastUtil, 'warning')
    // Six held and four picked make 10, over the limit of 9. The whole pick is refused, the toast
    // names 9 - 6 = 3 as the room, and six files remain.
    fakes.mediaPicker.enqueue([1, 2, 3, 4].map((n) => image(`x${n}.png`)))
    await c.addTaskImage()
    expect(warn).toHaveBeenCalledWith('最多只能上传9张图片，当前还可选3张')
    expect(c.taskImageFiles).toHaveLength(6)
  })

  it('in edit mode fills the page from the stored content it was handed', () => {
    // Stored pictures come in as paths without files, so they appear in `taskImages`; with no
    // stored videos that list stays empty.
    const c = open(
      handoff(1, {
        isEditMode: true,
        editAnnouncementId: 5,
        existingDirectTaskData: { directTasks: [{ taskDescription: '旧文案', taskImages: ['/oss/t.png'] }] },
      }),
    )
    expect(c.taskDescriptionController.text).toBe('旧文案')
    expect(c.taskImages).toEqual(['/oss/t.png'])
    expect(c.taskVideos).toEqual([])
  })

  it('in edit mode without the announcement id sends nothing and says why', async () => {
    const c = open(handoff(1, { isEditMode: true, editAnnouncementId: null }))
    const api = await import('@/common/services/announcement_api_service')
    const create = vi.spyOn(api.AnnouncementApiService.instance, 'createDirectTaskComplete')
    const update = vi.spyOn(api.AnnouncementApiService.instance, 'updateDirectTaskComplete')
    const error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
    // A filled title and description pass the page checks, so the flow gets as far as the missing
    // id.
    c.taskTitleController.text = '任务标题'
    c.taskDescriptionController.text = '任务描述写清楚'
    await c.handleSaveAndPublish()
    expect(create).not.toHaveBeenCalled()
    expect(update).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('更新失败：通告ID为空，请返回重新进入')
    expect(c.isSubmitting).toBe(false)
  })

  it.each([
    ['the server has it: published once', { records: [{ id: 91, title: '直发', rewardType: 2 }] }, 'success'],
    ['the server does not: the failure', { records: [] }, 'error'],
  ])('a publish whose reply was lost: %s', async (_, list, shown) => {
    const c = open(handoff(1))
    const api = (await import('@/common/services/announcement_api_service')).AnnouncementApiService.instance
    const { HttpError } = await import('@/common/utils/http_error')
    // A connection error stands for the lost reply: it leaves open whether the server created the
    // task, and the published list stubbed below settles that.
    const create = vi
      .spyOn(api, 'createDirectTaskComplete')
      .mockRejectedValue(new HttpError('connectionError', 'Network Error'))
    vi.spyOn(api, 'getMyPublishedAnnouncements').mockResolvedValue(PublishedAnnouncementPage.fromJson(list))
    // Collects the toast kinds in order, so the comparison below also shows that no further toast
    // appeared.
    const toasts: string[] = []
    for (const kind of ['success', 'error', 'warning'] as const)
      vi.spyOn(ToastUtil, kind).mockImplementation(() => void toasts.push(kind))
    c.targetPlatform = '视频号'
    // Called directly, so neither the page checks nor the fee dialog take part.
    await c._doSaveAndPublish()
    expect(toasts).toEqual([shown])
    // A lost reply is settled by looking at the server, not by sending a second time.
    expect(create).toHaveBeenCalledTimes(1)
  })

  // The second column is what reading the task back returns, or the error it rejects with; the
  // third is the one toast expected.
  it.each([
    [
      'the server holds the edit: updated',
      { title: '直发', rewardType: 2, directTask: { directTasks: [{ taskTitle: '新标题' }] } },
      'success',
    ],
    [
      'the server holds the old task: the failure',
      { title: '直发', rewardType: 2, directTask: { directTasks: [{ taskTitle: '旧标题' }] } },
      'error',
    ],
    ['the task cannot be read: not known', new Error('获取直发任务信息失败'), 'warning'],
  ] as const)('an edit whose reply was lost: %s', async (_, held, shown) => {
    const c = open(handoff(1, { isEditMode: true, editAnnouncementId: 5 }))
    const api = (await import('@/common/services/announcement_api_service')).AnnouncementApiService.instance
    const { HttpError } = await import('@/common/utils/http_error')
    const { DirectTaskComplete } = await import('@/models/direct_task')
    const update = vi
      .spyOn(api, 'updateDirectTaskComplete')
      .mockRejectedValue(new HttpError('connectionError', 'Network Error'))
    const read = vi.spyOn(api, 'getDirectTaskComplete')
    if (held instanceof Error) read.mockRejectedValue(held)
    else read.mockResolvedValue(DirectTaskComplete.fromJson(held as never))
    const toasts: string[] = []
    for (const kind of ['success', 'error', 'warning'] as const)
      vi.spyOn(ToastUtil, kind).mockImplementation(() => void toasts.push(kind))
    c.targetPlatform = '视频号'
    c.taskTitleController.text = '新标题'
    c.taskDescriptionController.text = '任务描述写清楚'
    // `_doSaveAndPublish` reads the stored pages, and calling it directly skips the save that the
    // button does first, so the typed text is stored here.
    c._saveCurrentTaskData()
    await c._doSaveAndPublish()
    expect(toasts).toEqual([shown])
    expect(update).toHaveBeenCalledTimes(1)
    // After a success the flag stays set until the page closes; a failure or an unknown outcome
    // clears it for another try.
    expect(c.isSubmitting).toBe(shown === 'success')
  })

  it('stops at the platform without arguments and sends nothing while media are missing', async () => {
    const warn = vi.spyOn(ToastUtil, 'warning')
    // Without arguments there are no pages, so the title and description checks find nothing to
    // reject and the missing platform is what stops the save.
    const empty = open(undefined)
    await empty.handleSaveAndPublish()
    expect(warn).toHaveBeenLastCalledWith('目标平台不能为空')

    const c = open(handoff(1))
    // The failed upload leaves the picture on the page with a null path, and that is what blocks
    // the save below.
    vi.spyOn(FileUploadService.instance, 'uploadFiles').mockRejectedValueOnce(new Error('boom'))
    fakes.mediaPicker.enqueue([image('bad.png')])
    await c.addTaskImage()
    c.taskDescriptionController.text = '文案'
    c.taskTitleController.text = '标题'
    await c.handleSaveAndPublish()
    expect(warn).toHaveBeenLastCalledWith('任务 1 有图片或视频未上传成功，请删除后重新添加')
    expect(c.isSubmitting).toBe(false)
  })
})

describe('保存并发布 is one step from the tap through the fee dialog to the reply', () => {
  beforeEach(() => {
    installFakePlatform()
  })

  it('a tap while the fee dialog is open asks nothing; after 取消 it asks again; once sent, taps do nothing', async () => {
    const fake = installFakeUi(['dialogs'])
    // Replaced when the dialog is asked for: the promise hands out its resolver, so the dialog
    // stays open until `answer` is called.
    let answer: (yes: boolean) => void = () => undefined
    fake.reply('publishConfirm', () => new Promise<boolean>((resolve) => (answer = resolve)))
    const api = (await import('@/common/services/announcement_api_service')).AnnouncementApiService.instance
    const create = vi.spyOn(api, 'createDirectTaskComplete').mockResolvedValue(91)
    const { Navigator } = await import('@/common/core/navigator')
    // A successful publish goes back by a timer, so the navigation is stubbed.
    vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    // Reward type 1 brings up the fee dialog, here for 50 × 1 = 50.
    const c = open(
      handoff(1, { announcementData: { title: '直发', rewardType: 1, fixedFee: 50, recruitmentCount: 1 } }),
    )
    c.taskTitleController.text = '任务标题'
    c.taskDescriptionController.text = '任务描述写清楚'
    const asked = () => fake.requestsOf('publishConfirm').length

    const first = c.handleSaveAndPublish()
    await vi.waitFor(() => expect(asked()).toBe(1), { timeout: 10_000 })
    // The first run still waits for its dialog, so this call returns without opening another.
    await c.handleSaveAndPublish()
    expect(asked()).toBe(1)
    answer(false)
    await first
    expect(create).not.toHaveBeenCalled()

    const second = c.handleSaveAndPublish()
    await vi.waitFor(() => expect(asked()).toBe(2), { timeout: 10_000 })
    answer(true)
    await second
    // The guard is sealed after the send, so this tap neither asks nor sends.
    await c.handleSaveAndPublish()
    expect(asked()).toBe(2)
    expect(create).toHaveBeenCalledTimes(1)
  })
})
