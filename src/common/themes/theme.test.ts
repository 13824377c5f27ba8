/*
 * Parses the theme style sheet as text into one map of declarations for the light look and one for
 * the dark, which the tests share. Values are followed through their var() references, with the
 * dark look laid over the light one. The last test scans the sources on disk, so the run has to
 * start in the project root.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import { describe, expect, it } from 'vitest'

const LIGHT = 'html:root'
const DARK = 'html.van-theme-dark'

type Block = Map<string, string>

/** The theme file's declarations, per selector, in file order. */
function readTheme(): { light: Block; dark: Block } {
  const text = readFileSync(resolvePath(process.cwd(), 'src/common/themes/theme.css'), 'utf8').replace(
    /\/\*[\s\S]*?\*\//g,
    '',
  )
  const light: Block = new Map()
  const dark: Block = new Map()
  for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const target = selector.trim() === LIGHT ? light : selector.trim() === DARK ? dark : null
    if (!target) throw new Error(`unexpected selector in theme.css: ${selector.trim()}`)
    for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
      expect(target.has(name), `${name} declared twice under ${selector.trim()}`).toBe(false)
      target.set(name, value.trim())
    }
  }
  return { light, dark }
}

/**
 * Substitutes pass by pass until a pass changes nothing: with --a as var(--b) and --b as #fff,
 * var(--a) becomes var(--b), then #fff, and the third pass returns it. Two names that refer to
 * each other keep changing until the ten passes run out.
 */
function resolve(value: string, scope: Block): string {
  let current = value
  for (let depth = 0; depth < 10; depth++) {
    const next = current.replace(/var\((--[\w-]+)\)/g, (whole: string, name: string) => {
      const found = scope.get(name)
      if (found !== undefined) return found
      // Vant's own palette (its greys, white, orange-light) comes with Vant.
      if (/^--van-(gray-\d|white|black|orange-light)$/.test(name)) return whole
      throw new Error(`${name} is not declared`)
    })
    if (next === current) return current
    current = next
  }
  throw new Error(`${value} refers to itself`)
}

// The brand's colours and the white on them read the same on both grounds.
const SAME_IN_DARK = new Set([
  '--van-primary-color',
  '--van-danger-color',
  '--van-secondary-color',
  '--van-button-primary-color',
])

describe('theme file', () => {
  const { light, dark } = readTheme()
  // Later entries win, so dark values replace light ones while names that only the light look
  // declares can still be found.
  const darkScope: Block = new Map([...light, ...dark])

  it('gives every Vant colour it writes a dark value, but the brand colours that stay', () => {
    // Only literal colours count here; a value such as var(--app-accent) follows the role it names
    // into the dark look.
    const lightOnly = [...light]
      .filter(([name, value]) => name.startsWith('--van-') && /#|rgb/.test(value))
      .map(([name]) => name)
      .filter((name) => !dark.has(name) && !SAME_IN_DARK.has(name))
    expect(lightOnly).toEqual([])
  })

  it('resolves every variable it refers to, in both looks', () => {
    for (const [name, value] of light) expect(() => resolve(value, light), name).not.toThrow()
    for (const [name, value] of dark) expect(() => resolve(value, darkScope), name).not.toThrow()
  })

  it('redefines in the dark look only roles that the light look has', () => {
    expect([...dark.keys()].filter((name) => !light.has(name))).toEqual([])
  })

  it('declares every --app- variable the sources use, but those a component sets itself or gives a fallback', () => {
    const root = resolvePath(process.cwd(), 'src')
    const missing = new Set<string>()
    for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(vue|css|ts)$/.test(entry) || entry.endsWith('.test.ts') || entry.endsWith('theme.css')) continue
      const text = readFileSync(resolvePath(root, entry), 'utf8')
      // Finds declarations in style rules and quoted keys in style objects alike, and excuses the
      // name in this file only.
      const own = new Set([...text.matchAll(/(--app-[\w-]+)['"]?\s*:/g)].map((m) => m[1]))
      // The bracket must close right after the name, so var(--app-x, red) does not match and its
      // fallback excuses it.
      for (const [, name] of text.matchAll(/var\((--app-[\w-]+)\s*\)/g))
        if (!light.has(name) && !own.has(name)) missing.add(name)
    }
    expect([...missing]).toEqual([])
  })
})
