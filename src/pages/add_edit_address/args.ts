import { RouteArguments } from '@/common/core/route_arguments'

/** What an opener passes to "/addEditAddress". */
export interface AddressFormOpening {
  mode: 'add' | 'edit'
  addressData?: Record<string, unknown>
}

/** What "/addEditAddress" is opened with; absent means add. */
export interface AddressFormArguments {
  mode: string
  addressData: Record<string, unknown> | null
}

export function readAddressFormArguments(value: unknown): AddressFormArguments {
  const args = RouteArguments.of(value)
  return { mode: args.text('mode', 'add'), addressData: args.map('addressData') }
}
