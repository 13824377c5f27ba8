import { RouteArguments } from '@/common/core/route_arguments'

/** What the application detail pages are opened with. */
export interface ApplicationDetailArguments {
  applicationId: number | null
}

export function readApplicationDetailArguments(value: unknown): ApplicationDetailArguments {
  return { applicationId: RouteArguments.of(value).intOrNull('applicationId') }
}
