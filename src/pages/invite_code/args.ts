import { RouteArguments } from '@/common/core/route_arguments'

/** What "/invite_code" is opened with: a share code to use instead of the clipboard's. */
export interface InviteCodeArguments {
  code?: string
}

export function readInviteCodeArguments(value: unknown): InviteCodeArguments {
  const code = RouteArguments.of(value).nonEmptyText('code')
  return code === null ? {} : { code }
}
