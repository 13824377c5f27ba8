import { RouteArguments } from '@/common/core/route_arguments'

/** What a platform's bind form is opened with: nothing to create, the binding's id to edit. */
export interface BindFormOpening {
  isEditMode?: boolean
  bindingId?: string | number
}

export interface BindFormArguments {
  isEditMode: boolean
  /** The id as text; empty when none was given. */
  bindingId: string
}

export function readBindFormArguments(value: unknown): BindFormArguments {
  const args = RouteArguments.of(value)
  const raw = args.value('bindingId')
  return {
    isEditMode: args.bool('isEditMode', false),
    bindingId: raw === undefined || raw === null ? '' : String(raw),
  }
}
