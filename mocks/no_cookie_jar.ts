// Takes the place of the cookie library the mock library keeps response cookies with. The
// stand-in carries its session in the bearer token and never sets a cookie, and the library
// with its public-suffix list is most of the stand-in's size and of its cost per request.

export class Cookie {
  key = ''
  value = ''
  domain: string | null = null
  path: string | null = null

  /** Stored cookies of an earlier library are not read back. */
  static fromJSON(): Cookie | undefined {
    return undefined
  }

  toJSON(): Record<string, unknown> {
    return {}
  }
}

export class MemoryCookieStore {
  idx: Record<string, Record<string, Record<string, Cookie>>> = {}
}

export class CookieJar {
  constructor(readonly store: MemoryCookieStore = new MemoryCookieStore()) {}

  getCookiesSync(): Cookie[] {
    return []
  }

  async setCookie(): Promise<undefined> {
    return undefined
  }
}
