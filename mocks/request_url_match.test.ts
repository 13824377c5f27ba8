/*
 * Holds the local matcher to the library's own `matchRequestUrl`, imported from its built file, by
 * comparing whole results instead of listing expected parameters. The first test runs a table of
 * addresses, paths and bases through both; the second changes the page's address between two calls
 * with the same relative path.
 */
import { describe, expect, it } from 'vitest'
import { matchRequestUrl as library } from '../node_modules/msw/lib/core/utils/matching/matchRequestUrl.mjs'
import { matchRequestUrl } from './request_url_match'

describe('request_url_match', () => {
  it.each([
    ['http://127.0.0.1:4173/api/app/announcements/42?x=1', '*/app/announcements/:id', undefined],
    ['http://127.0.0.1:4173/api/app/announcements/%E4%B8%AD', '*/app/announcements/:id', undefined],
    ['http://127.0.0.1:4173/api/app/user/info', '*/app/user/info', undefined],
    ['http://127.0.0.1:4173/api/app/user/info/more', '*/app/user/info', undefined],
    ['http://127.0.0.1:4173/files/a/b.png', '*/files/*', undefined],
    ['http://127.0.0.1:4173/api/app/user/info', 'http://127.0.0.1:4173/api/app/user/info', undefined],
    ['http://127.0.0.1:4173/api/app/user/info', '/api/app/user/info', 'http://127.0.0.1:4173'],
    ['http://127.0.0.1:4173/api/app/user/info', '/api/app/user/info', 'http://127.0.0.1:9999'],
    ['http://127.0.0.1:4173/api/app/user/info', 'api/app/user/:part', 'http://127.0.0.1:4173/'],
    ['http://127.0.0.1:4173/api/app/user/info', /\/user\/(?<part>\w+)$/, undefined],
  ])('matches %s against %s (base %s) as the library does', (url, path, base) => {
    // Twice: the second answer comes from what the first worked out.
    for (let i = 0; i < 2; i++)
      expect(matchRequestUrl(new URL(url), path, base)).toEqual(library(new URL(url), path, base))
  })

  it("resolves a relative path against the page's address of the moment", () => {
    const url = new URL(`${location.origin}/a/b`)
    const before = matchRequestUrl(url, 'b')
    expect(before).toEqual(library(url, 'b'))
    // With the page at `/a/`, `b` resolves to `/a/b`, the address in `url`, so the same path
    // string must now match. An answer remembered under the path alone would still be the one for
    // the earlier address.
    history.replaceState(null, '', '/a/')
    expect(matchRequestUrl(url, 'b')).toEqual(library(url, 'b'))
    expect(matchRequestUrl(url, 'b').matches).toBe(true)
  })
})
