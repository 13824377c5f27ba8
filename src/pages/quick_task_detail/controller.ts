/*
 * Loads the material of one direct task by its application number and lets the user copy its
 * texts, save its pictures and videos, and jump to the app the task is meant for. Opening the page
 * starts two independent strands: the stored choice about the guide, and the task itself, whose
 * announcement is then fetched to learn the user's status. The jump picks its URLs first, may park
 * them in `flowDialogSchemes` while the guide shows, and then tries the app's package before those
 * URLs. Outcomes the user should see go out as toasts, while background failures are mostly just
 * logged.
 */
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { ApiConfig } from '@/common/config/api_config'
import type { AnnouncementDetail } from '@/models/announcement_detail'
import type { QuickTaskDetail } from '@/models/quick_task_detail'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { GallerySaverUtil } from '@/common/utils/gallery_saver_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { platform } from '@/platform'
import { PACKAGE_NAME } from '@/platform/app_launcher'
import type { PreferencesFacade } from '@/platform/types'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import { errorMessage } from '@/common/utils/error_message'
import type { QuickTaskDetailArguments } from './args'

/**
 * Written together by `setDoNotShowAgain` and removed together once the seven days are over. The
 * flag alone hides nothing: without a stored time the dismissal counts as expired.
 */
export const FLOW_DISMISSED_KEY = 'quick_task_flow_dialog_dismissed'
export const FLOW_DISMISSED_TIME_KEY = 'quick_task_flow_dialog_dismissed_time'
/** Seven days. */
const FLOW_SUPPRESSION_MS = 604_800_000

/** URLs that open each platform's app, tried in this order. */
const PLATFORM_SCHEMES: Readonly<Record<string, readonly string[]>> = {
  小红书: ['xhsdiscover://item', 'xhsdiscover://'],
  抖音: ['snssdk1128://feed', 'snssdk1128://', 'aweme://'],
  抖音极速版: ['snssdk1112://feed', 'snssdk1112://'],
  快手: ['kwai://home', 'kwai://'],
  快手极速版: ['nebula://home', 'nebula://'],
  微博: ['sinaweibo://home', 'sinaweibo://'],
  B站: ['bilibili://home', 'bilibili://'],
  哔哩哔哩: ['bilibili://home', 'bilibili://'],
  视频号: ['weixin://channels', 'weixin://'],
  微信: ['weixin://'],
}

/** Each platform's Android package. */
const PLATFORM_PACKAGES: Readonly<Record<string, string>> = {
  抖音: 'com.ss.android.ugc.aweme',
  抖音极速版: 'com.ss.android.ugc.aweme.lite',
  快手: 'com.smile.gifmaker',
  快手极速版: 'com.kuaishou.nebula',
  小红书: 'com.xingin.xhs',
  微博: 'com.sina.weibo',
  B站: 'tv.danmaku.bili',
  哔哩哔哩: 'tv.danmaku.bili',
  微信: 'com.tencent.mm',
  视频号: 'com.tencent.mm',
}

/** The schemes of the table above: the only ones a server-given jump may use. */
const KNOWN_SCHEMES = new Set(
  Object.values(PLATFORM_SCHEMES)
    .flat()
    .map((url) => url.slice(0, url.indexOf(':')).toLowerCase()),
)

/**
 * A jump address from the server, made safe: a URL of a known app scheme, or a
 * package name (opened as "package:…"). Anything else (javascript:, data:,
 * file:, intent:, web pages) gives null.
 */
export function safeJumpUrl(raw: string): string | null {
  const text = raw.trim()
  // A bare package name has no scheme, so it is tested before the colon is looked for.
  if (PACKAGE_NAME.test(text)) return `package:${text}`
  const colon = text.indexOf(':')
  // Covers both a text without a colon (-1) and one that starts with a colon (0), where the scheme
  // would be empty.
  if (colon <= 0) return null
  const scheme = text.slice(0, colon).toLowerCase()
  // "package" is not among the table's schemes, so it needs its own branch, and what follows the
  // colon has to pass the same test as a bare name.
  if (scheme === 'package') return PACKAGE_NAME.test(text.slice(colon + 1)) ? text : null
  return KNOWN_SCHEMES.has(scheme) ? text : null
}

const CATEGORY = 'UI'

function debug(message: string, category = CATEGORY): void {
  AppLogger.d(message, { category })
}

