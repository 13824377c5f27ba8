// The import rules: those of `.dependency-cruiser.cjs`, each run on a small tree
// with one import per case, and the lint rule that keeps the kit and views behind
// `ui`, run on one line each, so that a rule that stops catching its import shows here.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { cruise, type ICruiseResult } from 'dependency-cruiser'
import { ESLint } from 'eslint'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * The project's real configuration is tested, not a copy. It is a CommonJS file, hence
 * `createRequire`, and its path starts at the working directory, so the tests must run from the
 * project root.
 */
const config = createRequire(import.meta.url)(resolve(process.cwd(), '.dependency-cruiser.cjs'))

/**
 * `rules` is the exact set of rule names the import must break, empty for an allowed one.
 * `typeOnly` only changes the import line written into the tree.
 */
type Case = [from: string, to: string, rules: string[], typeOnly?: boolean]

/**
 * The values must equal the rule names in the configuration. Models and platform share one rule,
 * so the platform cases use `models` too.
 */
const UP_FROM = {
  foundation: 'no-upward-from-foundation',
  models: 'no-upward-from-models-and-platform',
  common: 'no-upward-from-common',
  features: 'no-upward-from-features',
  pages: 'no-upward-from-pages',
}

/**
 * The `utils` rule also covers `common/config`, and the `errorTexts` rule also covers
 * `common/data/technical_words.ts`, as the cases below show.
 */
const UP_IN_COMMON_FROM = {
  services: 'no-upward-from-common-services',
  ui: 'no-upward-from-common-ui',
  core: 'no-upward-from-common-core',
  utils: 'no-upward-from-common-utils',
  errorTexts: 'no-upward-from-common-error-texts',
}

/**
 * Broken by a value import from another page, even from its `args.ts`.
 */
const OTHER_PAGE = 'no-page-from-another-page'
/**
 * Broken by a type import from another page, unless the type comes from that page's `page.ts` or
 * `args.ts`.
 */
const OTHER_PAGE_TYPES = 'no-page-types-from-another-page'

// [importing file, imported file, the rules it breaks]
const CASES: Case[] = [
  ['src/foundation/a.ts', 'src/common/utils/a.ts', [UP_FROM.foundation]],
  ['src/foundation/b.ts', 'src/models/b.ts', [UP_FROM.foundation]],
  ['src/foundation/c.ts', 'src/platform/c.ts', [UP_FROM.foundation]],
  ['src/foundation/d.ts', 'src/foundation/d_helper.ts', []],
  ['src/models/a.ts', 'src/common/utils/models_a.ts', [UP_FROM.models]],
  ['src/models/b.ts', 'src/foundation/models_b.ts', []],
  ['src/models/c.ts', 'src/platform/models_c.ts', []],
  ['src/models/d.ts', 'src/common/services/a.ts', [UP_FROM.models]],
  ['src/platform/a.ts', 'src/common/utils/logger/a.ts', [UP_FROM.models]],
  ['src/platform/b.ts', 'src/foundation/platform_b.ts', []],
  ['src/common/utils/b.ts', 'src/models/utils_b.ts', []],
  ['src/common/services/b.ts', 'src/features/b.ts', [UP_FROM.common]],
  ['src/common/core/a.ts', 'src/pages/home/a.ts', [UP_FROM.common]],
  ['src/common/core/b.ts', 'src/routes/app_pages.ts', [UP_FROM.common]],
  // A type reaches up as much as a value does.
  ['src/common/core/c.ts', 'src/routes/route_argument_map.ts', [UP_FROM.common], true],
  ['src/common/core/d.ts', 'src/middleware/d.ts', [UP_FROM.common]],
  ['src/common/core/e.ts', 'src/main.ts', [UP_FROM.common]],
  ['src/features/a/a.ts', 'src/pages/home/features_a.ts', [UP_FROM.features]],
  ['src/features/b/b.ts', 'src/common/ui/b.ts', []],
  ['src/pages/a/a.ts', 'src/app_startup.ts', [UP_FROM.pages]],
  ['src/pages/b/b.ts', 'src/routes/pages_b.ts', [UP_FROM.pages]],
  ['src/pages/c/c.ts', 'src/features/c/c.ts', []],
  ['src/routes/a.ts', 'src/pages/a/routes_a.ts', []],
  ['src/pages/d/view.ts', 'src/pages/e/controller.ts', [OTHER_PAGE]],
  ['src/pages/d/sub/view.ts', 'src/pages/e/sub/widget.ts', [OTHER_PAGE]],
  ['src/pages/d/controller.ts', 'src/pages/e/args.ts', [OTHER_PAGE]],
  ['src/pages/d/page.ts', 'src/pages/e/page.ts', [], true],
  ['src/pages/d/sub/page.ts', 'src/pages/e/sub/args.ts', [], true],
  ['src/pages/d/types.ts', 'src/pages/e/types.ts', [OTHER_PAGE_TYPES], true],
  ['src/pages/d/sub/controller.ts', 'src/pages/d/widget.ts', []],
  ['src/middleware/a.ts', 'src/common/services/middleware_a.ts', []],
  ['src/app_startup_b.ts', 'src/demo/b.ts', ['demo-from-main-only']],
  ['src/main.ts', 'src/demo/demo_hooks.ts', []],
  ['src/demo/demo_hooks.ts', 'mocks/handlers/failures.ts', []],
  ['src/common/services/c.ts', 'mocks/browser.ts', ['stand-in-from-demo-only']],
  // The floors inside common/: widgets → services → ui → core → utils → the failure texts.
  ['src/common/widgets/a.ts', 'src/common/services/widgets_a.ts', []],
  ['src/common/widgets/b.ts', 'src/common/utils/widgets_b.ts', []],
  ['src/common/services/d.ts', 'src/common/widgets/services_d.ts', [UP_IN_COMMON_FROM.services]],
  ['src/common/services/e.ts', 'src/common/ui/services_e.ts', []],
  ['src/common/ui/a.ts', 'src/common/services/ui_a.ts', [UP_IN_COMMON_FROM.ui]],
  ['src/common/ui/b.ts', 'src/common/widgets/ui_b.ts', [UP_IN_COMMON_FROM.ui], true],
  ['src/common/ui/c.ts', 'src/common/core/page_stack.ts', []],
  ['src/common/core/f.ts', 'src/common/ui/core_f.ts', [UP_IN_COMMON_FROM.core], true],
  ['src/common/core/g.ts', 'src/common/services/core_g.ts', [UP_IN_COMMON_FROM.core]],
  ['src/common/core/h.ts', 'src/common/utils/error_texts.ts', []],
  ['src/common/utils/c.ts', 'src/common/core/utils_c.ts', [UP_IN_COMMON_FROM.utils]],
  ['src/common/utils/d.ts', 'src/common/ui/utils_d.ts', [UP_IN_COMMON_FROM.utils], true],
  ['src/common/utils/logger/b.ts', 'src/common/services/logger_b.ts', [UP_IN_COMMON_FROM.utils]],
  ['src/common/config/a.ts', 'src/common/services/config_a.ts', [UP_IN_COMMON_FROM.utils]],
  ['src/common/utils/e.ts', 'src/common/config/utils_e.ts', []],
  ['src/common/utils/f.ts', 'src/common/utils/http_error.ts', []],
  ['src/common/utils/error_texts.ts', 'src/common/utils/texts_helper.ts', [UP_IN_COMMON_FROM.errorTexts]],
  ['src/common/utils/error_texts.ts', 'src/common/data/technical_words.ts', []],
  ['src/common/utils/http_error.ts', 'src/common/utils/error_message.ts', []],
  ['src/common/data/technical_words.ts', 'src/common/core/words_a.ts', [UP_IN_COMMON_FROM.errorTexts]],
]

