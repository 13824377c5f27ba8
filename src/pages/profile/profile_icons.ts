/** One stroke of a grid icon; an accent is drawn in the brand orange, a filled one as a solid shape. */
export interface IconStroke {
  /**
   * SVG path data in the units of the 24 × 24 canvas. One string may hold several separate lines,
   * each begun by its own M.
   */
  d: string
  accent?: boolean
  fill?: boolean
  /** A faint fill under the line, for a soft accent area. */
  faint?: boolean
}

/**
 * These names are the keys of PROFILE_ICONS, so a name added here without an entry there, or the
 * reverse, does not compile.
 */
export type ProfileIconName =
  | 'invite'
  | 'invoice'
  | 'settings'
  | 'info'
  | 'help'
  | 'verification'
  | 'history'
  | 'address'
  | 'contact'
  | 'earnings'
  | 'points'
  | 'favorite'
  | 'card'
  | 'income'
  | 'recruit'

/**
 * Draws the circle as two half arcs, starting at its leftmost point, because an SVG arc that ends
 * where it starts draws nothing. circle(12, 12, 9) starts at 3 12, runs 18 to the right and then
 * 18 back.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
/**
 * Builds a four-pointed star from eight corners, alternating between tips at distance r and inner
 * corners offset by k on both axes. For star(12, 14, 3.2), k is about 1.024: the path starts at
 * the top tip, 12 10.8, and goes on to the inner corner near 13.024 12.976. A larger factor makes
 * the star fatter; at 0.5 the inner corners would lie on the straight lines between the tips.
 */
const star = (cx: number, cy: number, r: number) => {
  const k = r * 0.32
  return `M${cx} ${cy - r}L${cx + k} ${cy - k}L${cx + r} ${cy}L${cx + k} ${cy + k}L${cx} ${cy + r}L${cx - k} ${cy + k}L${cx - r} ${cy}L${cx - k} ${cy - k}z`
}
/**
 * A sheet whose top right corner is cut from 14 3 to 18 7. FOLD joins the same two points through
 * 14 7, so changing the cut in one means changing the other.
 */
const PAGE = 'M6 3h8l4 4v14H6z'
const FOLD = 'M14 3v4h4'

/** The profile grids' line icons, each on a 24 × 24 canvas: dark lines with orange accents. */
export const PROFILE_ICONS: Readonly<Record<ProfileIconName, readonly IconStroke[]>> = {
  invite: [
    { d: circle(9, 8, 3.2) },
    { d: 'M3.5 19.5c0-3.2 2.5-5.5 5.5-5.5s5.5 2.3 5.5 5.5' },
    { d: 'M18 8v6M15 11h6', accent: true },
  ],
  invoice: [{ d: PAGE }, { d: FOLD }, { d: 'M9 11h6M9 14h6', accent: true }, { d: 'M9 17h4' }],
  settings: [
    {
      d: 'M12 2.8l1.6 2.2 2.7-.5.7 2.6 2.5 1.2-1 2.5 1 2.5-2.5 1.2-.7 2.6-2.7-.5L12 21.2l-1.6-2.2-2.7.5-.7-2.6-2.5-1.2 1-2.5-1-2.5 2.5-1.2.7-2.6 2.7.5z',
    },
    { d: circle(12, 12, 3) },
  ],
  info: [{ d: circle(12, 12, 9) }, { d: 'M12 11v5.5M12 7.8v.2', accent: true }],
  help: [
    { d: circle(12, 12, 9) },
    { d: 'M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.5M12 16.8v.2', accent: true },
  ],
  verification: [{ d: 'M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z' }, { d: 'M8.5 12l2.5 2.5 4.5-5', accent: true }],
  history: [{ d: circle(12, 12, 9) }, { d: 'M12 7v5l3.2 2' }, { d: 'M3.6 12h2.2', accent: true }],
  address: [
    { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z' },
    { d: circle(12, 10, 2.2), accent: true, fill: true },
  ],
  contact: [
    {
      d: 'M5 4h3.2l1.6 4-2 1.4a11 11 0 0 0 6.8 6.8l1.4-2 4 1.6V19a2 2 0 0 1-2 2C10.4 21 3 13.6 3 6a2 2 0 0 1 2-2z',
    },
    { d: 'M14.5 3.5a6 6 0 0 1 6 6', accent: true },
  ],
  earnings: [{ d: 'M4 4v16h16' }, { d: 'M7.5 15l3.5-3.5 3 3 5-6' }, { d: 'M15.5 8.5h3.5V12', accent: true }],
  points: [
    { d: circle(12, 12, 5.2), accent: true, faint: true },
    { d: circle(12, 12, 9) },
    { d: 'M9.6 8.2l2.4 3.3 2.4-3.3M12 11.5v4.5M9.8 12.8h4.4M9.8 14.6h4.4' },
  ],
  favorite: [
    { d: 'M12 20s-7.5-4.6-7.5-10a4.2 4.2 0 0 1 7.5-2.6A4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z' },
    { d: circle(15.3, 9.6, 1.3), accent: true, fill: true },
  ],
  card: [
    { d: 'M3 5.5h18v13H3z' },
    { d: circle(8, 10.5, 2) },
    { d: 'M5.3 16c.5-1.5 1.5-2.3 2.7-2.3s2.2.8 2.7 2.3' },
    { d: 'M13 9.5h5M13 12.5h3.5' },
    { d: star(17.2, 15.4, 1.8), accent: true, fill: true },
  ],
  income: [
    { d: 'M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4z' },
    { d: 'M4 7V6a2 2 0 0 1 2-2h9v3' },
    { d: 'M15 11.5h5v4.5h-5a2.25 2.25 0 0 1 0-4.5z', accent: true },
  ],
  recruit: [{ d: PAGE }, { d: FOLD }, { d: star(12, 14, 3.2), accent: true, fill: true }],
}
