import { RouteArguments } from '@/common/core/route_arguments'

/** What the picker opens the generic bind form with. */
export interface CommonBindOpening {
  platformName?: string
  /** The colour as its 32-bit ARGB value in decimal (or "0x…"). */
  platformColor?: string
  platformIcon?: string
  /** The server's id of the platform, so the binding can be stored. */
  platformId?: number
}

export interface CommonBindArguments {
  platformName: string
  platformColor: string | null
  platformIcon: string
  platformId: number | null
}

export function readCommonBindArguments(value: unknown): CommonBindArguments {
  const args = RouteArguments.of(value)
  const color = args.value('platformColor')
  const id = args.int('platformId', -1)
  return {
    platformName: args.text('platformName', ''),
    platformColor: color === undefined || color === null ? null : String(color),
    platformIcon: args.text('platformIcon', ''),
    platformId: id > 0 ? id : null,
  }
}
