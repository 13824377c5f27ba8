import { describe, expect, it } from 'vitest'
import { announcements, directTasks, merchants } from './data/marketplace'
import { applications, interactions, reviews } from './data/marketplace_applications'
import { conversations, systemMessages } from './data/messages'
import { users } from './data/users'
import { bindings } from './handlers/platform_bindings'
import { contacts } from './handlers/user'
import { tutorialStore } from './handlers/tutorial'
import { STAND_IN_BASE } from './handlers/stand_in_call'

// Every picture the seed names is one the stand-in serves, so no screen of the demo shows a
// broken picture for the seed's own data.

const PICTURE = /\.(?:png|jpe?g|gif|webp|svg)(?:\?|$)/i

/** The picture addresses found anywhere in `value`, with where they were found. */
function picturesIn(value: unknown, where: string, found: [string, string][] = []): [string, string][] {
  if (typeof value === 'string') {
    // A string may hold several addresses joined by commas: `a.png, /files/b` gives two entries,
    // the second by its folder alone.
    for (const part of value.split(','))
      if (PICTURE.test(part.trim()) || /^\/(?:files|uploads)\//.test(part.trim())) found.push([part.trim(), where])
  } else if (Array.isArray(value)) value.forEach((v, i) => picturesIn(v, `${where}[${i}]`, found))
  else if (value instanceof Map) for (const [k, v] of value) picturesIn(v, `${where}.${String(k)}`, found)
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) picturesIn(v, `${where}.${k}`, found)
  return found
}

describe("the seed's pictures", () => {
  it('are all served by the stand-in as pictures', async () => {
    const seed = {
      announcements,
      directTasks,
      merchants,
      applications,
      interactions,
      reviews,
      systemMessages,
      conversations,
      users,
      bindings,
      contacts,
      tutorial: tutorialStore.modules,
    }
    const pictures = picturesIn(seed, 'seed')
    // An empty list would pass the last assertion, so this proves that the walk found pictures.
    expect(pictures.length).toBeGreaterThan(50)
    const origin = new URL(STAND_IN_BASE).origin
    const unserved: string[] = []
    // The map fetches a repeated address once and keeps the last place it was found.
    for (const [address, where] of new Map(pictures.map(([a, w]) => [a, w]))) {
      const url = new URL(address, origin)
      // An address on another origin is not fetched and counts as unserved.
      const reply = url.origin === origin ? await fetch(url) : null
      if (!reply || reply.status !== 200 || !reply.headers.get('content-type')?.startsWith('image/'))
        unserved.push(`${where}: ${address}`)
    }
    expect(unserved).toEqual([])
  })
})