/** A stored media path as a full address for downloading. */
export function buildFullMediaUrl(path: string): string {
  const built = ImageUrlBuilder.buildImageUrl(path)
  // An empty result from the builder falls back to the stored path, which then goes through the
  // same completion below.
  const url = built === '' ? path : built
  if (url.startsWith('http://') || url.startsWith('https://')) return url
  // Only scheme, host and port are taken, so a path in the configured base address does not end up
  // in the media address.
  const origin = new URL(ApiConfig.productionBaseUrl).origin
  // Exactly one slash joins the two parts: "a/b.png" and "/a/b.png" both become the origin
  // followed by "/a/b.png".
  return url.startsWith('/') ? `${origin}${url}` : `${origin}/${url}`
}

type MediaKind = 'images' | 'videos'

/**
 * What differs between saving pictures and saving videos, so that `download` can serve both. `key`
 * names the task's list to read, and `unit` begins with a blank because it is appended straight
 * after the count, as in "成功下载 3/5 张图片到相册".
 */
const MEDIA_TEXTS: Record<
  MediaKind,
  { key: 'taskImages' | 'taskVideos'; empty: string; none: string; unit: string; log: string }
> = {
  images: {
    key: 'taskImages',
    empty: '暂无图片可下载',
    none: '图片下载失败，请检查网络连接',
    unit: ' 张图片到相册',
    log: '下载图片失败: ',
  },
  videos: {
    key: 'taskVideos',
    empty: '暂无视频可下载',
    none: '视频下载失败，请检查网络连接',
    unit: ' 个视频到相册',
    log: '下载视频失败: ',
  },
}

/** The material of a direct task for one application, to copy, save and publish. */
export class QuickTaskDetailController extends Controller {
  /**
   * 0 stands for "no application": loading, submitting and viewing the application each check for
   * it before they do anything.
   */
  applicationId = 0
  /** The task's material; a failed load shows its reason and a retry. */
  readonly task = new LoadState<QuickTaskDetail>(() => this.fetchTaskDetail(), {
    errorText: '加载任务详情失败',
    // The request may fail after the user has left, and an error message would then appear over
    // another page.
    onError: (error) => {
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载任务详情失败')
    },
  })
  /**
   * Stays null until the second request succeeds, which makes `userStatus` 0 and `canSubmit` false
   * in the meantime.
   */
  announcementDetail: AnnouncementDetail | null = null
  /** The page was opened without an application to load. */
  private missingId = false
  /**
   * Each kind has its own flag and percentage, so pictures and videos can be saved at the same
   * time, but not the same kind twice at once.
   */
  isDownloadingImages = false
  imageDownloadProgress = 0
  isDownloadingVideos = false
  videoDownloadProgress = 0
  /** The guide is due; also the inverse of its "7日内不再提示" tick. */
  showFlowDialog = true
  /** Set by the view while the guide shows, with the URLs to try after it. */
  flowDialogSchemes: string[] | null = null

