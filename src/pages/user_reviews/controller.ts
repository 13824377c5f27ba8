import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { PagedList, type PageChunk } from '@/common/core/paged_list'
import { RatingStats } from '@/models/application_counts'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isNearEnd, type ScrollSpot } from '@/common/utils/near_end'
import { ui } from '@/common/ui'
import type { UserReviewsArguments } from './args'
import {
  avgScoreText,
  positiveRateText,
  ratingLevel,
  starCount,
  totalReviewsText,
  type RatingLevel,
} from './rating_stats'
import type { ReviewRecord } from '@/models/review_record'

const CATEGORY = 'REVIEW'
const PAGE_SIZE = 10

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** A user's rating statistics and the reviews the user has received, ten to a page. */
export class UserReviewsController extends Controller {
  userId: number | null = null
  displayName = ''
  avatar = ''
  /** The statistics as last received; a first load that failed is shown as failed, not as no reviews. */
  readonly stats = new LoadState<RatingStats>(() => AnnouncementApiService.instance.getUserRatingStats(this.userId!), {
    errorText: '加载评分统计失败',
    // A failed refresh leaves the statistics shown before, under the toast.
    keepDataOnFailure: true,
    onError: (error) => {
      log(`加载评分统计失败: ${String(error)}`)
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载评分统计失败')
    },
  })
  readonly reviews: PagedList<ReviewRecord>

  /** Built with what the page was opened with, as its reader read it. */
  constructor(private readonly opening: UserReviewsArguments) {
    super()
    this.reviews = new PagedList((page, size) => this.fetchPage(page, size), {
      pageSize: PAGE_SIZE,
      errorText: '加载评价记录失败',
      onError: (error) => {
        log(`加载评价记录失败: ${String(error)}`)
        if (!this.isClosed) ErrorHandler.handleApiError(error, '加载评价记录失败')
      },
    })
  }

  override onInit(): void {
    const args = this.opening
    this.userId = args.userId
    this.displayName = args.nickname ?? args.userName ?? ''
    this.avatar = args.avatar ?? ''
    if (this.userId === null || this.userId === 0) {
      ui.toast.error('用户ID无效')
      Navigator.instance.back()
      return
    }
    void this.loadRatingStats()
    void this.reviews.load()
  }

  get title(): string {
    return this.displayName !== '' ? `${this.displayName}的评价` : '用户评价'
  }

  get loadingReviews(): boolean {
    return this.reviews.loading || this.reviews.loadingMore
  }

  get total(): number {
    return this.reviews.total
  }

  /** Fewer reviews are on screen than the user has received. */
  get hasMore(): boolean {
    return this.reviews.items.length < this.reviews.total
  }

  get loadingStats(): boolean {
    return this.stats.loading
  }

  /** The statistics shown; before any arrived, the empty ones (only drawn once a load worked). */
  get statistics(): RatingStats {
    return this.stats.value ?? RatingStats.empty
  }

  /** The statistics never arrived: the cards say so instead of showing zeros. */
  get statsFailed(): boolean {
    return this.stats.failed
  }

  /** The first page of reviews failed: the list says so instead of "暂无评价记录". */
  get reviewsFailed(): boolean {
    return this.reviews.error !== null && this.reviews.items.length === 0
  }

  async loadRatingStats(): Promise<void> {
    if (this.userId === null) return
    if (await this.stats.load()) log(`评分统计加载成功: ${this.statistics.totalReviews}条`)
  }

  private async fetchPage(page: number, size: number): Promise<PageChunk<ReviewRecord>> {
    const id = this.userId ?? 0
    const { records, total } = await AnnouncementApiService.instance.getReceivedReviews(id, page)
    log(`评价记录第${page}页加载成功: ${records.length}条`)
    return { records: [...records], total, hasMore: page * size < total }
  }

  /** The next page, when there is one and none is loading. */
  onLoadMore(): Promise<void> {
    return this.reviews.loadMore()
  }

  /** Pull-to-refresh: the statistics and the first page again, side by side. */
  async onRefresh(): Promise<void> {
    await Promise.all([this.loadRatingStats(), this.reviews.refresh()])
  }

  /** The list was scrolled: from 80 % of its extent on, the next page loads. */
  onScroll(spot: ScrollSpot): void {
    if (isNearEnd(spot, { pastFraction: 0.8 })) void this.onLoadMore()
  }

  get level(): RatingLevel {
    return ratingLevel(this.statistics)
  }

  get avgScoreText(): string {
    return avgScoreText(this.statistics)
  }

  get totalReviewsText(): string {
    return totalReviewsText(this.statistics)
  }

  get positiveRateText(): string {
    return positiveRateText(this.statistics)
  }

  getStarCount(): number {
    return starCount(this.statistics)
  }
}
