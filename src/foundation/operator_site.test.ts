/*
 * Checks which hosts end up on the trusted list, then which addresses pass the two URL tests. The
 * strict test, for pages that get the session, compares whole hosts with that list; the wider one,
 * for pages that may be browsed, also takes the bare domain and its sub-domains.
 */
import { describe, expect, it } from 'vitest'
import { isOperatorDomainUrl, isOperatorSiteUrl, trustedOperatorHosts } from './operator_site'

describe('the hosts trusted with the session', () => {
  // The web domain comes first; the empty entry after the last comma is dropped, and so is a
  // trailing dot.
  it.each<[string, string | undefined, string[]]>([
    ['the web domain alone', undefined, ['www.quorvia.example.com']],
    [
      'listed hosts, trimmed and lower-cased',
      ' M.Quorvia.example.com , h5.quorvia.example.com. ,',
      ['www.quorvia.example.com', 'm.quorvia.example.com', 'h5.quorvia.example.com'],
    ],
    ['a listed host repeating the domain', 'www.quorvia.example.com', ['www.quorvia.example.com']],
  ])('%s', (_name, listed, hosts) => {
    expect(trustedOperatorHosts('https://www.quorvia.example.com', listed)).toEqual(hosts)
  })

  it('is empty for a build without a web domain', () => {
    expect(trustedOperatorHosts('', '')).toEqual([])
  })

  // Passed in explicitly, so the strict cases below don't depend on the build's settings.
  const trusted = trustedOperatorHosts('https://www.quorvia.example.com', 'm.quorvia.example.com')

  // A trusted name at the start, at the end or in the query of another address must not match.
  it.each([
    ['https://www.quorvia.example.com/app/page', true],
    ['https://WWW.Quorvia.Example.com./x', true],
    ['https://m.quorvia.example.com/help', true],
    ['https://quorvia.example.com/', false],
    ['https://cdn.quorvia.example.com/upload/page.html', false],
    ['https://evil.www.quorvia.example.com/', false],
    ['https://www.quorvia.example.com.evil.net/', false],
    ['https://evil.example.net/?next=www.quorvia.example.com', false],
    ['http://www.quorvia.example.com/', false],
    ['not an address', false],
  ])('%s may receive the session: %s', (url, expected) => {
    expect(isOperatorSiteUrl(url, trusted)).toBe(expected)
  })

  // `isOperatorDomainUrl` takes no list: it uses the hosts and domain computed from the `VITE_`
  // settings when the module loads, so these cases depend on the test run's settings.
  it.each([
    ['https://www.quorvia.example.com/app/next', true],
    ['https://m.quorvia.example.com/x', true],
    ['https://quorvia.example.com/x', true],
    ['https://quorvia.example.com.evil.net/', false],
    ['http://m.quorvia.example.com/x', false],
  ])("%s is a page of the operator's domain: %s", (url, expected) => {
    expect(isOperatorDomainUrl(url)).toBe(expected)
  })
})