// Two modules that import each other: a circle, also when the way back is only a type.
const CIRCLES: Case[] = [
  ['src/common/core/ring_a.ts', 'src/common/core/ring_b.ts', ['no-circular']],
  ['src/common/core/ring_b.ts', 'src/common/core/ring_a.ts', ['no-circular']],
  ['src/common/core/type_ring_a.ts', 'src/common/core/type_ring_b.ts', []],
  ['src/common/core/type_ring_b.ts', 'src/common/core/type_ring_a.ts', [], true],
]
/**
 * Each ring is named by the path prefix its two modules share, so it doesn't matter from which of
 * them the circle is reported. The prefixes include the folder, so `ring_` doesn't also match
 * `type_ring_`.
 */
const RINGS: [ring: string, closed: boolean][] = [
  ['src/common/core/ring_', true],
  ['src/common/core/type_ring_', true],
]

/**
 * Stays empty until the temporary folder exists, so the clean-up has nothing to remove if creating
 * it fails.
 */
let root = ''
/**
 * Set once by `beforeAll` and only read afterwards; it must not be used while the test tables are
 * being built, since the cruise hasn't run by then.
 */
let result: ICruiseResult

/**
 * The imported name is used in an export of its own, as a value or as a type, so that the line is
 * a real dependency of the wanted kind.
 */
function importLine(from: string, to: string, typeOnly = false): string {
  let spec = relativeSpec(dirname(from), to.replace(/\.ts$/, ''))
  // Files in the same folder give a bare name such as `d_helper`, which would be looked up as a
  // package without the "./".
  if (!spec.startsWith('.')) spec = `./${spec}`
  return typeOnly
    ? `import type { Shape } from '${spec}'\nexport type Own = Shape\n`
    : `import { value } from '${spec}'\nexport const own = value\n`
}

/**
 * Drops the leading folders both paths share, then climbs out of what is left. From
 * `src/pages/d/sub` to `src/pages/e/sub/widget`, `src` and `pages` go and the result is
 * `../../e/sub/widget`.
 */
function relativeSpec(fromDir: string, to: string): string {
  const up = fromDir.split('/')
  const target = to.split('/')
  // Stops at the first difference, so a folder name that recurs further down, like `sub`, is kept.
  while (up.length > 0 && target.length > 0 && up[0] === target[0]) {
    up.shift()
    target.shift()
  }
  return [...up.map(() => '..'), ...target].join('/')
}

