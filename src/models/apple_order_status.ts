import { readInt, requireMap } from './json_fields'

const OWNER = 'order status'

/** `status` of an App Store order on the server. */
const AppleOrderState = { paid: 2, failed: 3 } as const

/** An App Store order's payment state as the server last saw it. */
export class AppleOrderStatus {
  constructor(
    /** 2 paid, 3 failed, anything else (or none) still in progress. */
    readonly status: number | null,
  ) {}

  get isPaid(): boolean {
    return this.status === AppleOrderState.paid
  }

  get hasFailed(): boolean {
    return this.status === AppleOrderState.failed
  }

  /** A `status` of another type than an integer throws. */
  static fromJson(value: unknown): AppleOrderStatus {
    return new AppleOrderStatus(readInt(requireMap(value, OWNER), 'status', OWNER))
  }
}
