/*
 * Parses the script of the .vue files under src and fails when a component that is not a page's
 * own view calls useController, or when a component takes a type whose name ends in Controller
 * through its props or models. Prop types are followed by name through interfaces, aliases and
 * named imports, from syntax trees alone, without a type checker. File access goes through a small
 * interface, so the same finder runs on the real tree and on small in-memory components that prove
 * it can find something.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

// Only a page's own view finds its controller; every other component takes props and emits events.

const ROOT = resolve(__dirname, '../../..')
const SRC = join(ROOT, 'src')

/**
 * Widgets still being moved off their page's controller elsewhere. Remove each entry once the
 * widget takes props; the list goes when it is empty.
 */
const NOT_YET_CONVERTED = new Set([
  'src/pages/announcement_detail/widgets/contact_card.vue',
  'src/pages/announcement_detail/widgets/detail_images_card.vue',
  'src/pages/announcement_detail/widgets/enrollment_card.vue',
  'src/pages/announcement_detail/widgets/merchant_card.vue',
  'src/pages/announcement_detail/widgets/task_title_card.vue',
])

/**
 * Walks the directory depth first; the paths keep the absolute prefix of the directory given,
 * which later lets them be made relative to ROOT.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/**
 * Joins both script blocks, because an interface may stand in the plain one while defineProps
 * stands in the setup one. A missing block counts as empty text.
 */
function scriptOf(source: string): string {
  const { descriptor } = parse(source)
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

/**
 * The script kind is forced to TS because the name passed in may end in .vue, from which the
 * parser could not tell the language.
 */
function sourceFile(name: string, text: string): ts.SourceFile {
  return ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
}

/** The module file an import names, for the app's own modules; null for packages. */
function moduleFile(fromFile: string, specifier: string, exists: (path: string) => boolean): string | null {
  // '@/common/x' loses its first two characters and becomes SRC/common/x; a relative import is
  // resolved against the folder of the importing file; a bare package name gives null.
  const base = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(fromFile), specifier)
      : null
  // Of the candidates below, the bare base counts only when the import already spells out .ts. For
  // './props' the search therefore starts at props.ts, then tries props.d.ts and props/index.ts.
  if (base === null) return null
  return (
    [base, `${base}.ts`, `${base}.d.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && exists(p)) ?? null
  )
}

/**
 * The two file operations the finder needs; tests pass a version backed by a plain object.
 */
interface Files {
  read(path: string): string
  exists(path: string): boolean
}

/** Type names the component's props and models are written with, followed into local and imported declarations. */
function controllerTypesInProps(file: string, script: string, files: Files): string[] {
  // A set, so a controller named in several props is reported once per component.
  const found = new Set<string>()
  const seen = new Set<string>()

  // Looks at top-level statements only. The result is a list because an interface may be declared
  // more than once under one name, and each part can add props.
  function declarations(sf: ts.SourceFile, name: string): { nodes: ts.Node[]; from: string | null } {
    const nodes: ts.Node[] = []
    let from: string | null = null
    for (const statement of sf.statements) {
      if (
        (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) &&
        statement.name.text === name
      )
        nodes.push(statement)
      if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
        const bindings = statement.importClause?.namedBindings
        if (bindings && ts.isNamedImports(bindings) && bindings.elements.some((e) => e.name.text === name))
          from = statement.moduleSpecifier.text
      }
    }
    return { nodes, from }
  }

  function visitTypes(node: ts.Node, sf: ts.SourceFile, path: string): void {
    if (ts.isTypeReferenceNode(node)) {
      // For a qualified name such as ns.PageController only the last part is compared.
      const name = ts.isIdentifier(node.typeName) ? node.typeName.text : node.typeName.right.text
      if (/Controller$/.test(name)) found.add(name)
      else follow(name, sf, path)
    }
    // Runs for followed names too, so the argument of Readonly<PageController> and the Props
    // inside Omit<Props, 'x'> are reached.
    ts.forEachChild(node, (child) => visitTypes(child, sf, path))
  }

  function follow(name: string, sf: ts.SourceFile, path: string): void {
    const key = `${path}#${name}`
    // Types may refer to themselves or to each other; without this key of file and name the walk
    // would not end.
    if (seen.has(key)) return
    seen.add(key)
    const { nodes, from } = declarations(sf, name)
    for (const node of nodes) visitTypes(node, sf, path)
    // A built-in such as Omit has neither a declaration nor an import here, so following it ends
    // quietly.
    const target = from === null ? null : moduleFile(path, from, files.exists)
    if (target !== null) follow(name, sourceFile(target, files.read(target)), target)
  }

  const sf = sourceFile(file, script)
  const visitCalls = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      ['defineProps', 'defineModel'].includes(node.expression.text)
    ) {
      // Both forms are covered: the type arguments of defineProps<Props>(), and the runtime
      // object, where the type hides in a cast such as `as PropType<PageController>`.
      for (const part of [...(node.typeArguments ?? []), ...node.arguments]) visitTypes(part, sf, file)
    }
    // Descends into calls as well, which is how defineProps is found inside withDefaults.
    ts.forEachChild(node, visitCalls)
  }
  visitCalls(sf)
  return [...found]
}

