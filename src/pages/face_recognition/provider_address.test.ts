/*
 * Checks the address rules of the face recognition page as tables of address and expected answer.
 * Hosts and app origin are passed in by the tests, so the results do not hang on the build
 * settings or on the location of the test page. Most rows are near misses: the right name in the
 * wrong part of an address must not count.
 */
import { describe, expect, it } from 'vitest'
import {
  configuredProviderHosts,
  isDemoProviderUrl,
  isLocalPageUrl,
  isProviderUrl,
  providerOrigins,
} from './provider_address'

/**
 * The first host is itself a sub-domain of the second, so m.facecheck.example.com passes through
 * the second entry alone.
 */
const HOSTS = ['h5.facecheck.example.com', 'facecheck.example.com']

describe('provider address', () => {
  // Only the parsed host name decides. The port row passes because hostname leaves the port out,
  // and evilfacecheck.example.com fails because the suffix compared starts with a dot.
  it.each([
    ['the H5 host', 'https://h5.facecheck.example.com/1000/h5FaceVerifyIndex?certifyId=a', true],
    ['a sub-domain on a dot boundary', 'https://m.facecheck.example.com/x', true],
    ['upper case and a port', 'https://H5.FaceCheck.Example.com:443/x', true],
    ['a look-alike suffix', 'https://h5.facecheck.example.com.evil.example/x', false],
    ['a look-alike without the dot', 'https://evilfacecheck.example.com/x', false],
    ['the host only in the query', 'https://evil.example/?next=h5.facecheck.example.com', false],
    ['the host only in the path', 'https://evil.example/h5.facecheck.example.com/', false],
    ['the host as user info', 'https://h5.facecheck.example.com@evil.example/', false],
    ['user info before the real host', 'https://user:pw@h5.facecheck.example.com/', false],
    ['plain http', 'http://h5.facecheck.example.com/x', false],
    ['another scheme', 'javascript:location="https://h5.facecheck.example.com"', false],
    ['not an address', 'h5.facecheck.example.com', false],
  ])('%s', (_, url, expected) => {
    expect(isProviderUrl(url, HOSTS)).toBe(expected)
  })

  it('nothing passes without configured hosts', () => {
    expect(isProviderUrl('https://h5.facecheck.example.com/', [])).toBe(false)
  })

  it('reads the setting as a trimmed, lower-cased list', () => {
    // Split at the commas, the setting gives three parts; the blank one is dropped, and b.com.
    // loses its closing dot after trimming.
    expect(configuredProviderHosts(' H5.A.com , ,b.com. ')).toEqual(['h5.a.com', 'b.com'])
    expect(providerOrigins(['a.com'])).toEqual(['https://a.com', 'https://*.a.com'])
  })

  it.each([
    ['the asset of the app', 'https://localhost/assets/html/face_verify.html', true],
    ['the file address on the phone', 'file:///android_asset/assets/html/face_verify.html', true],
    ['the file name on another host', 'https://evil.example/assets/html/face_verify.html', false],
    ['the file name in a query', 'https://localhost/?p=assets/html/face_verify.html', false],
  ])('local page: %s', (_, url, expected) => {
    // The file address is matched as a whole string; any other address needs both the app's origin
    // and the asset's path.
    expect(isLocalPageUrl(url, 'https://localhost')).toBe(expected)
  })

  // The demo build's stand-in provider page counts only on the app's own origin.
  it.each([
    ['on the app origin', 'https://localhost/demo-web/face_provider.html?certifyId=a', true],
    ['on the app origin under a base path', 'https://localhost/app/demo-web/face_provider.html', true],
    ['on another host', 'https://evil.example/demo-web/face_provider.html', false],
    ['on another port', 'https://localhost:8443/demo-web/face_provider.html', false],
    ['the name only in the query', 'https://localhost/?p=demo-web/face_provider.html', false],
    ['another page of the origin', 'https://localhost/demo-web/help.html', false],
  ])('demo provider page: %s', (_, url, expected) => {
    // The rows expecting true need __DEMO__ to be set, since the function answers false at once
    // without it. An origin includes its port, so 8443 is another origin.
    expect(isDemoProviderUrl(url, 'https://localhost')).toBe(expected)
  })
})
