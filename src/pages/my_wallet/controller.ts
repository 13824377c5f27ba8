import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { LoadState } from '@/common/core/load_state'
import { PagedList, type PageChunk } from '@/common/core/paged_list'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { MoneyBalanceVO } from '@/models/money_balance_vo'
import type { MoneyTransactionVO } from '@/models/money_transaction_vo'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'UI'
const TRANSACTIONS_PAGE_SIZE = 20

/** The cash wallet: balance card, the way to withdraw, and the transactions page by page. */
export class MyWalletController extends Controller {
  /** The balance card; a failed read shows "--" and a way to read it again, never ¥0.00. */
  readonly balance: LoadState<MoneyBalanceVO>
  readonly transactions: PagedList<MoneyTransactionVO>

  constructor() {
    super()
    this.balance = new LoadState(() => this.fetchMoneyBalance(), {
      errorText: '加载余额失败',
      onError: (error) => {
        AppLogger.e(`加载金钱余额失败: ${errorMessage(error)}`, CATEGORY)
        if (!this.isClosed) ErrorHandler.handleApiError(error, '加载余额失败')
      },
    })
    this.transactions = new PagedList((page) => this.fetchTransactions(page), {
      pageSize: TRANSACTIONS_PAGE_SIZE,
      errorText: '加载交易记录失败',
      onError: (error) => {
        AppLogger.e(`加载交易记录失败: ${errorMessage(error)}`, CATEGORY)
        if (!this.isClosed) ErrorHandler.handleApiError(error, '加载交易记录失败')
      },
    })
  }

  override onInit(): void {
    void this.loadMoneyBalance()
    void this.transactions.load()
  }

  get isLoadingTransactions(): boolean {
    return this.transactions.loading || this.transactions.loadingMore || this.transactions.refreshing
  }

  get moneyBalance(): MoneyBalanceVO | null {
    return this.balance.value
  }

  get availableMoneyText(): string {
    return this.balance.textOf((b) => b.availableMoneyText)
  }

  get frozenMoneyText(): string {
    return this.balance.textOf((b) => b.frozenMoneyText)
  }

  get totalWithdrawText(): string {
    return this.balance.textOf((b) => b.totalWithdrawText)
  }

  async loadMoneyBalance(): Promise<void> {
    await this.balance.load()
  }

  private async fetchMoneyBalance(): Promise<MoneyBalanceVO> {
    AppLogger.d('=== MyWalletController: 加载金钱余额 ===', { category: CATEGORY })
    const balance = await PaymentApiService.instance.getMoneyBalanceInfo()
    AppLogger.i(`金钱余额加载成功: 可用=${balance.availableMoney}, 冻结=${balance.frozenMoney}`, CATEGORY)
    return balance
  }

  private async fetchTransactions(page: number): Promise<PageChunk<MoneyTransactionVO>> {
    AppLogger.d(`=== MyWalletController: 加载交易记录 page=${page} ===`, { category: CATEGORY })
    const list = await PaymentApiService.instance.getMoneyTransactions(page)
    AppLogger.i(`交易记录加载成功: 本次加载${list.records.length}条`, CATEGORY)
    return { records: list.records, hasMore: list.hasMore }
  }

  /** The next page, when one is left and none is loading. */
  loadMoreTransactions(): Promise<void> {
    return this.transactions.loadMore()
  }

  private refreshRun: Promise<void> | null = null

  /** Pull-to-refresh: the balance and the first page again, side by side; one asked for while one runs is that one. */
  refreshData(): Promise<void> {
    this.refreshRun ??= Promise.all([this.loadMoneyBalance(), this.transactions.refresh()]).then(
      () => {
        this.refreshRun = null
      },
      (error: unknown) => {
        this.refreshRun = null
        throw error
      },
    )
    return this.refreshRun
  }

  /** The form leaves once a withdrawal went out, so the balance and the list are read again then. */
  async goToWithdraw(): Promise<void> {
    await Navigator.instance.push('/withdraw_apply').catch(() => undefined)
    if (!this.isClosed) await this.refreshData()
  }

  goToWithdrawRecords(): void {
    Navigator.instance.push('/withdraw_records').catch(() => undefined)
  }
}
