/*
 * Reads a page of wallet transactions, turning the records into MoneyTransactionVO objects, and
 * tells from the page numbers whether another page follows.
 */
import { readInt, readRecords, requireMap } from './json_fields'
import { MoneyTransactionVO } from './money_transaction_vo'

const OWNER = 'MoneyTransactionListVO'

/** One page of wallet transactions. */
export class MoneyTransactionListVO {
  constructor(
    readonly records: readonly MoneyTransactionVO[],
    readonly current: number,
    readonly pages: number,
  ) {}

  static fromJson(value: unknown): MoneyTransactionListVO {
    const json = requireMap(value, OWNER)
    readInt(json, 'total', OWNER)
    readInt(json, 'size', OWNER)
    return new MoneyTransactionListVO(
      readRecords(json, 'records', OWNER, (item) => MoneyTransactionVO.fromJson(item)) ?? [],
      readInt(json, 'current', OWNER) ?? 1,
      readInt(json, 'pages', OWNER) ?? 0,
    )
  }

  get hasMore(): boolean {
    // Page 2 of 3 has more, page 3 of 3 has not. With both keys null the defaults compare 1 < 0,
    // so loading stops.
    return this.current < this.pages
  }
}
