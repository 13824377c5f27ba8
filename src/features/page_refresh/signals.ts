import { Signal } from '@/common/core/signal'

// What one page asks of another that may be open below it. The page asked
// listens while its controller lives; with the page closed nobody answers.

/** The profile reads the signed-in user again (after an edit or a switch of role in the settings). */
export const profileRefresh = new Signal()

/** The coin page reloads its balance and records (after a recharge). */
export const coinsRefresh = new Signal()

/** The influencer cards list reads the cards again (after a bind form saved one). */
export const cardsListRefresh = new Signal()
