// The import graph of the app's own source: part of `npm run lint`.
// Tests and their helpers may reach anywhere, so they are left out of the graph.
const TESTS = '(\\.test\\.ts$|\\.test_support\\.ts$|^src/test/)'

// The floors, top to bottom. A module imports only from its own floor or the floors below it.
const FLOORS = [
  { name: 'start-up', path: '^src/([^/]+$|routes/|middleware/|demo/)' },
  { name: 'pages', path: '^src/pages/' },
  { name: 'features', path: '^src/features/' },
  { name: 'common', path: '^src/common/' },
  { name: 'models and platform', path: '^src/(models|platform)/' },
  { name: 'foundation', path: '^src/foundation/' },
]

// The floors inside `common/`, top to bottom: the shared views stand on the services, which reach
// the screen only through `ui`; `ui` asks the page stack through a port of `core`; `core` stands on
// the small helpers, and the failure texts are the bottom, since every floor words its failures.
const ERROR_TEXTS = '^src/common/(utils/(error_texts|http_error|error_message)\\.ts|data/technical_words\\.ts)$'
const COMMON_FLOORS = [
  { name: 'common widgets', path: '^src/common/widgets/' },
  { name: 'common services', path: '^src/common/services/' },
  { name: 'common ui', path: '^src/common/ui/' },
  { name: 'common core', path: '^src/common/core/' },
  { name: 'common utils', path: '^src/common/(utils|config|data|themes)/', pathNot: ERROR_TEXTS },
  { name: 'common error texts', path: ERROR_TEXTS },
]

/** One rule per floor: nothing on it imports from a floor above it. */
function floorRules(floors) {
  return floors.slice(1).map((floor, i) => {
    const above = floors.slice(0, i + 1)
    return {
      name: `no-upward-from-${floor.name.replace(/ /g, '-')}`,
      severity: 'error',
      comment: `The ${floor.name} floor stands below ${above.map((f) => f.name).join(', ')}: its imports run down only.`,
      from: { path: floor.path, ...(floor.pathNot ? { pathNot: floor.pathNot } : {}) },
      // Within its own floor a module imports freely, also where a floor above names a wider folder.
      to: { path: above.map((f) => f.path).join('|'), pathNot: floor.path },
    }
  })
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    // Floors
    ...floorRules(FLOORS),
    ...floorRules(COMMON_FLOORS),
    {
      name: 'demo-from-main-only',
      severity: 'error',
      comment: "The demo's hooks reach into the stand-in; only the demo build's start-up loads them.",
      from: { pathNot: '^src/(main\\.ts|demo/)' },
      to: { path: '^src/demo/' },
    },
    {
      name: 'stand-in-from-demo-only',
      severity: 'error',
      comment: 'The stand-in server is not part of the app: only the demo build starts it and drives it.',
      from: { path: '^src/', pathNot: '^src/(main\\.ts|demo/)' },
      to: { path: '^mocks/' },
    },

    // Within a floor
    {
      name: 'no-page-from-another-page',
      severity: 'error',
      comment:
        "A page folder holds one screen; what several pages share lives in features/. Only the type of another page's arguments may be named.",
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-page-types-from-another-page',
      severity: 'error',
      comment: 'Of another page a page names the type of its arguments alone (its page.ts or args.ts).',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: ['^src/pages/$1/', '/(page|args)\\.ts$'], dependencyTypes: ['type-only'] },
    },

    // Circles
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A module that imports itself through others loads half-built, and a type that runs round a circle ties its modules together; break the circle.',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: TESTS },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
}
