/*
 * Lets the user fill in the task pages of a direct task one after another, then sends them with
 * the announcement data as one create or update. The text fields belong to the shown page only:
 * `_saveCurrentTaskData` writes them into `directTasks` and `_loadTaskData` reads them back, so a
 * page change does both. Pictures and videos live in `pageMedia`, index for index with
 * `directTasks`, and uploads fill in their paths. Publishing stores the shown page, runs the
 * checks, asks about the fee where needed, sends, and settles a lost reply by looking at the
 * server.
 */
import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { markRaw } from 'vue'
import { createWithoutCopies, runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { findPublishedAnnouncement, holdsEdit } from '@/features/promotion_form/find_published'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { TextInputState } from '@/common/core/text_input_state'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { FileUploadService } from '@/common/services/file_upload_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import type { PickedFile } from '@/platform/types'
import { RouteArguments } from '@/common/core/route_arguments'
import { errorMessage } from '@/common/utils/error_message'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { DIRECT_TASK_PLATFORMS } from '@/models/platforms'
import { DirectTaskContent } from '@/models/direct_task'
import { isJsonMap } from '@/models/json_fields'

const CATEGORY = 'UI'
/**
 * The toasts in `addTaskImage` and `addTaskVideo` spell out 9 and 3, so a new limit needs new
 * texts as well.
 */
export const MAX_TASK_IMAGES = 9
export const MAX_TASK_VIDEOS = 3
const CLOSE_DELAY_MS = 1_000
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv', '.wmv', '.flv', '.webm']

/** The app each target platform's content is posted in. */
export const platformAppSchemes: Readonly<Record<string, string>> = {
  小红书: 'xiaohongshu://',
  抖音: 'douyin://',
  快手: 'kwai://',
  B站: 'bilibili://',
  微博: 'sinaweibo://',
  视频号: 'weixin://',
}

/** The platform id step 1 gave each name, for its icon. */
export const PLATFORM_IDS_BY_NAME: Readonly<Record<string, number>> = Object.fromEntries(
  DIRECT_TASK_PLATFORMS.map((p) => [p.name, p.id]),
)

/**
 * One page's content as last saved; what is typed in the text fields is not here until
 * `_saveCurrentTaskData` runs.
 */
export interface TaskMap {
  taskTitle: string
  taskDescription: string
  taskTags: string
  taskImages: string[]
  taskVideos: string[]
  taskAttachments: string[]
}

/** One picture or video of a task page: picked here (with its upload's path once it has one) or stored. */
export interface MediaEntry {
  file: PickedFile | null
  /**
   * Null until an upload has answered for this file; `mediaReady` refuses to publish while such an
   * entry remains on a page.
   */
  path: string | null
}

interface PageMedia {
  images: MediaEntry[]
  videos: MediaEntry[]
}

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * `n` counts from 1 and only makes the starting title, such as 任务2 for the second page.
 */
function newTask(n: number): TaskMap {
  return {
    taskTitle: `任务${n}`,
    taskDescription: '',
    taskTags: '',
    taskImages: [],
    taskVideos: [],
    taskAttachments: [],
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Judges by the end of the file name, in lower case: clip.MOV passes, a.jpg does not.
 */
const isVideoName = (name: string) => VIDEO_EXTENSIONS.some((ext) => name.toLowerCase().endsWith(ext))

/**
 * Step 2 of a direct task: one task page per recruited influencer, sent with
 * the announcement of step 1 in one request. Each page keeps its own media.
 */
export class DirectTaskDetailController extends Controller {
  /**
   * Read from the arguments only when no announcement data came along; at 0, `_loadExistingDetail`
   * makes no request.
   */
  announcementId = 0
  /**
   * Set when the request starts. A failure or unknown outcome clears it, while a success leaves it
   * set until the page has closed.
   */
  isSubmitting = false
  isEditMode = false
  /**
   * Zero-based, and used for both `directTasks` and `pageMedia`.
   */
  currentTaskIndex = 0
  /**
   * Decides which page is the last. Without arguments it stays 1 although `directTasks` is empty.
   */
  taskCount = 1
  directTasks: TaskMap[] = []
  taskTitleController = new TextInputState()
  taskDescriptionController = new TextInputState()
  taskTagsController = new TextInputState()
  targetPlatform: string | null = null
  targetPlatformScheme: string | null = null
  /**
   * The shown page's attachments, saved and loaded on a page change like the text fields.
   */
  taskAttachments: string[] = []
  /**
   * One flag for all pages: an upload for page 1 also blocks adding media on page 2, and it blocks
   * publishing.
   */
  isUploading = false
  announcementData: Record<string, unknown> | null = null
  editAnnouncementId: number | null = null
  /** The content of a publish whose outcome no reply or reload could tell; the next try looks first. */
  private unconfirmedCreate: string | null = null
  /** Each page's pictures and videos, by page. */
  pageMedia: PageMedia[] = []
  /**
   * The one guard of 保存并发布, from the tap through the fee dialog to the reply;
   * sealed once the tasks are sent, as the page then closes.
   */
  private readonly publishing = new OneAtATime()

  /** What the page was opened with, as it came: the page reads it itself. */
  constructor(private readonly routeArguments: unknown) {
    super()
  }

  /**
   * The arguments must be read before the detail request, because they set `announcementId`. The
   * request is not awaited, so opening the page does not depend on its answer.
   */
  override onInit(): void {
    this._initializeControllers()
    this._loadArguments()
    void this._loadExistingDetail()
  }

  override onClose(): void {
    this._disposeControllers()
  }

  _initializeControllers(): void {
    this.taskTitleController = new TextInputState()
    this.taskDescriptionController = new TextInputState()
    this.taskTagsController = new TextInputState()
  }

  _disposeControllers(): void {
    this.taskTitleController.dispose()
    this.taskDescriptionController.dispose()
    this.taskTagsController.dispose()
  }

  /**
   * Takes over what step 1 handed on; anything but an object leaves the defaults, with no pages
   * and no platform. The page list is built before stored content is applied, because
   * `_populateFormFields` writes into the shown page's media and would find none.
   */
  _loadArguments(): void {
    const raw = this.routeArguments
    if (typeof raw !== 'object' || raw === null) return
    const args = RouteArguments.of(raw)
    this.isEditMode = args.bool('isEditMode', false)
    const editId = args.value('editAnnouncementId')
    this.editAnnouncementId = typeof editId === 'number' && Number.isInteger(editId) ? editId : null
    this.announcementData = args.map('announcementData')
    const count = this.announcementData?.recruitmentCount
    // A missing count, or one such as 2.5, gives a single page; 3 gives three.
    const pages = typeof count === 'number' && Number.isInteger(count) ? count : 1
    this.taskCount = pages
    if (this.directTasks.length === 0) this._initializeTaskList(pages)
    const name = args.nonEmptyText('platformName')
    if (name) this.setPlatform(name)
    const existing = args.map('existingDirectTaskData')
    // Comes after the platform from step 1 is set, so a platform named in the stored content wins.
    if (this.isEditMode && existing) this._populateFormFields(DirectTaskContent.fromJson(existing))
    if (!this.announcementData) {
      this.announcementId = args.int('announcementId', 0)
      AppLogger.w('未从第一步获取到通告数据，使用旧逻辑', CATEGORY)
    }
  }

  /**
   * Sets both fields together, so the scheme of an earlier platform cannot linger. A name without
   * an entry in `platformAppSchemes` gets null, and `buildTaskList` then leaves the scheme out.
   */
  private setPlatform(name: string): void {
    this.targetPlatform = name
    this.targetPlatformScheme = platformAppSchemes[name] ?? null
  }

  /**
   * Builds both lists side by side, so that an index means the same page in each.
   */
  _initializeTaskList(count: number): void {
    this.directTasks = []
    this.pageMedia = []
    for (let i = 1; i <= count; i++) {
      this.directTasks.push(newTask(i))
      this.pageMedia.push({ images: [], videos: [] })
    }
  }

  /** Fills the shown page from its stored content; a media list the content does not name stays. */
  _populateFormFields(content: DirectTaskContent): void {
    // Changes the text field only; the page's entry in `directTasks` gets the text at the next
    // save.
    this.taskDescriptionController.text = content.description
    if (content.targetPlatform !== '') this.setPlatform(content.targetPlatform)
    const media = this.currentMedia
    // Stored media have a path and no file, so they count as uploaded and are never passed to an
    // upload.
    if (content.taskImages && media) media.images = content.taskImages.map((path) => ({ file: null, path }))
    if (content.taskVideos && media) media.videos = content.taskVideos.map((path) => ({ file: null, path }))
    if (content.taskAttachments) this.taskAttachments = [...content.taskAttachments]
  }

  /**
   * A failed load is only logged and leaves the form as it was; an answer that arrives after the
   * page has closed is dropped.
   */
  async _loadExistingDetail(): Promise<void> {
    if (this.announcementId === 0) {
      AppLogger.w('通告ID为空，跳过加载详情', CATEGORY)
      return
    }
    try {
      const detail = await AnnouncementApiService.instance.getDirectTaskDetail(this.announcementId)
      if (detail && !this.isClosed) this._populateFormFields(detail)
    } catch (error) {
      debug(`加载直发任务详情失败: ${errorMessage(error)}`)
    }
  }

  // ---- the shown page's media ----

  get currentMedia(): PageMedia | undefined {
    // Undefined when there are no pages; the getters below turn that into empty lists.
    return this.pageMedia[this.currentTaskIndex]
  }

  get imageEntries(): MediaEntry[] {
    return this.currentMedia?.images ?? []
  }

  get videoEntries(): MediaEntry[] {
    return this.currentMedia?.videos ?? []
  }

  /** The shown page's picked pictures. */
  get taskImageFiles(): PickedFile[] {
    // Includes files whose upload is still running or has failed, while `taskImages` holds only
    // entries with a path. A picture picked and uploaded here appears in both.
    return this.imageEntries.flatMap((e) => (e.file ? [e.file] : []))
  }

  get taskVideoFiles(): PickedFile[] {
    return this.videoEntries.flatMap((e) => (e.file ? [e.file] : []))
  }

  /** The shown page's stored picture paths. */
  get taskImages(): string[] {
    return this.imageEntries.flatMap((e) => (e.path ? [e.path] : []))
  }

  get taskVideos(): string[] {
    return this.videoEntries.flatMap((e) => (e.path ? [e.path] : []))
  }

  // ---- pages ----

  _saveCurrentTaskData(): void {
    const i = this.currentTaskIndex
    // With no pages there is nothing to store; without this check, assigning to index 0 would
    // create a page.
    if (i >= this.directTasks.length) return
    // Text is trimmed and the lists are copied, so the stored task shares no array with the page.
    this.directTasks[i] = {
      taskTitle: this.taskTitleController.text.trim(),
      taskDescription: this.taskDescriptionController.text.trim(),
      taskTags: this.taskTagsController.text.trim(),
      taskImages: [...this.taskImages],
      taskVideos: [...this.taskVideos],
      taskAttachments: [...this.taskAttachments],
    }
  }

  /**
   * Puts a page's text and attachments back into the fields. Pictures and videos need no loading,
   * since their getters read `pageMedia` at the current index. An index without a task changes
   * nothing.
   */
  _loadTaskData(index: number): void {
    const task = this.directTasks[index]
    if (index < 0 || !task) return
    this.taskTitleController.text = text(task.taskTitle)
    this.taskDescriptionController.text = text(task.taskDescription)
    this.taskTagsController.text = text(task.taskTags)
    this.taskAttachments = [...(task.taskAttachments ?? [])]
  }

  get isFirstTask(): boolean {
    return this.currentTaskIndex < 1
  }

  get isLastTask(): boolean {
    return this.currentTaskIndex >= this.taskCount - 1
  }

  /**
   * The order matters: the save uses the old index, then the index moves, then the new page is
   * loaded. Loading first would overwrite the typed text before it was stored. On the last page
   * nothing happens.
   */
  goToNextTask(): void {
    if (this.currentTaskIndex >= this.taskCount - 1) return
    this._saveCurrentTaskData()
    this.currentTaskIndex += 1
    this._loadTaskData(this.currentTaskIndex)
  }

  goToPreviousTask(): void {
    if (this.currentTaskIndex <= 0) return
    this._saveCurrentTaskData()
    this.currentTaskIndex -= 1
    this._loadTaskData(this.currentTaskIndex)
  }

  /**
   * Tests only for blank text: a title of spaces is incomplete, a single character is enough, and
   * an absent task has neither part.
   */
  private static complete(task: TaskMap | undefined): { title: boolean; description: boolean } {
    return { title: text(task?.taskTitle).trim() !== '', description: text(task?.taskDescription).trim() !== '' }
  }

  get taskValidationStatus(): boolean[] {
    return this.directTasks.map((t) => {
      const c = DirectTaskDetailController.complete(t)
      return c.title && c.description
    })
  }

  /**
   * Judges the stored pages, so `_saveCurrentTaskData` must run first for the shown page's typing
   * to count. Page numbers start at 1: a blank title at index 1 gives 任务 2 标题不符合要求.
   */
  get taskValidationErrors(): string[] {
    const errors: string[] = []
    this.directTasks.forEach((t, i) => {
      const c = DirectTaskDetailController.complete(t)
      if (!c.title) errors.push(`任务 ${i + 1} 标题不符合要求`)
      if (!c.description) errors.push(`任务 ${i + 1} 描述不符合要求`)
    })
    return errors
  }

  /**
   * Copies forward only: with four pages and index 1 shown, indexes 2 and 3 are overwritten and
   * index 0 is left alone. It then jumps to the last page, unless that is the one already shown.
   */
  replicateCurrentTaskToAll(): void {
    this._saveCurrentTaskData()
    const i = this.currentTaskIndex
    const shown = this.directTasks[i]
    if (!shown) return
    const media = this.pageMedia[i]
    for (let j = i + 1; j < this.directTasks.length; j++) {
      this.directTasks[j] = {
        ...shown,
        taskImages: [...shown.taskImages],
        taskVideos: [...shown.taskVideos],
        taskAttachments: [...shown.taskAttachments],
      }
      // Each page gets its own arrays, so removing a picture on one leaves the others as they are.
      // The entries inside are shared, so a path that arrives later for a running upload shows up
      // on the copies too.
      if (media) this.pageMedia[j] = { images: [...media.images], videos: [...media.videos] }
    }
    if (i >= this.directTasks.length - 1) {
      ui.toast.success('已复刻到剩余所有任务')
      return
    }
    this.currentTaskIndex = this.directTasks.length - 1
    this._loadTaskData(this.currentTaskIndex)
    ui.toast.success('已复刻到剩余所有任务，已跳转到最后一页')
  }

  // ---- media ----

  async addTaskImage(): Promise<void> {
    if (this.isUploading) return
    // Held from before the picker opens, so the files land on this page even if another one is
    // shown by the time they are picked.
    const page = this.currentMedia
    if (!page) return
    let picked: PickedFile[]
    try {
      picked = await checkedMediaPicker.pickImages()
    } catch (error) {
      debug(`选择图片失败: ${errorMessage(error)}`)
      ui.toast.error('选择图片失败')
      return
    }
    if (picked.length === 0 || this.isClosed) return
    const already = page.images.length
    // A pick that does not fit is refused whole, unlike videos, where the surplus is cut off: 6
    // held and 4 picked make 10, so none is added and the toast offers 3.
    if (already + picked.length > MAX_TASK_IMAGES) {
      ui.toast.warning(`最多只能上传9张图片，当前还可选${MAX_TASK_IMAGES - already}张`)
      return
    }
    // `markRaw` keeps Vue from making the file object itself reactive; the null path marks the
    // entry as not uploaded yet.
    const entries = picked.map((file) => ({ file: markRaw(file), path: null }))
    page.images.push(...entries)
    // The new entries are read back from the page's list: if that list is reactive, Vue hands out
    // proxies and tracks a path set through them, which it would not do for the plain objects in
    // `entries`. The count cannot be 0 here, as an empty pick returned above; `slice(-0)` would
    // take the whole list.
    await this._uploadTaskImages(page.images.slice(-entries.length))
  }

  /** One upload for the new pictures; each path lands on the entry, so on the page, it was picked for. */
  async _uploadTaskImages(entries: MediaEntry[]): Promise<void> {
    await this.upload(entries, 'image')
  }

  async addTaskVideo(): Promise<void> {
    if (this.isUploading) return
    const page = this.currentMedia
    if (!page) return
    let picked: PickedFile[]
    try {
      picked = await checkedMediaPicker.pickMedia()
    } catch (error) {
      debug(`选择视频失败: ${errorMessage(error)}`)
      ui.toast.error(`选择视频失败: ${errorMessage(error)}`)
      return
    }
    if (this.isClosed) return
    // The pick can contain pictures too; they are dropped here by file name, before the room is
    // counted.
    const videos = picked.filter((f) => isVideoName(f.name))
    if (videos.length === 0) {
      ui.toast.warning('未选择视频文件，请选择视频文件')
      return
    }
    // With no videos held and five picked, the room is 3 and the first three are kept; with three
    // held it is 0 and nothing is added.
    const room = MAX_TASK_VIDEOS - page.videos.length
    if (room <= 0) {
      ui.toast.warning('最多只能上传3个视频')
      return
    }
    let kept = videos
    if (videos.length > room) {
      kept = videos.slice(0, room)
      ui.toast.warning(`最多只能上传3个视频，已选择前${room}个`)
    }
    const entries = kept.map((file) => ({ file: markRaw(file), path: null }))
    page.videos.push(...entries)
    await this._uploadTaskVideos(page.videos.slice(-entries.length))
  }

  async _uploadTaskVideos(entries: MediaEntry[]): Promise<void> {
    await this.upload(entries, 'video')
  }

  /**
   * Sends the files in one call and matches the returned paths to the entries by position, so the
   * service must keep their order. The add methods pass only entries that have a file, which keeps
   * `files` and `entries` aligned.
   */
  private async upload(entries: MediaEntry[], kind: 'image' | 'video'): Promise<void> {
    const files = entries.flatMap((e) => (e.file ? [e.file] : []))
    if (files.length === 0) return
    this.isUploading = true
    try {
      const service = FileUploadService.instance
      const paths = kind === 'image' ? await service.uploadFiles(files) : await service.uploadVideos(files)
      // Without any path the entries stay on the page with a null one, and `mediaReady` later
      // names that page.
      if (this.isClosed || paths.length === 0) return
      entries.forEach((entry, i) => {
        // Guards against a short answer: three files and two paths leave the third entry at null
        // instead of undefined, which `mediaReady` would not notice.
        if (i < paths.length) entry.path = paths[i]
      })
      if (kind === 'image') {
        debug(`图片上传成功: ${paths.length}张`)
        ui.toast.success(`成功上传${paths.length}张图片`)
      } else {
        debug(`视频上传成功: ${paths.length}个`)
        ui.toast.success(`成功上传${paths.length}个视频`)
      }
    } catch (error) {
      debug(`${kind === 'image' ? '图片' : '视频'}上传失败: ${errorMessage(error)}`)
      if (!this.isClosed) ui.toast.error(kind === 'image' ? '图片上传失败' : '视频上传失败')
    } finally {
      this.isUploading = false
    }
  }

  removeTaskImage(position: number): void {
    const list = this.currentMedia?.images
    // The range is checked first because `splice` counts a negative position from the end and
    // would remove a different picture.
    if (!list || position < 0 || position >= list.length) return
    list.splice(position, 1)
    debug(`移除图片: index=${position}`)
  }

  removeTaskVideo(position: number): void {
    const list = this.currentMedia?.videos
    if (!list || position < 0 || position >= list.length) return
    list.splice(position, 1)
    debug(`移除视频: index=${position}`)
  }

  // ---- publishing ----

  /** False (with a toast) while media of some page has not reached the server. */
  private mediaReady(): boolean {
    if (this.isUploading) {
      ui.toast.warning('图片或视频正在上传，请稍候再提交')
      return false
    }
    // Looks through all pages, not just the shown one. The index is zero-based, so the toast adds
    // 1; -1 means nothing is missing.
    const missing = this.pageMedia.findIndex((p) => [...p.images, ...p.videos].some((e) => e.path === null))
    if (missing >= 0) {
      ui.toast.warning(`任务 ${missing + 1} 有图片或视频未上传成功，请删除后重新添加`)
      return false
    }
    return true
  }

  async handleSaveAndPublish(): Promise<void> {
    await this.publishing.run(() => this.checkConfirmAndPublish())
  }

  /**
   * Before the last page the button only moves on: with three pages, a tap on page 1 shows page 2.
   * On the last page the fee dialog comes after the text, platform, data and media checks, so no
   * fee is confirmed for tasks that would be refused here.
   */
  private async checkConfirmAndPublish(): Promise<void> {
    // Must come first, because the checks and the request read `directTasks` and not the text
    // fields.
    this._saveCurrentTaskData()
    if (this.currentTaskIndex < this.taskCount - 1) {
      this.goToNextTask()
      return
    }
    const errors = this.taskValidationErrors
    if (errors.length > 0) {
      for (const message of errors) ui.toast.warning(message)
      return
    }
    if (!this.targetPlatform) {
      ui.toast.warning('目标平台不能为空')
      return
    }
    const data = this.announcementData
    if (!data) {
      ui.toast.error('未获取到通告信息，请返回重新填写')
      AppLogger.e('未获取到通告数据', CATEGORY)
      return
    }
    if (!this.mediaReady()) return
    // The announcement data is untyped, so a value that is not a number counts as 0; for the
    // reward type that means no fee dialog.
    const rewardType = typeof data.rewardType === 'number' ? data.rewardType : 0
    const fee = typeof data.fixedFee === 'number' ? data.fixedFee : 0
    const count = typeof data.recruitmentCount === 'number' ? data.recruitmentCount : 0
    // Edits are not asked about the fee. For a new task with a fixed fee of 50 and a count of 3,
    // the dialog is given 150.
    if (!this.isEditMode && (rewardType === 1 || rewardType === 3)) {
      // A refusal ends here with nothing sent, and so does a page that closed while the dialog was
      // open.
      if (!(await ui.dialogs.publishConfirm(fee * count)) || this.isClosed) return
    }
    await this._doSaveAndPublish()
  }

  /** The task pages as the server receives them. */
  buildTaskList(): Record<string, unknown>[] {
    return this.directTasks.map((t) => {
      const task: Record<string, unknown> = {
        taskTitle: t.taskTitle,
        taskDescription: t.taskDescription,
        taskTags: t.taskTags,
      }
      // Empty lists are left out, so the request names only the media a page has.
      if (t.taskImages.length > 0) task.taskImages = [...t.taskImages]
      if (t.taskVideos.length > 0) task.taskVideos = [...t.taskVideos]
      if (t.taskAttachments.length > 0) task.taskAttachments = [...t.taskAttachments]
      task.targetPlatform = this.targetPlatform
      if (this.targetPlatformScheme) task.targetPlatformScheme = this.targetPlatformScheme
      return task
    })
  }

  /** The request; runs only inside 保存并发布's `publishing`. */
  async _doSaveAndPublish(): Promise<void> {
    if (!this.announcementData) return
    // Editing never creates: without the edited announcement's id nothing is sent.
    if (this.isEditMode && this.editAnnouncementId === null) {
      AppLogger.e('编辑模式缺少通告ID', CATEGORY)
      ui.toast.error('更新失败：通告ID为空，请返回重新进入')
      return
    }
    this.isSubmitting = true
    const api = AnnouncementApiService.instance
    const tasks = { directTasks: this.buildTaskList() }
    try {
      let id: number
      if (this.isEditMode && this.editAnnouncementId !== null) {
        const editId = this.editAnnouncementId
        const data = this.announcementData
        // After a lost reply the task as the server has it says whether the edit is in.
        const outcome = await runStateStep({
          send: () => api.updateDirectTaskComplete(data, tasks, editId),
          // The edit counts as saved only if the announcement matches, the number of pages is
          // equal and each page matches the one at the same position. A stored page that is not a
          // JSON object is compared as `{}`.
          isDone: async () => {
            const saved = await api.getDirectTaskComplete(editId)
            // A missing task or a page list that is not an array counts as no pages, so the
            // comparison below does not throw.
            const held = Array.isArray(saved?.directTask?.directTasks) ? saved.directTask.directTasks : []
            return (
              saved !== null &&
              holdsEdit(saved.sent, data) &&
              held.length === tasks.directTasks.length &&
              tasks.directTasks.every((task, i) => holdsEdit(isJsonMap(held[i]) ? held[i] : {}, task))
            )
          },
          refusalIsFinal: true,
        })
        // Thrown so that the shared `catch` clears the flag and shows the error.
        if (outcome.verdict === 'failed') throw outcome.error
        if (outcome.verdict === 'unconfirmed') {
          // Nobody can tell whether the edit is in, so the page stays open for another try, with a
          // warning in place of success or failure.
          this.isSubmitting = false
          if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
          return
        }
        id = editId
        ui.toast.success('直发任务更新成功！请等待客服审核')
      } else {
        const data = this.announcementData
        // The whole request as text identifies the attempt. After an unconfirmed try, sending the
        // same content again sets `doubted`; changing one title gives another key and does not.
        const key = JSON.stringify([data, tasks])
        const outcome = await createWithoutCopies({
          send: () => api.createDirectTaskComplete(data, tasks),
          findSame: () => findPublishedAnnouncement(data),
          doubted: this.unconfirmedCreate === key,
        })
        // Runs before the exits below, so a settled outcome clears the doubt and only an
        // unconfirmed one keeps its key.
        this.unconfirmedCreate = outcome.verdict === 'unconfirmed' ? key : null
        if (outcome.verdict === 'failed') throw outcome.error
        // A null id is treated like an unknown outcome, because the page hands an id back when it
        // closes.
        if (outcome.verdict === 'unconfirmed' || outcome.value === null) {
          this.isSubmitting = false
          if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
          return
        }
        id = outcome.value
        ui.toast.success('直发任务发布成功！请等待客服审核')
      }
      // Busy until the page has closed: the buttons cannot send it twice.
      this.publishing.seal()
      // Goes back after one second with the id as the result. `isSubmitting` stays true until
      // then, so `handleCancel` cannot leave earlier without it.
      this.setTimer(() => Navigator.instance.back({ success: true, announcementId: id }), CLOSE_DELAY_MS)
    } catch (error) {
      // Reached by a failed outcome and by anything else thrown above. The flag is cleared in
      // either case, but a closed page shows no message.
      this.isSubmitting = false
      if (this.isClosed) return
      ErrorHandler.handleApiError(error, `${this.isEditMode ? '更新失败：' : '发布失败：'}${errorMessage(error)}`)
    }
  }

  /** The back arrow; while the request runs the page stays, so its answer is not lost. */
  handleCancel(): void {
    if (this.isSubmitting) return
    Navigator.instance.back()
  }
}
