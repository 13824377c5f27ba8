/*
 * Checks how picture paths become full URLs, how full URLs are cut back to paths, and how the
 * domain configuration survives saving and loading. The builder holds its configuration in static
 * state, so a reset precedes each case and a case that needs domains saves them first. The storage
 * cases change the fake preferences directly and then watch the effect through the URL that gets
 * built.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ImageUrlBuilder } from './image_url_builder'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'

const LEGACY = import.meta.env.VITE_LEGACY_API_HOST
/**
 * The host rewrite puts in only scheme and host, so the expected value leaves out any path of the
 * base URL.
 */
const PRODUCTION_ORIGIN = new URL(import.meta.env.VITE_API_BASE_URL_PRODUCTION).origin

const CONFIG = {
  'image.domain.oss': 'https://oss.cdn.example.com',
  'image.domain.local': 'https://img.example.com',
}

let fakes: FakePlatform

beforeEach(() => {
  fakes = installFakePlatform()
  ImageUrlBuilder.resetForTests()
})

describe('buildImageUrl', () => {
  it.each([
    ['missing path', CONFIG, null, ''],
    ['empty path', CONFIG, '', ''],
    ['relative path uses the local domain', CONFIG, '/upload/a.png', 'https://img.example.com/upload/a.png'],
    ['leading slash is added', CONFIG, 'upload/a.png', 'https://img.example.com/upload/a.png'],
    ['/oss/ path uses the oss domain', CONFIG, '/oss/2024/b.jpg', 'https://oss.cdn.example.com/oss/2024/b.jpg'],
    ['oss path without slash', CONFIG, 'oss/b.jpg', 'https://oss.cdn.example.com/oss/b.jpg'],
    ['"oss" alone in a name is no oss path', CONFIG, '/ossified.png', 'https://img.example.com/ossified.png'],
    ['empty oss domain gives the path', { ...CONFIG, 'image.domain.oss': '' }, '/oss/b.jpg', '/oss/b.jpg'],
    ['missing local domain gives the path', { 'image.domain.oss': 'https://o' }, 'a.png', '/a.png'],
    ['no configuration held', null, 'a.png', '/a.png'],
    ['no configuration, slashed path', null, '/oss/b.jpg', '/oss/b.jpg'],
    ['legacy host is moved to production', null, `${LEGACY}/files/c.png`, `${PRODUCTION_ORIGIN}/files/c.png`],
    ['other full URL is kept', CONFIG, 'https://cdn.other.com/x.png?w=1', 'https://cdn.other.com/x.png?w=1'],
    ['http URL is kept', CONFIG, 'http://cdn.other.com/x.png', 'http://cdn.other.com/x.png'],
  ])('%s', async (_name, config, path, expected) => {
    // A null configuration skips the save, which leaves the builder as the reset made it, with
    // nothing held.
    if (config) await ImageUrlBuilder.saveConfig(config)
    expect(ImageUrlBuilder.buildImageUrl(path)).toBe(expected)
  })
})

// The last row has a full URL's prefix but an unclosed bracket in its host, so the URL parser
// throws and the input comes back unchanged.
describe('extractRelativePath', () => {
  it.each([
    ['', ''],
    ['/upload/a.png', '/upload/a.png'],
    ['upload/a.png', 'upload/a.png'],
    ['https://img.example.com/upload/a.png?x-oss-process=resize#top', '/upload/a.png'],
    ['https://[bad/a.png', 'https://[bad/a.png'],
  ])('%s → %s', (url, expected) => {
    expect(ImageUrlBuilder.extractRelativePath(url)).toBe(expected)
  })
})

describe('stored configuration', () => {
  it('saveConfig writes the raw map and loadConfig restores it in a new process', async () => {
    await ImageUrlBuilder.saveConfig({ ...CONFIG, 'ui.n': 5 })
    expect(JSON.parse(fakes.preferences.data.get('system_config') as string)).toEqual({ ...CONFIG, 'ui.n': 5 })

    // The reset clears memory only; the fake preferences keep the text, so the URL below can come
    // only from what loadConfig read.
    ImageUrlBuilder.resetForTests()
    await ImageUrlBuilder.loadConfig()
    expect(ImageUrlBuilder.buildImageUrl('/a.png')).toBe('https://img.example.com/a.png')
  })

  it('a failed save keeps the map held before', async () => {
    await ImageUrlBuilder.saveConfig(CONFIG)
    // The store is written before memory is replaced, so a rejected write leaves the earlier map
    // in use.
    fakes.preferences.failWrites = true
    await ImageUrlBuilder.saveConfig({ 'image.domain.local': 'https://new.example.com' })
    expect(ImageUrlBuilder.buildImageUrl('/a.png')).toBe('https://img.example.com/a.png')
  })

  it('an empty store keeps what is held', async () => {
    await ImageUrlBuilder.saveConfig(CONFIG)
    fakes.preferences.data.delete('system_config')
    await ImageUrlBuilder.loadConfig()
    expect(ImageUrlBuilder.buildImageUrl('/a.png')).toBe('https://img.example.com/a.png')
  })

  // Unlike an absent entry, unusable text sets the held map to null. The array parses as JSON but
  // fails the plain-object check, so both rows end in the same catch and the path comes back
  // without a domain.
  it.each([
    ['broken JSON', '{not json'],
    ['not an object', '[1,2]'],
  ])('%s drops the held map', async (_name, stored) => {
    await ImageUrlBuilder.saveConfig(CONFIG)
    fakes.preferences.data.set('system_config', stored)
    await ImageUrlBuilder.loadConfig()
    expect(ImageUrlBuilder.buildImageUrl('/a.png')).toBe('/a.png')
  })
})
