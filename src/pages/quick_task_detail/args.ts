import { RouteArguments } from '@/common/core/route_arguments'

/** What "/quick_task_detail" is opened with; a missing or null id reads as 0. */
export interface QuickTaskDetailArguments {
  applicationId: number
}

export function readQuickTaskDetailArguments(value: unknown): QuickTaskDetailArguments {
  return { applicationId: RouteArguments.of(value).int('applicationId', 0) }
}
