import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { CoinApiService } from '@/common/services/coin_api_service'
import { SignInService } from '@/common/services/sign_in_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { CoinBalance } from '@/models/coin_balance'
import type { CoinTransaction, FrozenCoinTransaction } from '@/models/coin_transaction'
import type { PageResult } from '@/models/page_result'
import { CoinAmountFormatter } from '@/common/utils/coin_amount_formatter'

const CATEGORY = 'UI'
const DEFAULT_ERROR = '操作失败，请稍后重试'

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** One paged list of coin records. */
export class CoinRecordList<T> {
  records: T[] = []
  page = 1
  total = 0
  hasMore = true
  isLoading = false
  hasError = false

  constructor(readonly source: (page: number) => Promise<PageResult<T>>) {}
}

export type CoinListKey = 'expense' | 'frozen' | 'income'

/** The coin page: balance and three paged ledgers. */
export class MyCoinsController extends Controller {
  coinBalance: CoinBalance | null = null
  availableCoinsText = '0.00'
  isLoadingBalance = false
  /** 0 expense (积分用途), 1 frozen (冻结用途), 2 income (积分记录). */
  currentTab = 0
  errorMessage = ''
  readonly income = new CoinRecordList<CoinTransaction>((p) => CoinApiService.instance.getIncomeRecords(p))
  readonly expense = new CoinRecordList<CoinTransaction>((p) => CoinApiService.instance.getExpenseRecords(p))
  readonly frozen = new CoinRecordList<FrozenCoinTransaction>((p) => CoinApiService.instance.getFrozenRecords(p))

  override onInit(): void {
    log('我的积分页面初始化')
  }

  override onReady(): void {
    void this.getCoinsBalance()
    void this.checkTodaySignInStatus()
    void this.loadIncomeRecords(true)
    void this.loadExpenseRecords(true)
    void this.loadFrozenRecords(true)
  }

  async getCoinsBalance(): Promise<void> {
    this.isLoadingBalance = true
    this.errorMessage = ''
    try {
      const balance = await CoinApiService.instance.getBalance()
      if (this.isClosed) return
      this.coinBalance = balance
      this.availableCoinsText = balance.availableAmount
    } catch (error) {
      this.errorMessage = ErrorHandler.handleApiError(error, { defaultMessage: DEFAULT_ERROR, showToast: false })
    } finally {
      this.isLoadingBalance = false
    }
  }

  getFormattedBalance(): string {
    return CoinAmountFormatter.format(this.availableCoinsText)
  }

  listOf(key: CoinListKey): CoinRecordList<CoinTransaction | FrozenCoinTransaction> {
    return this[key] as CoinRecordList<CoinTransaction | FrozenCoinTransaction>
  }

  private async load<T>(list: CoinRecordList<T>, refresh: boolean): Promise<void> {
    if (list.isLoading) return
    if (refresh) {
      list.page = 1
      list.records = []
      list.hasMore = true
      list.hasError = false
    }
    list.isLoading = true
    list.hasError = false
    this.errorMessage = ''
    try {
      const page = await list.source(list.page)
      if (this.isClosed) return
      list.records = refresh || list.page === 1 ? [...page.records] : [...list.records, ...page.records]
      list.total = page.total
      list.hasMore = page.current * page.size < page.total
    } catch (error) {
      list.hasError = true
      this.errorMessage = ErrorHandler.handleApiError(error, { defaultMessage: DEFAULT_ERROR, showToast: false })
    } finally {
      list.isLoading = false
    }
  }

  private async loadMore<T>(list: CoinRecordList<T>): Promise<void> {
    if (list.isLoading || !list.hasMore) return
    list.page += 1
    await this.load(list, false)
  }

  loadIncomeRecords(refresh = false): Promise<void> {
    return this.load(this.income, refresh)
  }

  loadExpenseRecords(refresh = false): Promise<void> {
    return this.load(this.expense, refresh)
  }

  loadFrozenRecords(refresh = false): Promise<void> {
    return this.load(this.frozen, refresh)
  }

  loadMoreIncomeRecords(): Promise<void> {
    return this.loadMore(this.income)
  }

  loadMoreExpenseRecords(): Promise<void> {
    return this.loadMore(this.expense)
  }

  loadMoreFrozenRecords(): Promise<void> {
    return this.loadMore(this.frozen)
  }

  reloadList(key: CoinListKey): Promise<void> {
    return this.load(this.listOf(key), true)
  }

  loadMoreOf(key: CoinListKey): Promise<void> {
    return this.loadMore(this.listOf(key))
  }

  changeTab(index: number): void {
    this.currentTab = index
  }

  handleViewCoinRecords(): void {
    this.currentTab = 2
  }

  async refreshAll(): Promise<void> {
    await Promise.all([
      this.getCoinsBalance(),
      this.loadIncomeRecords(true),
      this.loadExpenseRecords(true),
      this.loadFrozenRecords(true),
    ])
  }

  /** Reloads when the recharge page reports a recharge; and when it comes back at all, so no balance goes stale. */
  async handleRechargeClick(): Promise<void> {
    if (Navigator.instance.currentRoute === '/coinsRecharge') return
    const result = await Navigator.instance.push('/coinsRecharge')
    log(`充值页返回: ${JSON.stringify(result ?? null)}`)
    if (this.isClosed) return
    await this.refreshAll()
  }

  async checkTodaySignInStatus(): Promise<void> {
    await SignInService.instance.checkTodaySignInStatus()
  }
}
