/**
 * How long a WeChat authorisation may stay unanswered. WeChat may never come back
 * (the user left it, the app was killed): the step then ends as a failed
 * authorisation, and an answer after that is ignored.
 */
export const WECHAT_AUTH_TIMEOUT_MS = 60_000
