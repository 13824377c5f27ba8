import { HttpError, isAxiosError, toHttpError, type HttpErrorKind } from '@/common/utils/http_error'
import { ErrorHandler } from '@/common/ui/error_handler'
import { errorMessage } from '@/common/utils/error_message'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'

/** The text when neither the reply nor a reload could say whether a step happened. */
export const STEP_UNCONFIRMED_TEXT = '网络异常，操作结果未确认，请稍后刷新查看'

const NO_REPLY: ReadonlySet<HttpErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'unknown',
])

/** The request may have reached the server, but no answer came back (a dropped reply, a time-out). */
export function isUnknownOutcome(error: unknown): boolean {
  if (!(error instanceof HttpError) && !isAxiosError(error)) return false
  const failure = toHttpError(error)
  return failure.response === null && NO_REPLY.has(failure.kind)
}

/** The server answered and refused: the record may already stand elsewhere (a step that happened before). */
function isServerRefusal(error: unknown): boolean {
  return (
    error instanceof Error && !(error instanceof HttpError) && !isAxiosError(error) && !(error instanceof TypeError)
  )
}

type StepVerdict = 'done' | 'failed' | 'unconfirmed'

export interface StepOutcome {
  verdict: StepVerdict
  /** The failure of the request itself; null when the request worked. */
  error: unknown
  /**
   * After a refusal of a step with `refusalIsFinal`: the state the step makes
   * already stands on the server, by an earlier request.
   */
  standing?: boolean
}

export interface StateStep {
  send: () => Promise<unknown>
  /**
   * Reads the record again and says whether the step's effect is there. Asked only
   * after a reply that did not say (lost, timed out) or a refusal; throwing means it cannot tell.
   */
  isDone: () => Promise<boolean>
  /**
   * A refusal is the server's answer and never reads as done: for a step that sends
   * what the user wrote or chose (a reason, evidence, material, an application), where
   * a state that already stands is an earlier request's, not this one.
   */
  refusalIsFinal?: boolean
  /**
   * An earlier try of the same step ended unconfirmed: the record is read first, and
   * the step is sent only when its effect is not there yet.
   */
  doubted?: boolean
}

/**
 * Sends a step that changes a record's state. When the reply is lost or the server
 * refuses, the record is read again: what the server now has decides the verdict,
 * so a step that happened is never reported as failed.
 */
export async function runStateStep(step: StateStep): Promise<StepOutcome> {
  if (step.doubted) {
    try {
      if (await step.isDone()) return { verdict: 'done', error: null }
    } catch (error) {
      return { verdict: 'unconfirmed', error }
    }
  }
  try {
    await step.send()
    return { verdict: 'done', error: null }
  } catch (error) {
    const unknown = isUnknownOutcome(error)
    if (!unknown && !isServerRefusal(error)) return { verdict: 'failed', error }
    if (!unknown && step.refusalIsFinal) {
      let standing = false
      try {
        standing = await step.isDone()
      } catch (reloadError) {
        AppLogger.w(`操作结果核对失败: ${errorMessage(reloadError)}`, 'UI')
      }
      return { verdict: 'failed', error, standing }
    }
    try {
      if (await step.isDone()) {
        AppLogger.i(`操作已在服务端生效（${errorMessage(error)}）`, 'UI')
        return { verdict: 'done', error }
      }
      return { verdict: 'failed', error }
    } catch (reloadError) {
      AppLogger.w(`操作结果核对失败: ${errorMessage(reloadError)}`, 'UI')
      return { verdict: unknown ? 'unconfirmed' : 'failed', error }
    }
  }
}

/** Tells the user what the server did: the success text, the failure's own text, or that it is not known yet. */
export function speakStep(outcome: StepOutcome, texts: { done: string; failure: string }): void {
  if (outcome.verdict === 'done') ui.toast.success(texts.done)
  else if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
  else ErrorHandler.handleApiError(outcome.error, texts.failure)
}

export interface CreateStep<T> {
  send: () => Promise<T>
  /** The server's record that matches what is sent, or null; throwing means it cannot tell. */
  findSame: () => Promise<T | null>
  /** An earlier try of the same record ended without an answer: look before sending again. */
  doubted: boolean
}

export interface CreateOutcome<T> {
  verdict: StepVerdict
  /** The record created, or the one found that the earlier try made. */
  value: T | null
  error: unknown
}

/**
 * Creates a record at most once. After a lost reply the server's list is read:
 * the record found there is the one created; when the list cannot be read either,
 * the next try of the same record looks again before it sends.
 */
export async function createWithoutCopies<T>(step: CreateStep<T>): Promise<CreateOutcome<T>> {
  if (step.doubted) {
    try {
      const same = await step.findSame()
      if (same !== null) return { verdict: 'done', value: same, error: null }
    } catch (error) {
      return { verdict: 'unconfirmed', value: null, error }
    }
  }
  try {
    return { verdict: 'done', value: await step.send(), error: null }
  } catch (error) {
    if (!isUnknownOutcome(error)) return { verdict: 'failed', value: null, error }
    try {
      const same = await step.findSame()
      return same !== null ? { verdict: 'done', value: same, error } : { verdict: 'failed', value: null, error }
    } catch {
      return { verdict: 'unconfirmed', value: null, error }
    }
  }
}
