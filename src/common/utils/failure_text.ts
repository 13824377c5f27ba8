import { HttpError } from '@/common/services/http_error'

/**
 * A caught failure as the pages print it after their own prefix: a transport
 * failure by its own description, a failure raised with a message as
 * "Exception: " and the message.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpError) return error.toString()
  if (error instanceof Error) return `Exception: ${error.message}`
  return String(error)
}

/** The failure's text without the "Exception: " marks, for toasts that show the server's words alone. */
export function plainFailureText(error: unknown): string {
  return failureText(error).split('Exception: ').join('')
}
