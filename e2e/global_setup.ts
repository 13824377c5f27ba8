/*
 * Serves the built demo from `dist-demo`, provides its address to the tests as `baseUrl`, and
 * closes the server at teardown.
 */
import { preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

let server: PreviewServer | undefined

// One static server of the demo build for every browser test file.
export async function setup(project: TestProject): Promise<void> {
  server = await preview({
    mode: 'demo',
    build: { outDir: 'dist-demo' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  })
  // Port 0 takes a free port, so the address is known only once the server listens.
  const url = server.resolvedUrls?.local[0]
  if (!url) throw new Error('demo server did not start')
  project.provide('baseUrl', url)
}

export async function teardown(): Promise<void> {
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
