/*
 * Holds the caching `match` to the results of the library it wraps, for URLs that fit and one that
 * doesn't. Matchers are cached by the decoder function's identity and then by path, so the later
 * cases compare object references as well as decoded output.
 */
import { describe, expect, it } from 'vitest'
import { match as compile } from 'path-to-regexp/dist/index.js'
import { match } from './path_match'

describe('path_match', () => {
  it.each([
    ['/api/app/announcements/:id', '/api/app/announcements/42'],
    ['/api/app/announcements/:id', '/api/app/announcements/%E4%B8%AD'],
    ['/api/app/user/info', '/api/app/user/info'],
    ['/api/app/user/info', '/api/app/user/other'],
  ])('matches %s against %s as the library does', (path, url) => {
    const options = { decode: decodeURIComponent }
    expect(match(path, options)(url)).toEqual(compile(path, options)(url))
  })

  it('compiles a path once per decoder and keeps decoders apart', () => {
    const first = match('/a/:id', { decode: decodeURIComponent })
    expect(match('/a/:id', { decode: decodeURIComponent })).toBe(first)
    const raw = match('/a/:id', { decode: (value: string) => value })
    expect(raw).not.toBe(first)
    expect(raw('/a/%41')).toMatchObject({ params: { id: '%41' } })
    expect(first('/a/%41')).toMatchObject({ params: { id: 'A' } })
  })

  it('compiles anew when other options are given', () => {
    // With `end: false` the pattern accepts a prefix, so '/a/b' matches. The strict matcher for
    // the same path and decoder is requested second, and would wrongly match too if the loose one
    // had been cached.
    const loose = match('/a', { decode: decodeURIComponent, end: false })
    expect(loose('/a/b')).not.toBe(false)
    expect(match('/a', { decode: decodeURIComponent })('/a/b')).toBe(false)
  })
})
