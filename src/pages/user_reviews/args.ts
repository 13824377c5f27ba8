/*
 * Turns the untyped value a route was opened with into the arguments of the reviews page.
 */
import { anyText, RouteArguments } from '@/common/core/route_arguments'

/** What "/userReviews" is opened with; `nickname` wins over `userName`. */
export interface UserReviewsArguments {
  userId: number | null
  nickname?: string | null
  userName?: string | null
  avatar?: string | null
}

export function readUserReviewsArguments(value: unknown): UserReviewsArguments {
  const args = RouteArguments.of(value)
  const read: UserReviewsArguments = { userId: args.intOrNull('userId') }
  // A null name stays unset, so the controller's `nickname ?? userName ?? ''` moves on to the next
  // one.
  if (args.has('nickname') && args.value('nickname') !== null) read.nickname = anyText(args, 'nickname')
  if (args.has('userName') && args.value('userName') !== null) read.userName = anyText(args, 'userName')
  if (args.has('avatar')) read.avatar = anyText(args, 'avatar')
  return read
}
