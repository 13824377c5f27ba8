// The platform facades sit below the app's logger, so they log through this
// port, which the logger fills when it loads (main.ts loads it before any facade).

export interface LogPort {
  w(message: string, category: string): void
}

// Before the logger has loaded nothing is printed: a line must be masked first.
let port: LogPort = { w: () => {} }

export function installLogPort(next: LogPort): void {
  port = next
}

export const log: LogPort = {
  w: (message, category) => port.w(message, category),
}
