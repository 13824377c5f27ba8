// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { glyphCodes, iconFontSplit, rewriteFontFace, splitGlyphs, unicodeRange } from './icon_font'

const SHEET_PATH = fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url))
const SHEET = readFileSync(SHEET_PATH, 'utf8')

/** Every code point a `unicode-range` value names. */
function rangeCodes(range: string): number[] {
  // A part without a dash takes its start as its end: 'U+20,U+E63C-E63D' gives 0x20, 0xE63C and
  // 0xE63D.
  return range.split(',').flatMap((part) => {
    const [from, to = from] = part.replace('U+', '').split('-')
    const [a, b] = [parseInt(from, 16), parseInt(to, 16)]
    return Array.from({ length: b - a + 1 }, (_, i) => a + i)
  })
}

/**
 * A face ends at its first closing brace, which holds because its declarations contain none. No
 * match gives an empty list.
 */
const faces = (css: string): string[] => css.match(/@font-face\{[^}]*\}/g) ?? []

describe('unicodeRange', () => {
  it.each([
    [[0xe710], 'U+E710'],
    [[0xe712, 0xe710, 0xe711], 'U+E710-E712'],
    [[0x20, 0xe63c, 0xe63d, 0xe650, 0xe63c], 'U+20,U+E63C-E63D,U+E650'],
    [[], ''],
  ])('%j → %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range)
  })
})

describe('splitGlyphs', () => {
  // A set, because several class names may share one code point, and the split lists each code
  // once.
  const all = new Set(glyphCodes(SHEET).values())

  it('puts the named glyphs and the space first and every other glyph in the rest', () => {
    const { first, rest } = splitGlyphs(SHEET, ['search', 'arrow'])
    const codes = glyphCodes(SHEET)
    expect(new Set(first)).toEqual(new Set([0x20, codes.get('search'), codes.get('arrow')]))
    expect(rest.some((c) => first.includes(c))).toBe(false)
    // The space is added by the split and is not read from a glyph class, so it is dropped before
    // comparing with the sheet's own codes.
    expect(new Set([...first, ...rest].filter((c) => c !== 0x20))).toEqual(all)
    expect(all.size).toBeGreaterThan(200)
  })

  it('refuses a name the font has no glyph for', () => {
    // The message must name the misspelt glyph, not just report that one is missing.
    expect(() => splitGlyphs(SHEET, ['search', 'serach'])).toThrow(/serach/)
  })
})

describe('rewriteFontFace', () => {
  it("keeps the kit's face but for its source and range, twice", () => {
    const css = rewriteFontFace(SHEET, {
      first: { src: 'url(data:font/woff2;base64,AAAA) format("woff2")', range: 'U+20,U+E710' },
      rest: { src: 'url("rest.woff2") format("woff2")', range: 'U+E711' },
    })
    const all = faces(css)
    expect(all).toHaveLength(2)
    const [first, rest] = all as [string, string]
    for (const face of [first, rest]) {
      expect(face).toContain('font-family:vant-icon')
      expect(face).toContain('font-display:auto')
      expect(face).toContain('font-weight:400')
      expect(face).not.toContain('charset=utf-8')
      expect(face).not.toContain('alicdn')
    }
    // Anchored at the closing brace: the new source and range come last, after the declarations
    // carried over from the kit's face.
    expect(first).toMatch(/src:url\(data:font\/woff2;base64,AAAA\) format\("woff2"\);unicode-range:U\+20,U\+E710\}$/)
    expect(rest).toMatch(/src:url\("rest\.woff2"\) format\("woff2"\);unicode-range:U\+E711\}$/)
    // The rest of the sheet is as the kit wrote it.
    expect(css.replace(first + rest, '')).toBe(SHEET.replace(faces(SHEET)[0]!, ''))
  })
})

describe('iconFontSplit', () => {
  it('leaves the named glyphs inline and writes the others to a font file the sheet points at', async () => {
    // A new directory for each run: the plugin skips writing when its file exists, so a reused one
    // could pass on an old font.
    const cacheDir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    const plugin = iconFontSplit({ first: ['search', 'fire'], cacheDir })
    // Called as a plain function, without a plugin context, which works because the hook never
    // uses `this`.
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>
    expect(await transform('.x{}', '/app/src/x.css')).toBeNull()

    const { code } = (await transform(SHEET, SHEET_PATH))!
    const [first, rest] = faces(code) as [string, string]
    const inline = /url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\)/.exec(first)![1]
    const restUrl = /url\("([^"]+)"\)/.exec(rest)![1]
    // The address in the sheet is relative to the sheet's own folder, so it is resolved from there
    // and not from the cache directory.
    const restFile = join(SHEET_PATH, '..', restUrl)
    expect(existsSync(restFile)).toBe(true)
    const inlineFont = Buffer.from(inline, 'base64')
    const restFont = readFileSync(restFile)
    // Every WOFF2 file begins with the four bytes 'wOF2', so this shows that both subsets were
    // really encoded in that format.
    for (const font of [inlineFont, restFont]) expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // Two glyphs inline are a small part of the whole font; the file holds the others.
    expect(inlineFont.length).toBeLessThan(3_000)
    expect(restFont.length).toBeGreaterThan(15_000)

    const codes = glyphCodes(SHEET)
    const firstRange = rangeCodes(/unicode-range:([^;}]+)/.exec(first)![1])
    const restRange = rangeCodes(/unicode-range:([^;}]+)/.exec(rest)![1])
    // The codes are sorted because the range is written in ascending order, whatever order the
    // names were given in.
    expect(firstRange).toEqual([0x20, codes.get('fire'), codes.get('search')].sort((a, b) => a! - b!))
    expect(restRange).toContain(codes.get('arrow'))
    // An overlap would let one character match both faces, and drawing an inline glyph could then
    // fetch the second file.
    expect(restRange.filter((c) => firstRange.includes(c))).toEqual([])
  })
})
