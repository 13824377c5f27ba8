import { textFor } from '@/common/utils/error_texts'

/**
 * Where a single load stands. A load ends in exactly one of `data`, `empty`
 * or `failed`; `idle` is before the first one and `loading` while one runs.
 */
export type LoadPhase = 'idle' | 'loading' | 'data' | 'empty' | 'failed'

export interface LoadStateOptions<T> {
  /** Whether an answer holds nothing to show (no record yet); a missing value always does. */
  isEmpty?: (value: T) => boolean
  /** Shown when a load fails without a text of its own. */
  errorText?: string
  /** Called with every failure after the state has taken it in (a toast, a log line). */
  onError?: (error: unknown) => void
  /**
   * A failed reload keeps the records on screen (the failure goes to `onError`,
   * a toast) instead of the failed state: for lists, whose records the server
   * did send. Without records on screen it fails as any load does.
   */
  keepDataOnFailure?: boolean
  /**
   * Every reply is taken as it arrives, instead of the newest load's only: the
   * last to arrive stands and the first to end ends `loading`. For answers each
   * good on its own, such as an image captcha, any of which the server checks.
   */
  takeEveryReply?: boolean
}

/**
 * One value a page loads from the server (a balance, a status, a profile).
 * A failed load never leaves a stale or default value readable as the
 * server's answer: `value` is null then and `failed` is set, so the view
 * shows the failure instead of zeros or an empty state. A generation count
 * drops replies that a newer load overtook. Plain fields, so a controller
 * holding it makes it observable.
 */
export class LoadState<T> {
  /** The last answer; null unless the phase is `data` or `empty`, or a reload of them runs. */
  value: T | null = null
  phase: LoadPhase = 'idle'
  /** Why the last load failed; null once one succeeds. */
  error: string | null = null

  private generation = 0
  /** Moved by `set` and `reset`, which drop every reply on its way whatever `takeEveryReply` says. */
  private cut = 0
  private readonly isEmptyValue: (value: T) => boolean
  private readonly errorText: string
  private readonly onError: LoadStateOptions<T>['onError']
  private readonly keepDataOnFailure: boolean
  private readonly takeEveryReply: boolean

  constructor(
    private readonly fetch: () => Promise<T | null | undefined>,
    options: LoadStateOptions<T> = {},
  ) {
    this.isEmptyValue = options.isEmpty ?? (() => false)
    this.errorText = options.errorText ?? '加载失败，请重试'
    this.onError = options.onError
    this.keepDataOnFailure = options.keepDataOnFailure ?? false
    this.takeEveryReply = options.takeEveryReply ?? false
  }

  get loading(): boolean {
    return this.phase === 'loading'
  }

  get failed(): boolean {
    return this.phase === 'failed'
  }

  get empty(): boolean {
    return this.phase === 'empty'
  }

  get hasData(): boolean {
    return this.phase === 'data'
  }

  /** A load is running with no earlier answer on screen: only a loading indicator fits. */
  get showsLoading(): boolean {
    return this.phase === 'loading' && this.value === null
  }

  /** A load has ended at least once (in any of the three ways). */
  get settled(): boolean {
    return this.phase === 'data' || this.phase === 'empty' || this.phase === 'failed'
  }

  /**
   * A text of the answer, or `placeholder` while there is none (loading the
   * first time, failed): a balance that did not arrive reads "--", not ¥0.00.
   */
  textOf(pick: (value: T) => string, placeholder = '--'): string {
    return this.value === null ? placeholder : pick(this.value)
  }

  /**
   * Loads the value. An earlier answer stays on screen while the new one is
   * on its way and goes if the new load fails (unless `keepDataOnFailure`). Resolves true when an answer
   * (data or empty) arrived, false when it failed or a newer load overtook it.
   */
  async load(): Promise<boolean> {
    const generation = ++this.generation
    const cut = this.cut
    const overtaken = () => cut !== this.cut || (!this.takeEveryReply && generation !== this.generation)
    this.phase = 'loading'
    this.error = null
    try {
      const value = await this.fetch()
      if (overtaken()) return false
      this.take(value ?? null)
      return true
    } catch (error) {
      if (overtaken()) return false
      this.error = textFor(error, this.errorText)
      if (this.keepDataOnFailure && this.value !== null && !this.isEmptyValue(this.value)) {
        this.phase = 'data'
      } else {
        this.value = null
        this.phase = 'failed'
      }
      this.onError?.(error)
      return false
    }
  }

  /** Takes an answer the page got another way (a save's reply); a load on its way is dropped. */
  set(value: T | null): void {
    this.cut++
    this.take(value)
  }

  private take(value: T | null): void {
    this.value = value
    this.error = null
    this.phase = value === null || this.isEmptyValue(value) ? 'empty' : 'data'
  }

  /** Forgets everything; a reply still on its way is dropped. */
  reset(): void {
    this.cut++
    this.value = null
    this.error = null
    this.phase = 'idle'
  }
}
