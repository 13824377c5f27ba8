/*
 * Checks the file facades against a fake Filesystem plugin that keeps its files in a map.
 * CapacitorFiles gets the fake through its constructor, and WebFiles gets such a CapacitorFiles
 * for documents and a MemoryFiles for temporary files. Each test builds its own fake, so no stored
 * text carries over, and looks at the facade's answers, the plugin's map or its call list.
 */
import { describe, expect, it } from 'vitest'
import { CapacitorFiles, MemoryFiles, WebFiles, type FilesystemPlugin } from './files'

type Missing = 'web' | 'android'

/** A Filesystem plugin over a map; a missing file fails the way each platform reports it. */
function fakeFilesystem(missing: Missing) {
  const files = new Map<string, string>()
  const calls: string[] = []
  let broken = false
  // The directory is part of the key, so one path in two directories gives two entries: a.txt is
  // DATA/a.txt among the documents and CACHE/a.txt among the temporary files.
  const key = (o: { directory: string; path: string }) => `${o.directory}/${o.path}`
  // The web error has only its message to be recognised by, while the android one also carries a
  // code; isMissing has to accept both.
  const notFound = () =>
    missing === 'web'
      ? new Error('File does not exist.')
      : Object.assign(new Error("'readFile' failed because file does not exist."), { code: 'OS-PLUG-FILE-0008' })
  // Every call yields once, so interleaving would show if the facade allowed it.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  const fs: FilesystemPlugin = {
    async readFile(o) {
      calls.push('read')
      await tick()
      // Comes before the missing check, so after breakIt even an absent file fails with the I/O
      // error. Only readFile and stat look at the flag; writes still succeed.
      if (broken) throw new Error('I/O error')
      if (!files.has(key(o))) throw notFound()
      return { data: files.get(key(o))! }
    },
    async writeFile(o) {
      calls.push('write')
      await tick()
      files.set(key(o), o.data)
      return {}
    },
    async appendFile(o) {
      calls.push('append')
      await tick()
      files.set(key(o), (files.get(key(o)) ?? '') + o.data)
    },
    async stat(o) {
      calls.push('stat')
      await tick()
      if (broken) throw new Error('I/O error')
      if (!files.has(key(o))) throw notFound()
      return {}
    },
    async deleteFile(o) {
      calls.push('delete')
      await tick()
      if (!files.has(key(o))) throw notFound()
      files.delete(key(o))
    },
  }
  return { fs, files, calls, breakIt: () => (broken = true) }
}

describe('CapacitorFiles', () => {
  it.each<Missing>(['web', 'android'])('answers null/false for a missing file (%s errors)', async (kind) => {
    const { fs } = fakeFilesystem(kind)
    const files = new CapacitorFiles(fs)
    expect(await files.readText('documents', 'crash_flag.txt')).toBeNull()
    expect(await files.exists('documents', 'crash_flag.txt')).toBe(false)
    // The fake rejects deleting an absent file, so this resolves only because the facade swallows
    // that error.
    await expect(files.delete('documents', 'crash_flag.txt')).resolves.toBeUndefined()
  })

  it('keeps documents and temporary files apart, in the private data and cache directories', async () => {
    const { fs, files: stored } = fakeFilesystem('android')
    const files = new CapacitorFiles(fs)
    await files.writeText('documents', 'a.txt', 'doc')
    await files.writeText('temporary', 'a.txt', 'tmp')
    expect([...stored.keys()].sort()).toEqual(['CACHE/a.txt', 'DATA/a.txt'])
    expect(await files.readText('documents', 'a.txt')).toBe('doc')
  })

  it('creates the file on the first append and keeps concurrent appends in order', async () => {
    const { fs } = fakeFilesystem('web')
    const files = new CapacitorFiles(fs)
    // The calls start together. Queued, the first finds no file and writes a, then the other two
    // append. Unqueued, all three would stat before anything was written, each would write, and c
    // alone would remain.
    await Promise.all([
      files.appendText('documents', 'log.json', 'a'),
      files.appendText('documents', 'log.json', 'b'),
      files.appendText('documents', 'log.json', 'c'),
    ])
    expect(await files.readText('documents', 'log.json')).toBe('abc')
  })

  it('passes other failures on as rejections', async () => {
    const { fs, breakIt } = fakeFilesystem('android')
    const files = new CapacitorFiles(fs)
    breakIt()
    await expect(files.readText('documents', 'a.txt')).rejects.toThrow('I/O error')
    await expect(files.exists('documents', 'a.txt')).rejects.toThrow('I/O error')
    // A failed call does not block the next one on the same file.
    await expect(files.writeText('documents', 'a.txt', 'x')).resolves.toBeUndefined()
  })
})

describe('WebFiles', () => {
  it('keeps temporary files in memory and documents in the persistent store', async () => {
    const { fs, files: stored, calls } = fakeFilesystem('web')
    const files = new WebFiles(new CapacitorFiles(fs), new MemoryFiles())
    await files.writeText('temporary', 't.txt', 'tmp')
    await files.appendText('temporary', 't.txt', '+')
    expect(await files.readText('temporary', 't.txt')).toBe('tmp+')
    // The plugin methods log themselves before they wait, so an empty list proves the temporary
    // write, append and read never reached the plugin.
    expect(calls).toEqual([])

    await files.writeText('documents', 'd.txt', 'doc')
    expect(stored.get('DATA/d.txt')).toBe('doc')
    await files.delete('temporary', 't.txt')
    expect(await files.exists('temporary', 't.txt')).toBe(false)
  })
})
