/*
 * Holds the state of the coin page: one balance and three ledgers that load page by page. When the
 * controller is ready, all of them start loading side by side; a refresh signal or a return from
 * the recharge page loads them again. The ledgers are built by one factory and differ only in the
 * service call behind them. Balance and ledgers keep their own loading and failure state but share
 * a single `errorMessage`, which is cleared when a request starts and set when one fails.
 */
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { PagedList } from '@/common/core/paged_list'
import { CoinApiService } from '@/common/services/coin_api_service'
import { SignInService } from '@/common/services/sign_in_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { CoinBalance } from '@/models/coin_balance'
import type { CoinTransaction, FrozenCoinTransaction } from '@/models/coin_transaction'
import type { PageResult } from '@/models/page_result'
import { CoinAmountFormatter } from '@/foundation/coin_amount_formatter'
import { coinsRefresh } from '@/features/page_refresh/signals'

const CATEGORY = 'UI'
const DEFAULT_ERROR = '操作失败，请稍后重试'

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

export type CoinListKey = 'expense' | 'frozen' | 'income'

type CoinRecord = CoinTransaction | FrozenCoinTransaction

/** The coin page: balance and three paged ledgers. */
export class MyCoinsController extends Controller {
  /** A balance that did not arrive reads "--", never a 0 the server did not say. */
  readonly balance: LoadState<CoinBalance>
  /** 0 expense (积分用途), 1 frozen (冻结用途), 2 income (积分记录). */
  currentTab = 0
  /**
   * Shared by the balance and the three ledgers, so it holds the text of the latest failure and
   * does not tell which load it came from.
   */
  errorMessage = ''
  readonly income: PagedList<CoinTransaction>
  readonly expense: PagedList<CoinTransaction>
  readonly frozen: PagedList<FrozenCoinTransaction>

  constructor() {
    super()
    // Turns the error into text for the page to show; the toast is switched off so the same
    // failure is not reported twice.
    const fail = (error: unknown): void => {
      this.errorMessage = ErrorHandler.handleApiError(error, { defaultMessage: DEFAULT_ERROR, showToast: false })
    }
    this.balance = new LoadState(() => CoinApiService.instance.getBalance(), {
      errorText: DEFAULT_ERROR,
      onError: fail,
    })
    // Wraps a page request into a ledger. With 25 records at 10 a page, page 2 gives 2 * 10 = 20 <
    // 25, so more follow; page 3 gives 30 < 25, which is false and ends the list.
    const list = <T>(source: (page: number) => Promise<PageResult<T>>): PagedList<T> =>
      new PagedList(
        async (page) => {
          this.errorMessage = ''
          const result = await source(page)
          // The server's own page numbers say whether more follow, not the page asked for.
          return { records: result.records, total: result.total, hasMore: result.current * result.size < result.total }
        },
        { errorText: DEFAULT_ERROR, onError: fail },
      )
    this.income = list((p) => CoinApiService.instance.getIncomeRecords(p))
    this.expense = list((p) => CoinApiService.instance.getExpenseRecords(p))
    this.frozen = list((p) => CoinApiService.instance.getFrozenRecords(p))
  }

  override onInit(): void {
    // A signal from elsewhere in the app reloads the balance and the three ledgers together.
    this.own(coinsRefresh.listen(() => this.refreshAll()))
    log('我的积分页面初始化')
  }

  /**
   * None of these is awaited, so a slow or failed load does not hold up the others.
   */
  override onReady(): void {
    void this.getCoinsBalance()
    void this.checkTodaySignInStatus()
    void this.loadIncomeRecords(true)
    void this.loadExpenseRecords(true)
    void this.loadFrozenRecords(true)
  }

  get coinBalance(): CoinBalance | null {
    return this.balance.value
  }

  get isLoadingBalance(): boolean {
    return this.balance.loading
  }

  /**
   * Falls back to "0.00" while there is no balance value, so it cannot tell a missing balance from
   * an actual zero.
   */
  get availableCoinsText(): string {
    return this.balance.value?.availableAmount ?? '0.00'
  }

  async getCoinsBalance(): Promise<void> {
    this.errorMessage = ''
    await this.balance.load()
  }

  /**
   * Failure has to be checked first, because the text below would otherwise supply its "0.00"
   * fallback for a balance that did not arrive.
   */
  getFormattedBalance(): string {
    if (this.balance.failed) return '--'
    return CoinAmountFormatter.format(this.availableCoinsText)
  }

  /**
   * The key doubles as the property name, so the values of `CoinListKey` must match the three
   * ledger fields. The cast widens the record type so callers can treat the ledgers alike.
   */
  listOf(key: CoinListKey): PagedList<CoinRecord> {
    return this[key] as PagedList<CoinRecord>
  }

  /**
   * Starts the list over on a refresh or when it has not loaded yet, and otherwise appends the
   * next page. A dropped request resolves at once, without waiting for the load that is already
   * running.
   */
  private load<T>(list: PagedList<T>, refresh: boolean): Promise<void> {
    // One load per list at a time; a request that finds it loading is dropped.
    if (list.loading || list.refreshing || list.loadingMore) return Promise.resolve()
    return refresh || !list.loaded ? list.load() : list.loadMore()
  }

  /**
   * Without `refresh`, the first call loads the ledger and later calls add one page each.
   */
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
    return this.income.loadMore()
  }

  loadMoreExpenseRecords(): Promise<void> {
    return this.expense.loadMore()
  }

  loadMoreFrozenRecords(): Promise<void> {
    return this.frozen.loadMore()
  }

  /**
   * Starts one ledger over, for example after its first page failed; it has no effect while that
   * ledger is loading.
   */
  reloadList(key: CoinListKey): Promise<void> {
    return this.load(this.listOf(key), true)
  }

  /** The next page; after a failed one the same page is asked for again. */
  loadMoreOf(key: CoinListKey): Promise<void> {
    return this.listOf(key).loadMore()
  }

  changeTab(index: number): void {
    this.currentTab = index
  }

  /**
   * Tab 2 is the income ledger.
   */
  handleViewCoinRecords(): void {
    this.currentTab = 2
  }

  /**
   * Settles when the requests it started have settled; a ledger that was already loading is
   * skipped and counts as done immediately.
   */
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
    // A second tap while the recharge page is already on top must not open it twice.
    if (Navigator.instance.currentRoute === '/coinsRecharge') return
    const result = await Navigator.instance.push('/coinsRecharge')
    log(`充值页返回: ${JSON.stringify(result ?? null)}`)
    // The result is only logged; the refresh does not depend on it, just on this page still being
    // open.
    if (this.isClosed) return
    await this.refreshAll()
  }

  async checkTodaySignInStatus(): Promise<void> {
    await SignInService.instance.checkTodaySignInStatus()
  }
}