// Builds one tree for all cases and cruises it once, as a run per case would be slow. Every file
// is written before the cruise starts, so that each import finds its target.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'import-rules-'))
  const files = new Map<string, string>()
  for (const [from, to, , typeOnly] of [...CASES, ...CIRCLES]) {
    // Appends, because a module may import in several cases: `error_texts.ts` gets both of its
    // imports.
    files.set(from, (files.get(from) ?? '') + importLine(from, to, typeOnly))
    // A target gets an empty text only when it isn't known yet; otherwise the imports it received
    // as an importer in an earlier case would be lost.
    if (!files.has(to)) files.set(to, '')
  }
  for (const [file, text] of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    // Every file exports both `value` and `Shape`, so it can be the target of either kind of
    // import.
    writeFileSync(join(root, file), `${text}export const value = 1\nexport type Shape = number\n`)
  }
  // Only `src` is the starting point; the `mocks` files are reached through the imports that lead
  // to them. `baseDir` makes the reported paths relative to the temporary tree, so they match the
  // table. `tsPreCompilationDeps` keeps type-only imports, which compiling would erase, and
  // without it the type cases would report nothing.
  const reporting = await cruise(['src'], {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  })
  // The declared type also allows a string, for the text reporters; with no output type chosen the
  // result is an object.
  result = reporting.output as ICruiseResult
}, 60_000)

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true })
})

/**
 * Looks at one pair of files only, so violations of other cases in the shared tree don't mix in.
 * The names are sorted because the order of the report has no meaning here.
 */
function brokenRules(from: string, to: string): string[] {
  return result.summary.violations
    .filter((v) => v.from === from && v.to === to)
    .map((v) => v.rule.name)
    .sort()
}

describe('import rules', () => {
  it.each(CASES)('%s → %s breaks %j', (from, to, rules) => {
    // Compares the full list, so an import that breaks one rule too many fails just as one that
    // breaks too few.
    expect(brokenRules(from, to)).toEqual([...rules].sort())
  })

  it.each(RINGS)('two modules %s… that import each other close a circle: %s', (ring, closed) => {
    // The circles have their own check because the table's cases look up exact pairs, while a
    // circle may be reported from either module.
    const circles = result.summary.violations.filter((v) => v.rule.name === 'no-circular' && v.from.startsWith(ring))
    expect(circles.length > 0).toBe(closed)
  })

  // Guards the table itself: a rule added to the configuration without a case that breaks it fails
  // here by name. `no-circular` is covered by the rings.
  it('every rule of the configuration is seen to fail here', () => {
    const seen = new Set(result.summary.violations.map((v) => v.rule.name))
    expect(
      config.forbidden.map((rule: { name: string }) => rule.name).filter((name: string) => !seen.has(name)),
    ).toEqual([])
  })
})

describe('the kit and views stay behind `ui`', () => {
  // Working from the project root makes ESLint pick up the project's own configuration; one
  // instance serves all cases.
  const eslint = new ESLint({ cwd: process.cwd() })
  // Only these two rules count, so other complaints about such short snippets, an unused import
  // for instance, don't make a case look rejected.
  const RULES = ['no-restricted-imports', 'no-restricted-syntax']

  // [file, its code, whether the rule rejects it]
  it.each([
    ['src/common/services/a_service.ts', "import { showToast } from 'vant'", true],
    ['src/common/services/a_service.ts', "import Sheet from '@/common/widgets/share/sheet.vue'", true],
    ['src/common/services/a_service.ts', "import type { Option } from '@/common/widgets/share/sheet.vue'", false],
    ['src/common/services/a_service.ts', "export const load = () => import('@/common/widgets/share/sheet.vue')", true],
    ['src/common/services/a_service.ts', "export const load = () => import('vant')", true],
    ['src/common/utils/a_util.ts', "import 'vant/es/toast/style'", true],
    ['src/common/utils/a_util.ts', "export const load = () => import('vant/es/dialog')", true],
    ['src/common/utils/a_util.ts', "export const load = () => import('./a_dialog.vue')", true],
    ['src/common/utils/a_util.ts', "export { ui } from '@/common/ui'", false],
    ['src/common/utils/a_util.ts', "export const load = () => import('./a_helper')", false],
    ['src/pages/home/controller.ts', "import { showDialog } from 'vant'", true],
    ['src/features/cooperation/a.ts', "import View from './a.vue'", true],
    // A page's own dialog goes to `ui.dialogs.open` with its loader.
    ['src/features/cooperation/a.ts', "export const load = () => import('./a.vue')", false],
  ])('%s: %s → rejected %s', async (filePath, code, rejected) => {
    // The code is linted as text, so the file need not exist; its path decides which parts of the
    // configuration apply. That is why the same import of a view can be rejected under
    // `common/utils` and allowed under `features`.
    const [result] = await eslint.lintText(`${code}\n`, { filePath })
    // A message without a rule, such as a syntax error, has a null `ruleId` and isn't counted as a
    // rejection.
    const hits = result.messages.filter((m) => RULES.includes(m.ruleId ?? ''))
    expect(hits.length > 0).toBe(rejected)
  })
})
