import { RouteArguments } from '@/common/core/route_arguments'

/** What "/platformSelection" is opened with. */
export interface PlatformSelectionArguments {
  selectMode: boolean
  /** Platform names; when not empty only these enabled platforms are offered. */
  allowedPlatforms: string[]
}

export function readPlatformSelectionArguments(value: unknown): PlatformSelectionArguments {
  const args = RouteArguments.of(value)
  const allowed = args.value('allowedPlatforms')
  return {
    selectMode: args.bool('selectMode', false),
    allowedPlatforms: Array.isArray(allowed) ? allowed.filter((n): n is string => typeof n === 'string') : [],
  }
}
