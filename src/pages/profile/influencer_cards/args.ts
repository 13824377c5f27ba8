import { RouteArguments } from '@/common/core/route_arguments'
import { platformTypeByName, type PlatformType } from '@/models/influencer_card'

/** What "/myInfluencerCards" is opened with: names of the platforms to show, or a form's saved record. */
export interface InfluencerCardsOpening {
  selectMode?: boolean
  filterPlatforms?: string[]
  refresh?: boolean
  newBinding?: Record<string, unknown>
}

/** "/myInfluencerCards" as its page reads it. */
export interface InfluencerCardsArguments {
  /** Select mode: a tap on an approved card hands it back to the opener. */
  selectMode: boolean
  /** The platforms whose cards are shown; names that give no platform are dropped. */
  filterPlatforms: PlatformType[]
  /** Set by a form that replaced the stack with the cards page after saving. */
  refresh: boolean
  newBinding: Record<string, unknown> | null
}

export function readInfluencerCardsArguments(value: unknown): InfluencerCardsArguments {
  const args = RouteArguments.of(value)
  const names = args.value('filterPlatforms')
  const filterPlatforms: PlatformType[] = []
  if (Array.isArray(names)) {
    for (const name of names) {
      const type = typeof name === 'string' ? platformTypeByName(name) : null
      if (type) filterPlatforms.push(type)
    }
  }
  return {
    selectMode: args.bool('selectMode', false),
    filterPlatforms,
    refresh: args.bool('refresh', false),
    newBinding: args.map('newBinding'),
  }
}
