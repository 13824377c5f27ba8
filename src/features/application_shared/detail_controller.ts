import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { platform } from '@/platform'
import { formatCount, formatDetailTime } from '@/models/application_format'
import type { ApplicationRecord, InteractionRecord } from '@/models/application_record'
import type { ApplicationDetailArguments } from './args'

/** Log lines of the loads; a page leaves out what it does not log. */
export interface DetailTrace {
  detailStart?(id: number): void
  detailLoaded?(): void
  detailFailed?(error: unknown): void
  interactionsStart?(): void
  interactionsLoaded?(count: number): void
  interactionsFailed(error: unknown): void
}

/**
 * What both sides' application detail pages share: the id from the route,
 * the detail and interaction loads with their error state, and the copy and
 * number helpers of the screen.
 */
export abstract class ApplicationDetailBaseController extends Controller {
  applicationId: number | null = null
  interactions: readonly InteractionRecord[] = []
  /** The detail as the page shows it, withheld values already gone; a failure shows its reason. */
  readonly detailLoad = new LoadState<ApplicationRecord>(() => this.fetchOwnDetail(), {
    errorText: '加载报名详情失败',
    onError: (error) => {
      if (this.isClosed) return
      this.trace.detailFailed?.(error)
      ErrorHandler.handleApiError(error, '加载报名详情失败')
    },
  })
  /** The page was opened without an application to load. */
  private missingId = false

  protected abstract readonly trace: DetailTrace

  /** The detail as the page may show it; it only fetches, so it runs on the plain object. */
  protected abstract fetchDetail(id: number): Promise<ApplicationRecord>

  /** Starts what follows from a loaded detail. */
  protected detailArrived(): void {}

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: ApplicationDetailArguments) {
    super()
  }

  override onInit(): void {
    this.applicationId = this.opening.applicationId
  }

  get isLoading(): boolean {
    return this.detailLoad.loading
  }

  get errorMessage(): string {
    if (this.missingId) return '报名ID无效'
    return this.detailLoad.failed ? (this.detailLoad.error ?? '') : ''
  }

  /** Starts both loads; a page opened without an id shows the error instead. */
  protected startLoads(): boolean {
    if (this.applicationId === null) {
      this.missingId = true
      ui.toast.error('报名ID无效')
      return false
    }
    void this.loadApplicationDetail()
    void this.loadInteractions()
    return true
  }

  async loadApplicationDetail(): Promise<void> {
    const id = this.applicationId
    if (id === null) return
    this.trace.detailStart?.(id)
    // Started here, not inside the fetch: the state calls that on the plain object, whose writes no view sees.
    if (!(await this.detailLoad.load()) || this.isClosed || !this.detailLoad.value) return
    this.detailArrived()
    this.trace.detailLoaded?.()
  }

  private fetchOwnDetail(): Promise<ApplicationRecord | null> {
    const id = this.applicationId
    return id === null ? Promise.resolve(null) : this.fetchDetail(id)
  }

  async loadInteractions(): Promise<void> {
    const id = this.applicationId
    if (id === null) return
    this.trace.interactionsStart?.()
    try {
      const list = await AnnouncementApiService.instance.getInteractions(id)
      if (this.isClosed) return
      this.interactions = list
      this.trace.interactionsLoaded?.(list.length)
    } catch (error) {
      this.trace.interactionsFailed(error)
    }
  }

  formatTime(time: string | null | undefined): string {
    return formatDetailTime(time)
  }

  formatNumber(n: number | null | undefined): string {
    return formatCount(n)
  }

  async copyToClipboard(text: string, label: string): Promise<void> {
    try {
      await platform.clipboard.setText(text)
      ui.toast.success(`${label}已复制`)
    } catch (error) {
      ErrorHandler.handleApiError(error, '复制失败')
    }
  }
}
