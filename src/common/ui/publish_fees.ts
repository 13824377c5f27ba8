/** The platform's share on top of the reward total. */
export const SERVICE_FEE_RATE = 0.1

/** The three amounts the dialog shows for a reward total. */
export function publishFees(totalAmount: number): { total: number; serviceFee: number; frozen: number } {
  // The two lines are computed apart and rounded apart, as the server does.
  return { total: totalAmount, serviceFee: totalAmount * SERVICE_FEE_RATE, frozen: totalAmount * 1.1 }
}
