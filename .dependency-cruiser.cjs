// The import graph of the app's own source: part of `npm run lint`.
// Tests and their helpers may reach anywhere, so they are left out of the graph.
const TESTS = '(\\.test\\.ts$|\\.test_support\\.ts$|^src/test/)'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module that imports itself through others loads half-built; break the circle.',
      from: { path: '^src/' },
      // A type-only import is gone once compiled, so it closes no circle.
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-page-from-shared',
      severity: 'error',
      comment: 'Pages sit on top: shared, platform and model code never imports from a page.',
      from: { path: '^src/(common|platform|models|middleware|features)/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'no-routes-from-below',
      severity: 'error',
      comment:
        'The route table sits above the pages: a page declares its own arguments, and code below navigates through the navigator, whose argument map the table fills in.',
      from: { path: '^src/(pages|features|common|platform|models|middleware)/' },
      // A type-only import is gone once compiled; the navigator's argument map is reached that way.
      to: { path: '^src/routes/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'demo-from-main-only',
      severity: 'error',
      comment: "The demo's hooks reach into the stand-in; only the demo build's start-up loads them.",
      from: { pathNot: '^src/(main\\.ts|demo/)' },
      to: { path: '^src/demo/' },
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
