// The theme's colours are written once, in theme.css, as roles (CSS custom
// properties) with the dark look's values beside them; code names a role as
// `var(--…)` so the dark look reaches it too. This module keeps what cannot be
// a role, and turns the server's colours into CSS.

/** The ground of a picture re-encoded as JPEG, which has no transparency; a canvas takes no role. */
export const PICTURE_MATTE = '#ffffff'

/** An ARGB colour (0xAARRGGBB), as the configuration and the server send it, as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

/** A colour, a role or a value, at `percent` per cent opacity: a chip's or an icon's ground. */
export function withOpacity(colour: string, percent: number): string {
  return `color-mix(in srgb, ${colour} ${percent}%, transparent)`
}

/** A status chip's ground: its colour at the opacity of a `1A` alpha byte. */
export function chipGround(colour: string): string {
  return withOpacity(colour, (0x1a / 255) * 100)
}