const callsUseController = (script: string) => /\buseController\s*\(/.test(script)

/** A page's own view: `view.vue` beside the `page.ts` the route table loads. */
const isPageView = (file: string) => file.endsWith('/view.vue') && existsSync(join(dirname(file), 'page.ts'))

describe('widgets take props and emit events', () => {
  const disk: Files = { read: (path) => readFileSync(path, 'utf8'), exists: existsSync }
  // Read once while the suite is collected, and shared by the tests below.
  const files = vueFiles(SRC).map((path) => ({ path, name: relative(ROOT, path), script: scriptOf(disk.read(path)) }))

  it('reads the whole tree', () => {
    // With an empty list the two checks below would pass without looking at anything, so the size
    // is checked first.
    expect(files.length).toBeGreaterThan(100)
  })

  it('only a page’s own view calls useController', () => {
    const callers = files.filter((f) => callsUseController(f.script) && !isPageView(f.path)).map((f) => f.name)
    expect(callers).toEqual([])
  })

  it('no component takes a controller as a prop', () => {
    // The exceptions are matched by path relative to ROOT, and they are excused from this check
    // only, not from the one on useController.
    const given = files
      .filter((f) => !NOT_YET_CONVERTED.has(f.name))
      .flatMap((f) => controllerTypesInProps(f.path, f.script, disk).map((type) => `${f.name}: ${type}`))
    expect(given).toEqual([])
  })

  // The finder itself, on small components: a check that finds nothing must not be mistaken for a clean tree.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['a typed prop', `defineProps<{ c: PageController }>()`, {}, ['PageController']],
    ['a default', `withDefaults(defineProps<{ c?: PageController }>(), {})`, {}, ['PageController']],
    ['a runtime prop', `defineProps({ c: { type: Object as PropType<PageController> } })`, {}, ['PageController']],
    ['a model', `const c = defineModel<PageController>('c')`, {}, ['PageController']],
    [
      'a local interface',
      `interface Props { form: Readonly<PageController> }\ndefineProps<Props>()`,
      {},
      ['PageController'],
    ],
    [
      'an imported interface',
      `import type { Props } from './props'\ndefineProps<Omit<Props, 'x'>>()`,
      { 'props.ts': `export interface Props { c: PageController; x: string }` },
      ['PageController'],
    ],
    ['plain props', `defineProps<{ title: string; items: Item[] }>()`, {}, []],
    ['a controller used, not taken', `const c: PageController = useThing()\ndefineProps<{ id: number }>()`, {}, []],
  ])('finds %s', (_, script, modules, expected) => {
    const dir = join(SRC, 'fixture')
    const fixture: Files = {
      // The component's script is passed in directly, so only imported modules are read. For
      // './props' the finder asks for src/fixture/props.ts, which becomes the key 'props.ts'.
      read: (path) => modules[relative(dir, path)] ?? '',
      exists: (path) => relative(dir, path) in modules,
    }
    expect(controllerTypesInProps(join(dir, 'widget.vue'), script, fixture)).toEqual(expected)
  })
})
