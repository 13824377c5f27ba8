import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { CoinBalance } from '@/models/coin_balance'
import { CoinTransaction, FrozenCoinTransaction } from '@/models/coin_transaction'
import { PageResult } from '@/models/page_result'
import { asObject, callApi } from './api_envelope'
import { HttpService } from './http_service'

const CATEGORY = 'COIN'
const RECORD_PAGE_SIZE = 10

/** The user's coins. */
export class CoinApiService {
  private static _instance: CoinApiService | null = null

  static get instance(): CoinApiService {
    if (!CoinApiService._instance) CoinApiService._instance = markRaw(new CoinApiService())
    return CoinApiService._instance
  }

  static resetForTests(): void {
    CoinApiService._instance = null
  }

  private constructor() {}

  async getBalance(): Promise<CoinBalance> {
    const balance = await callApi(
      { category: CATEGORY, defaultMessage: '获取余额失败', dataRequired: '余额数据为空' },
      () => HttpService.instance.get('/app/coin/balance'),
      (data) => CoinBalance.fromJson(asObject(data)),
    )
    AppLogger.i('获取余额成功', CATEGORY)
    return balance
  }

  /** One page of the income records, ten a page. */
  getIncomeRecords(current: number): Promise<PageResult<CoinTransaction>> {
    return this.transactions('/app/coin/income-records', current, '收入记录', '获取收入记录失败')
  }

  /** One page of the expense records, ten a page. */
  getExpenseRecords(current: number): Promise<PageResult<CoinTransaction>> {
    return this.transactions('/app/coin/expense-records', current, '消费记录', '获取消费记录失败')
  }

  /** One page of the frozen-coin transactions; a record lacking a required key fails the page. */
  async getFrozenRecords(current: number): Promise<PageResult<FrozenCoinTransaction>> {
    const page = await this.page(
      '/app/frozen-coin/transactions',
      current,
      '冻结记录数据为空',
      '获取冻结记录失败',
      frozenPage,
    )
    AppLogger.i(`获取冻结记录成功，共 ${page.records.length} 条数据`, CATEGORY)
    return page
  }

  private async transactions(
    path: string,
    current: number,
    words: string,
    failure: string,
  ): Promise<PageResult<CoinTransaction>> {
    const page = await this.page(path, current, `${words}数据为空`, failure, (data) =>
      PageResult.fromJson(data, (r) => CoinTransaction.fromJson(r)),
    )
    AppLogger.i(`获取${words}成功，共 ${page.records.length} 条数据`, CATEGORY)
    return page
  }

  private page<T>(
    path: string,
    current: number,
    empty: string,
    failure: string,
    parse: (data: unknown) => T,
  ): Promise<T> {
    return callApi(
      { category: CATEGORY, defaultMessage: failure, dataRequired: empty },
      () => HttpService.instance.get(path, { queryParams: { current, size: RECORD_PAGE_SIZE } }),
      parse,
    )
  }
}

function frozenPage(data: unknown): PageResult<FrozenCoinTransaction> {
  const map = asObject(data)
  if (!Array.isArray(map.records)) throw new TypeError('FrozenCoinTransaction page: records is not a list')
  const int = (key: string, fallback: number): number => {
    const v = map[key]
    if (v === undefined || v === null) return fallback
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`frozen page: ${key} is not an integer`)
    return v
  }
  return new PageResult(
    map.records.map((r) => FrozenCoinTransaction.fromJson(r)),
    int('total', 0),
    int('current', 1),
    int('size', RECORD_PAGE_SIZE),
  )
}
