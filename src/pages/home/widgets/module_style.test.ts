/*
 * Checks how loosely typed module configuration becomes a tile: colour parsing, the icon and its
 * fallback, text conversion and the strict switch.
 */
import { describe, expect, it } from 'vitest'
import { isShownModule, moduleTile, parseModuleColor } from './module_style'

describe('quick module tiles', () => {
  // '0x' colours keep the low 32 bits as they are: 0x2196F3 stays with alpha 00, and 0x1FF2196F3
  // loses its leading 1. Six digits after '#' get alpha ff. Other lengths after '#', bad digits or
  // a missing prefix give the accent.
  it.each([
    ['#2196F3', 0xff2196f3],
    ['#FF2196F3', 0xff2196f3],
    ['0xFF2196F3', 0xff2196f3],
    ['0x2196F3', 0x002196f3],
    [' 0xFF4CAF50 ', 0xff4caf50],
    ['0x1FF2196F3', 0xff2196f3],
    ['2196F3', 0xffff6b2c],
    ['#2196F', 0xffff6b2c],
    ['#GGGGGG', 0xffff6b2c],
    ['0xZZ', 0xffff6b2c],
    ['', 0xffff6b2c],
  ])('colour %j is %i', (text, argb) => {
    expect(parseModuleColor(text)).toBe(argb)
  })

  // A missing name is looked up as 'star', which gives the same glyph as an unknown name, whereas
  // 'stars' has its own.
  it.each([
    [{}, 'bag-o'],
    [{ icon_name: 'stars' }, 'star'],
    [{ icon_name: 'unknown' }, 'bag-o'],
    [{ icon_name: 'verified_user' }, 'bag-o'],
  ])('icon of %j', (module, glyph) => {
    expect(moduleTile(module).glyph).toBe(glyph)
  })

  it('uses only an http icon image, and takes values in their text form', () => {
    expect(moduleTile({ icon_url: 'https://cdn.example.com/a.png' }).imageUrl).toBe('https://cdn.example.com/a.png')
    expect(moduleTile({ icon_url: '/files/a.png' }).imageUrl).toBe('')
    expect(moduleTile({ title: 12, subtitle: null }).title).toBe('12')
    expect(moduleTile({ subtitle: null }).subtitle).toBe('')
  })

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('enabled %j shows a tile: %s', (enabled, shown) => {
    // For undefined the key is left out altogether, as in a configuration that does not mention
    // it.
    expect(isShownModule(enabled === undefined ? {} : { enabled })).toBe(shown)
  })
})
