import { RouteArguments } from '@/common/core/route_arguments'

/** What an opener passes to "/contactInfo". */
export interface ContactFormOpening {
  mode: 'add' | 'edit'
  contactData?: Record<string, unknown>
}

/** What "/contactInfo" is opened with; absent means add. */
export interface ContactFormArguments {
  mode: string
  contactData: Record<string, unknown> | null
}

export function readContactFormArguments(value: unknown): ContactFormArguments {
  const args = RouteArguments.of(value)
  return { mode: args.text('mode', 'add'), contactData: args.map('contactData') }
}
