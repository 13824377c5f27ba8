import { RouteArguments } from '@/common/core/route_arguments'

/** What "/submitMaterial" is opened with. */
export interface SubmitMaterialArguments {
  applicationId: number | null
  isEditMode: boolean
  /** "quickTaskDetail" when the quick-task page opened the form. */
  source: string
}

export function readSubmitMaterialArguments(value: unknown): SubmitMaterialArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: args.intOrNull('applicationId'),
    isEditMode: args.bool('isEditMode', false),
    source: args.text('source', ''),
  }
}
