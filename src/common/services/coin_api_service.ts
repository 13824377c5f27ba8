/*
 * Fetches the coin balance and three kinds of paged coin records through one shared `ApiRequests`.
 * The record calls meet in `page`, which sets the query, the texts and the success log, and differ
 * in path, wording and parser. Income and expense records go through `PageResult.fromJson`, while
 * frozen records use the stricter `frozenPage`. The service itself keeps no balance or page
 * between calls.
 */
import { markRaw } from 'vue'
import { CoinBalance } from '@/models/coin_balance'
import { CoinTransaction, FrozenCoinTransaction } from '@/models/coin_transaction'
import { PageResult } from '@/models/page_result'
import { asObject } from './api_envelope'
import { ApiRequests } from './api_request'

const CATEGORY = 'COIN'
/**
 * Serves both as the size asked for and as the size assumed when a frozen page's reply names none,
 * so the two stay equal.
 */
const RECORD_PAGE_SIZE = 10

/** The user's coins. */
export class CoinApiService {
  private static _instance: CoinApiService | null = null

  static get instance(): CoinApiService {
    // Created on first use; `markRaw` keeps Vue from wrapping the service in a reactive proxy when
    // it is placed in reactive state.
    if (!CoinApiService._instance) CoinApiService._instance = markRaw(new CoinApiService())
    return CoinApiService._instance
  }

  static resetForTests(): void {
    CoinApiService._instance = null
  }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  getBalance(): Promise<CoinBalance> {
    return this.api.get('/app/coin/balance', {
      defaultMessage: '获取余额失败',
      dataRequired: '余额数据为空',
      parse: (data) => CoinBalance.fromJson(asObject(data)),
      success: '获取余额成功',
    })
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
  getFrozenRecords(current: number): Promise<PageResult<FrozenCoinTransaction>> {
    return this.page('/app/frozen-coin/transactions', current, '冻结记录', '获取冻结记录失败', frozenPage)
  }

  /**
   * Income and expense records share one shape, so a path and two texts are all that tells them
   * apart here.
   */
  private transactions(
    path: string,
    current: number,
    words: string,
    failure: string,
  ): Promise<PageResult<CoinTransaction>> {
    return this.page(path, current, words, failure, (data) =>
      PageResult.fromJson(data, (r) => CoinTransaction.fromJson(r)),
    )
  }

  /** One page of records, ten a page, named by `words` in its texts. */
  private page<T extends { records: readonly unknown[] }>(
    path: string,
    current: number,
    words: string,
    failure: string,
    parse: (data: unknown) => T,
  ): Promise<T> {
    return this.api.get(path, {
      query: { current, size: RECORD_PAGE_SIZE },
      defaultMessage: failure,
      dataRequired: `${words}数据为空`,
      parse,
      // Runs on the parsed page, which is why `T` must have `records`. With '收入记录' and three
      // records the text is '获取收入记录成功，共 3 条数据'.
      success: (page) => `获取${words}成功，共 ${page.records.length} 条数据`,
    })
  }
}

/**
 * Checks the page's own fields before building it: `records` must be a list, and a wrong type
 * throws instead of passing as an empty page.
 */
function frozenPage(data: unknown): PageResult<FrozenCoinTransaction> {
  const map = asObject(data)
  if (!Array.isArray(map.records)) throw new TypeError('FrozenCoinTransaction page: records is not a list')
  // An absent or null key takes the fallback, but a present value must be a whole number: "3" and
  // 2.5 both throw. A reply of `{ records: [] }` therefore becomes total 0, current 1, size 10.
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
