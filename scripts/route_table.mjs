// Writes src/routes/page_declarations.ts, the list of every page folder's route declaration
// (src/pages/**/page.ts), which the route table is built from. Run it after adding, moving or
// removing a page folder; `--check` only says whether the list is current.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, relative, sep } from 'node:path'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PAGES = join(ROOT, 'src', 'pages')
export const TARGET = join(ROOT, 'src', 'routes', 'page_declarations.ts')

/** The page folders that declare a route, as paths under src/pages ("settings/about"), sorted. */
export function pageFolders(dir = PAGES) {
  const found = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...pageFolders(path))
    else if (entry.name === 'page.ts') found.push(relative(PAGES, dir).split(sep).join('/'))
  }
  return found.sort()
}

function identifierOf(folder) {
  return folder.replace(/[/_]([a-z0-9])/g, (_, c) => c.toUpperCase())
}

/** The list module's text for `folders`. */
export function routeTableSource(folders) {
  const lines = [
    "// Written by scripts/route_table.mjs from every page folder's page.ts; run it again after adding or moving a page.",
    "import type { PageDeclaration } from '@/common/core/page_declaration'",
    ...folders.map((folder) => `import ${identifierOf(folder)} from '@/pages/${folder}/page'`),
    '',
    "/** Every page folder's route declaration, in the order of the folders. */",
    'export const PAGE_DECLARATIONS: readonly PageDeclaration[] = [',
    ...folders.map((folder) => `  ${identifierOf(folder)},`),
    ']',
    '',
  ]
  return lines.join('\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = routeTableSource(pageFolders())
  if (process.argv.includes('--check')) {
    if (readFileSync(TARGET, 'utf8') !== text) {
      console.error('src/routes/page_declarations.ts is out of date: run node scripts/route_table.mjs')
      process.exit(1)
    }
  } else {
    writeFileSync(TARGET, text)
  }
}
