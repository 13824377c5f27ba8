/** The width the layouts are drawn for, and the widest the app's column grows. */
const DESIGN_WIDTH = 375
const MAX_DISPLAY_WIDTH = 500

function round(value: number): number {
  return Math.round(value * 1000) / 1000
}

/**
 * A length in design units as CSS, scaled with the screen width the way the
 * style sheets' px are; for sizes set from code (inline styles, theme variables).
 */
export function designPx(units: number): string {
  return `min(${round((units * 100) / DESIGN_WIDTH)}vw, ${round((units * MAX_DISPLAY_WIDTH) / DESIGN_WIDTH)}px)`
}
