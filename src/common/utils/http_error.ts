import type { AxiosError, AxiosResponse } from 'axios'
import { errorMessage } from '@/common/utils/error_message'

/** The ways a request can fail before the app sees a successful reply. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badCertificate'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

/** Name of a kind as the app prints it, e.g. "HttpErrorKind.receiveTimeout". */
export function kindName(kind: HttpErrorKind): string {
  return `HttpErrorKind.${kind}`
}

/** The server's answer as the app keeps it: status and decoded body. */
export interface HttpReply<T = unknown> {
  status: number
  data: T
  headers?: Record<string, string>
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
])

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
])

/**
 * A transport failure of the HTTP client: a time-out, no connection, a
 * cancelled request or a reply outside 200-299 (then `response` is set).
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind
  readonly response: HttpReply | null

  constructor(kind: HttpErrorKind, message: string, response: HttpReply | null = null, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HttpError'
    this.kind = kind
    this.response = response
  }

  get statusCode(): number | null {
    return this.response?.status ?? null
  }

  override toString(): string {
    return `HttpError [${kindName(this.kind)}]: ${this.message}`
  }

  static fromAxios(error: AxiosError): HttpError {
    const response = error.response ? toHttpReply(error.response) : null
    return new HttpError(kindOfAxiosError(error), error.message, response, { cause: error })
  }
}

export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
}

/** Turns anything the client threw into our failure type. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error
  if (isAxiosError(error)) return HttpError.fromAxios(error)
  const message = errorMessage(error)
  return new HttpError('unknown', message, null, { cause: error })
}

function kindOfAxiosError(error: AxiosError): HttpErrorKind {
  const code = error.code ?? ''
  // A reply outside 200-299, or one whose body could not be decoded.
  if (error.response) return 'badResponse'
  if (code === 'ERR_CANCELED') return 'cancel'
  // Browsers cannot tell connecting from waiting; one budget covers the whole request.
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) return 'receiveTimeout'
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate'
  if (CONNECTION_CODES.has(code) || code === 'ECONNABORTED') return 'connectionError'
  if (code === 'ERR_BAD_RESPONSE') return 'badResponse'
  return 'unknown'
}

/** Status, decoded body and lower-cased headers of an axios reply. */
export function toHttpReply(response: AxiosResponse): HttpReply {
  const headers: Record<string, string> = {}
  const raw = response.headers as unknown
  const source =
    raw && typeof (raw as { toJSON?: unknown }).toJSON === 'function' ? (raw as { toJSON(): unknown }).toJSON() : raw
  if (source && typeof source === 'object') {
    for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
      if (v !== undefined && v !== null) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
    }
  }
  return { status: response.status, data: response.data, headers }
}
