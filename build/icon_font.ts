import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

// The kit's icon style sheet carries its whole font inline (about 25 KB of base64), and every
// page that draws an icon waits for that sheet. Split by `unicode-range`, the glyphs the home
// draws stay inline and the rest become a file of their own, which the browser fetches only
// once a page draws one of them.

const ICON_SHEET = /\/vant\/es\/icon\/index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

const SPACE = 0x20

/** Each glyph class of the sheet (`.van-icon-search:before{content:"\e710"}`) and its code point. */
export function glyphCodes(css: string): Map<string, number> {
  const codes = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    codes.set(m[1], parseInt(m[2], 16))
  }
  return codes
}

/** A `unicode-range` value naming exactly `codes`, runs of neighbours written as one range. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b)
  const hex = (n: number) => n.toString(16).toUpperCase()
  const parts: string[] = []
  for (let i = 0; i < sorted.length;) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j + 1
  }
  return parts.join(',')
}

export interface SplitGlyphs {
  /** Code points of the glyphs that stay inline, and the space. */
  readonly first: number[]
  /** Code points of every other glyph class of the sheet. */
  readonly rest: number[]
}

/** The code points of `names` and of every other glyph; a name the sheet lacks is an error. */
export function splitGlyphs(css: string, names: readonly string[]): SplitGlyphs {
  const codes = glyphCodes(css)
  const missing = names.filter((n) => !codes.has(n))
  if (missing.length) throw new Error(`The kit's icon font has no glyph named ${missing.join(', ')}`)
  // The space makes the inline face the element's first available font, whose ascent and
  // descent place every glyph: without it that is the browser's default font.
  const first = new Set([SPACE, ...names.map((n) => codes.get(n)!)])
  return { first: [...first], rest: [...new Set(codes.values())].filter((c) => !first.has(c)) }
}

/** The sheet with its one font face replaced by the two given faces' sources. */
export function rewriteFontFace(
  css: string,
  faces: { first: { src: string; range: string }; rest: { src: string; range: string } },
): string {
  const face = FONT_FACE.exec(css)?.[0]
  if (!face) throw new Error("The kit's icon sheet has no font face to split")
  // Same weight, style and display as the kit's own face; only the source and the range differ.
  // A declaration's value may hold `;` inside parentheses (the data address's `;base64`).
  const declarations = [...face.slice('@font-face{'.length, -1).matchAll(/([a-z-]+):((?:[^;()]|\([^)]*\))*)/g)]
    .filter((d) => d[1] !== 'src' && d[1] !== 'unicode-range')
    .map((d) => d[0])
  const one = (f: { src: string; range: string }) =>
    `@font-face{${[...declarations, `src:${f.src}`, `unicode-range:${f.range}`].join(';')}}`
  return css.replace(face, one(faces.first) + one(faces.rest))
}

/**
 * Splits the kit's icon font: the glyphs `first` names stay inline in the sheet, the others go
 * to a file written under `cacheDir`, which the build then emits as any other asset.
 */
export function iconFontSplit(options: { first: readonly string[]; cacheDir: string }): Plugin {
  const text = (codes: number[]) => codes.map((c) => String.fromCodePoint(c)).join('')
  return {
    name: 'quorvia-icon-font-split',
    enforce: 'pre',
    async transform(css, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (!ICON_SHEET.test(file)) return null
      const inline = INLINE_WOFF2.exec(css)
      if (!inline) throw new Error("The kit's icon sheet no longer carries its font inline")
      const font = Buffer.from(inline[1], 'base64')
      const glyphs = splitGlyphs(css, options.first)
      const { default: subset } = await import('subset-font')
      const key = createHash('sha256').update(font).update(options.first.join(',')).digest('hex').slice(0, 12)
      const restFile = join(options.cacheDir, key, 'vant-icon.woff2')
      if (!existsSync(restFile)) {
        mkdirSync(dirname(restFile), { recursive: true })
        writeFileSync(restFile, await subset(font, text(glyphs.rest), { targetFormat: 'woff2' }))
      }
      const first = await subset(font, text(glyphs.first), { targetFormat: 'woff2' })
      const restUrl = relative(dirname(file), restFile).replace(/\\/g, '/')
      return {
        code: rewriteFontFace(css, {
          first: {
            src: `url(data:font/woff2;base64,${first.toString('base64')}) format("woff2")`,
            range: unicodeRange(glyphs.first),
          },
          rest: { src: `url("${restUrl}") format("woff2")`, range: unicodeRange(glyphs.rest) },
        }),
        map: null,
      }
    },
  }
}
