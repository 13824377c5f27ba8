// Two rules for a half, both away from zero: the money ledger and the scores
// round the number as the arithmetic left it; the counts, rates and prices on
// the application and membership pages round the decimal the number stands for,
// so 1.005 (1.00499999999999989 as held) still gives 1.01.

/** `x` to `decimals` places, a half of `x × 10^decimals` as computed rounded away from zero. */
export function roundHalfAway(x: number, decimals = 0): number {
  const f = 10 ** decimals
  return (Math.sign(x) * Math.round(Math.abs(x) * f)) / f
}

/** `x` to `decimals` places, a half of the decimal it stands for rounded away from zero. */
export function roundDecimalHalfAway(x: number, decimals = 0): number {
  const f = 10 ** decimals
  return (Math.sign(x) * Math.round(Math.abs(x) * f + 1e-9)) / f
}
