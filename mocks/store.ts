// The stand-in server's in-memory data. Each area keeps its tables here so a
// test can reset the whole marketplace to its seed in one call.

type Seeder = () => void

const seeders: Seeder[] = []

/** Registers an area's seed; it runs now and again on every reset. */
export function defineSeed(seed: Seeder): void {
  seeders.push(seed)
  seed()
}

/** Puts every area back to its seed data. Tests call it before each case. */
export function resetStore(): void {
  for (const seed of seeders) seed()
}