  /**
   * While this is null the guide counts as due and a ticked dismissal is not stored.
   */
  private prefs: PreferencesFacade | null = null

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: QuickTaskDetailArguments) {
    super()
  }

  /**
   * The arguments must be read before the load, which gives up on an application number of 0. The
   * preferences are not awaited, so slow storage cannot hold back the task.
   */
  override onInit(): void {
    void this.initPrefs()
    this.loadArguments()
    void this.loadTaskDetail()
  }

  /**
   * A failure here is only logged, and `showFlowDialog` then still has its value of true, so the
   * guide is shown once too often rather than lost.
   */
  private async initPrefs(): Promise<void> {
    try {
      this.prefs = platform.preferences
      await this.checkFlowDialogShouldShow()
    } catch (error) {
      debug(`读取偏好设置失败: ${errorMessage(error)}`)
    }
  }

  private loadArguments(): void {
    this.applicationId = this.routeArguments.applicationId
  }

  // ---- loading ----

  get taskDetail(): QuickTaskDetail | null {
    return this.task.value
  }

  get isLoading(): boolean {
    return this.task.loading
  }

  get errorMessage(): string {
    // Comes first because without an application the load never runs, so `task` has no failure to
    // report.
    if (this.missingId) return '报名ID无效'
    return this.task.failed ? (this.task.error ?? '') : ''
  }

  /**
   * Returns without a request when there is no application. Otherwise it loads the material and
   * then starts the announcement request without waiting for it, so a caller gets control back as
   * soon as the material is there.
   */
  async loadTaskDetail(): Promise<void> {
    if (this.applicationId === 0) {
      this.missingId = true
      return
    }
    const detail = (await this.task.load()) ? this.task.value : null
    // The page may have closed during the request, and a failed load has already been reported
    // through `onError`.
    if (this.isClosed || !detail) return
    if (detail.announcementId !== null && detail.announcementId !== 0) void this.loadApplicationDetail()
  }

  private async fetchTaskDetail(): Promise<QuickTaskDetail> {
    debug(`加载快速任务详情: ${this.applicationId}`)
    return AnnouncementApiService.instance.getQuickTaskDetail(this.applicationId)
  }

  /**
   * Failures are only logged, since the task's material stays usable without the announcement. An
   * announcement number of null or 0 means there is nothing to fetch.
   */
  async loadApplicationDetail(): Promise<void> {
    const id = this.taskDetail?.announcementId ?? null
    if (id === null || id === 0) return
    try {
      const detail = await AnnouncementApiService.instance.getAnnouncementDetail(id)
      if (this.isClosed) return
      this.announcementDetail = detail
      debug(`通告详情 userStatus: ${detail.userStatus ?? ''}`, 'FEEDBACK')
    } catch (error) {
      debug(`加载通告详情失败: ${errorMessage(error)}`, 'FEEDBACK')
    }
  }

  get userStatus(): number {
    return this.announcementDetail?.userStatus ?? 0
  }

  get canSubmit(): boolean {
    return this.userStatus === 1
  }

  // ---- copying ----

  copyTaskTitle(): Promise<void> {
    return this.copy(() => this.taskDetail?.taskTitle ?? '', '任务标题为空', '任务标题已复制')
  }

  copyTaskDescription(): Promise<void> {
    return this.copy(() => this.taskDetail?.taskDescription ?? '', '任务描述为空', '任务描述已复制')
  }

  copyTaskTags(): Promise<void> {
    // An empty list joins to an empty string, which `copy` answers with the "empty" warning. ['a',
    // 'b'] is copied as "a,b".
    return this.copy(() => this.tags().join(','), '任务标签为空', '任务标签已复制')
  }

  /** The tags' text forms, in order. */
  tags(): string[] {
    // A new array, so a caller that sorts or edits it does not change the loaded task.
    return [...(this.taskDetail?.taskTags ?? [])]
  }

  /**
   * Checks in the order task missing, text empty, clipboard failing, with one toast for each
   * outcome. The text comes as a function so that it is read only after the task is known to be
   * there.
   */
  private async copy(text: () => string, emptyText: string, doneText: string): Promise<void> {
    if (!this.taskDetail) {
      ui.toast.warning('任务详情未加载')
      return
    }
    const value = text()
    if (value === '') {
      ui.toast.warning(emptyText)
      return
    }
    try {
      await platform.clipboard.setText(value)
      debug(`已复制: ${doneText}`)
      ui.toast.success(doneText)
    } catch (error) {
      debug(`复制失败: ${errorMessage(error)}`)
      ui.toast.error('复制失败，请重试')
    }
  }

  // ---- saving ----

  /** The item addresses of a media list, as stored. */
  mediaAddresses(kind: MediaKind): string[] {
    return [...(this.taskDetail?.[MEDIA_TEXTS[kind].key] ?? [])]
  }

  downloadAllImages(): Promise<void> {
    return this.download('images')
  }

  downloadAllVideos(): Promise<void> {
    return this.download('videos')
  }

  /**
   * Leaving `progress` out keeps the last percentage, which is how the end of a run clears the
   * flag alone. The start of a run passes 0 to reset it.
   */
  private setSaving(kind: MediaKind, saving: boolean, progress?: number): void {
    if (kind === 'images') {
      this.isDownloadingImages = saving
      if (progress !== undefined) this.imageDownloadProgress = progress
    } else {
      this.isDownloadingVideos = saving
      if (progress !== undefined) this.videoDownloadProgress = progress
    }
  }

  private async download(kind: MediaKind): Promise<void> {
    const texts = MEDIA_TEXTS[kind]
    if (!this.taskDetail) {
      ui.toast.warning('任务详情未加载')
      return
    }
    // A repeated tap is dropped silently. Nothing is awaited between this check and setting the
    // flag below, so two quick taps cannot both get through.
    if (kind === 'images' ? this.isDownloadingImages : this.isDownloadingVideos) return
    const addresses = this.mediaAddresses(kind)
    if (addresses.length === 0) {
      ui.toast.warning(texts.empty)
      return
    }
    try {
      this.setSaving(kind, true, 0)
      const urls = addresses.map(buildFullMediaUrl)
      const onProgress = (percent: number) => this.setSaving(kind, true, percent)
      const saved =
        kind === 'images'
          ? await GallerySaverUtil.saveImages(urls, onProgress)
          : await GallerySaverUtil.saveVideos(urls, onProgress)
      this.setSaving(kind, false)
      // A partial result counts as success and shows its numbers: 3 of 5 saved gives "3/5", and
      // only 0 saved gives the error text.
      if (saved < 1) ui.toast.error(texts.none)
      else ui.toast.success(`成功下载 ${saved}/${urls.length}${texts.unit}`)
    } catch (error) {
      // The flag has to be cleared on this path too, or later taps for this kind would be ignored
      // while the page is open.
      this.setSaving(kind, false)
      debug(texts.log + errorMessage(error))
    }
  }

  // ---- navigation ----

  goToSubmit(): void {
    if (this.applicationId === 0) {
      ui.toast.error('报名ID无效')
      return
    }
    // The navigation is not waited for, so its rejection is swallowed here instead of surfacing as
    // an unhandled one.
    void Navigator.instance
      .push('/submitMaterial', { applicationId: this.applicationId, isEditMode: false, source: 'quickTaskDetail' })
      .catch(() => undefined)
  }

  goToViewDetail(): void {
    if (this.applicationId === 0) {
      ui.toast.error('报名ID无效')
      return
    }
    void Navigator.instance.push('/myApplicationDetail', { applicationId: this.applicationId }).catch(() => undefined)
  }

  goToAnnouncementDetail(): void {
    // Taken from the task and not from `announcementDetail`, so the link works even when the
    // announcement request failed.
    const id = this.taskDetail?.announcementId ?? null
    if (id === null || id === 0) return
    void Navigator.instance.push('/announcementDetail', { id }).catch(() => undefined)
  }

  // ---- the jump to the platform ----

  /** The record's platform name: `targetPlatform`, else `platformName`. */
  get platformName(): string {
    const d = this.taskDetail
    if (!d) return ''
    return d.targetPlatform ?? d.platformName ?? ''
  }

  get flowEnabled(): boolean {
    return this.taskDetail?.flowEnabled ?? false
  }

  get flowSteps(): string {
    return this.taskDetail?.flowSteps ?? ''
  }

  /**
   * Decides whether the guide is due. A dismissal 6 days old hides it. One 8 days old shows it
   * again and removes both keys, so the next visit stops at the missing flag. Exactly seven days
   * still hides it.
   */
  async checkFlowDialogShouldShow(): Promise<void> {
    const prefs = this.prefs
    if (!prefs) {
      this.showFlowDialog = true
      return
    }
    if ((await prefs.getBool(FLOW_DISMISSED_KEY)) !== true) {
      this.showFlowDialog = true
      return
    }
    // A missing time counts as 0, the start of 1970, which lies far more than seven days back, so
    // the dismissal has expired.
    const at = (await prefs.getInt(FLOW_DISMISSED_TIME_KEY)) ?? 0
    if (Date.now() - at <= FLOW_SUPPRESSION_MS) {
      this.showFlowDialog = false
      return
    }
    this.showFlowDialog = true
    await prefs.remove(FLOW_DISMISSED_KEY)
    await prefs.remove(FLOW_DISMISSED_TIME_KEY)
  }

  /** The URLs to try: a safe one from the server, else the platform's table entry. */
  getPlatformSchemes(): string[] {
    const d = this.taskDetail
    if (!d) return []
    const given = d.platformScheme
    if (given !== '') {
      const safe = safeJumpUrl(given)
      // An accepted server address stands alone and the table's entries are not added to it. A
      // refused one is logged and the table is used instead.
      if (safe) return [safe]
      AppLogger.w(`已拒绝不安全的跳转地址: ${given}`, CATEGORY)
    }
    // Copied so that callers cannot change the shared table. A platform name without an entry
    // gives an empty list, which `jumpToPlatform` reports as no target platform.
    return [...(PLATFORM_SCHEMES[this.platformName] ?? [])]
  }

  /** "跳转平台": the guide first when it is due, else the launch sequence. */
  async jumpToPlatform(): Promise<void> {
    if (!this.taskDetail) {
      ui.toast.warning('任务详情未加载')
      return
    }
    const schemes = this.getPlatformSchemes()
    if (schemes.length === 0) {
      ui.toast.warning('未设置目标平台')
      return
    }
    // All three must hold: the task asks for a guide, the user has not dismissed it, and there are
    // steps to show. Storing the URLs opens the guide, and the jump then waits for
    // `confirmFlowDialog`.
    if (this.flowEnabled && this.showFlowDialog && this.flowSteps !== '') {
      this.flowDialogSchemes = schemes
      return
    }
    await this.doJumpToPlatform(schemes)
  }

  toggleDoNotShowAgain(): void {
    this.showFlowDialog = !this.showFlowDialog
  }

  cancelFlowDialog(): void {
    this.flowDialogSchemes = null
  }

  /** "我知道了": records the tick, closes the guide and jumps 200 ms later. */
  async confirmFlowDialog(): Promise<void> {
    // Taken before the await and before the field is cleared, because the jump needs the URLs
    // after the guide has closed.
    const schemes = this.flowDialogSchemes ?? []
    // False means the tick is set. Storage errors are caught inside the call, so they do not stop
    // the jump.
    if (!this.showFlowDialog) await this.setDoNotShowAgain()
    this.flowDialogSchemes = null
    this.setTimer(() => void this.doJumpToPlatform(schemes), 200)
  }

  async setDoNotShowAgain(): Promise<void> {
    const prefs = this.prefs
    if (!prefs) return
    try {
      await prefs.setBool(FLOW_DISMISSED_KEY, true)
      await prefs.setInt(FLOW_DISMISSED_TIME_KEY, Date.now())
    } catch (error) {
      debug(`保存流程弹窗设置失败: ${errorMessage(error)}`)
    }
    // Reached even when saving failed, so the guide stays away at least while this page is open.
    this.showFlowDialog = false
    debug('设置7日内不再提示流程弹窗')
  }

  /** Package first, then each URL for an outside app and in the default way; the first success wins. */
  async doJumpToPlatform(schemes: readonly string[]): Promise<void> {
    try {
      debug(`准备跳转: ${schemes.join(', ')}`)
      // Chosen by platform name and not by the URLs, so even a server-given address is tried only
      // after the platform's own package.
      const pkg = PLATFORM_PACKAGES[this.platformName]
      if (pkg) {
        let started = false
        try {
          started = await this.launchAppByPackage(pkg)
        } catch (error) {
          debug(`包名启动失败: ${errorMessage(error)}`)
        }
        if (started) {
          ui.toast.success('正在打开应用...')
          return
        }
      }
      const launcher = platform.urlLauncher
      for (const url of schemes) {
        try {
          debug(`尝试: ${url}`)
          // Used only for its exception: a malformed address throws here and the outer catch moves
          // on to the next one.
          new URL(url)
          let can = false
          try {
            can = await launcher.canLaunch(url)
          } catch {
            // A failed query counts as "cannot open", so this address is skipped and the loop
            // continues.
            can = false
          }
          if (!can) continue
          // `attempt` turns a rejection into false, so a throwing first launch still leaves the
          // default way to be tried with the same address.
          if (await this.attempt(() => launcher.launch(url, 'externalApplication'))) {
            ui.toast.success('正在打开应用...')
            return
          }
          if (await this.attempt(() => launcher.launch(url, 'platformDefault'))) {
            ui.toast.success('正在打开应用...')
            return
          }
        } catch (error) {
          AppLogger.e(`scheme处理失败(${url}): ${errorMessage(error)}`, CATEGORY)
        }
      }
      // Reached when no package launch and no address succeeded, and also when the list was empty.
      AppLogger.e('✗ 所有跳转尝试都失败', CATEGORY)
      ui.toast.error('跳转失败，请手动打开APP')
    } catch (error) {
      AppLogger.e(`✗ 跳转异常: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('跳转失败，请手动打开APP')
    }
  }

  /**
   * Takes a function instead of a promise so that an exception thrown while starting the launch is
   * caught as well.
   */
  private async attempt(launch: () => Promise<boolean>): Promise<boolean> {
    try {
      return await launch()
    } catch (error) {
      debug(`打开失败: ${errorMessage(error)}`)
      return false
    }
  }

  /** The channel's answer; when the channel itself fails, the "package:" address. */
  async launchAppByPackage(packageName: string): Promise<boolean> {
    try {
      // A plain "no" from the channel is returned as it is. Only an exception leads to the
      // "package:" address below, and a failure there becomes false.
      return (await platform.appLauncher.launchApp(packageName)) === true
    } catch (error) {
      debug(`通道启动失败，改用package地址: ${errorMessage(error)}`)
      try {
        return await platform.urlLauncher.launch(`package:${packageName}`, 'externalApplication')
      } catch {
        return false
      }
    }
  }
}
