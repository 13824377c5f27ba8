import { RouteArguments } from '@/common/core/route_arguments'

/** What an opener passes to "/system-message/detail". */
export interface SystemMessageDetailOpening {
  messageId: number
}

/** What "/system-message/detail" is opened with. */
export interface SystemMessageDetailArguments {
  messageId: number | null
}

export function readSystemMessageDetailArguments(value: unknown): SystemMessageDetailArguments {
  return { messageId: RouteArguments.of(value).intOrNull('messageId') }
}
