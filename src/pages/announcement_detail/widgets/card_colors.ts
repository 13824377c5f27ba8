// Pill and chip looks of the detail cards, from the theme's colours.

function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, var(--van-background-2))`
}

export function softGradient(color: string): string {
  return `linear-gradient(135deg, ${tint(color, 18)}, ${tint(color, 8)})`
}

export const BLUE = 'var(--van-blue)'
export const RED = 'var(--van-red)'
export const ORANGE = 'var(--van-orange)'
export const GOLD = 'var(--van-orange-dark)'
export const GREEN = 'var(--van-green)'
