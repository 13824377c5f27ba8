// Two rules for writing a follower count stand side by side: the announcements' (up to two
// decimals) and the influencer cards' (always one).

/** 9999, 1万, 1.5万, 23.46万: ten-thousands with up to two decimals. */
export function fansCountUpToTwoDecimals(count: number): string {
  if (count < 10000) return String(count)
  // toFixed rounds from the double's exact value, halves up.
  return `${(count / 10000).toFixed(2).replace(/\.?0+$/, '')}万`
}

/** 9999, 1.0万, 1.5万: ten-thousands with one decimal. */
export function fansCountOneDecimal(count: number): string {
  if (count < 10000) return String(count)
  return `${(count / 10000).toFixed(1)}万`
}
