// Styles, scripts and bound attributes take their colours from the theme's
// roles, so the dark look reaches every page; only the theme module writes
// colour values.
const NAMED =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
// Vant's fixed palette stays the same in the dark look.
const FIXED = String.raw`var\(\s*--van-(?:white|gray-\d)\s*[,)]`
const LITERAL = new RegExp(
  String.raw`#[0-9a-f]{3,8}(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|${FIXED}|(?<![\w$.#-])(?:${NAMED.split(' ').join('|')})(?![\w-])`,
  'gi',
)
// In scripts a # text is a colour only with 3, 4, 6 or 8 digits and not inside
// an address or selector; a colour name only as the value of a colour field.
const SCRIPT_LITERAL = new RegExp(
  String.raw`(?<![\w/&#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|${FIXED}`,
  'gi',
)
const NAMED_COLOURS = new Set(NAMED.split(' '))
const COLOUR_FIELD = /colou?r|background|fill|stroke|border/i
const COMPARISONS = new Set(['===', '!==', '==', '!=', 'in', 'instanceof'])
// A declaration: its value runs to the next ; or }.
const DECLARATION = /(?<![\w-])(--[\w-]+|[a-z-]+)(\s*:\s*)([^;{}]*)(?=[;}])/gi
// Template attributes that take a colour: color, background, button-color, background-color, …
const COLOUR_ATTRIBUTE = /^(?:background|fill|stroke)$|colou?r$/

/** Offsets of colour literals in a style sheet's declarations, comments blanked first. */
export function findColourLiterals(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
  const found = []
  for (const declaration of text.matchAll(DECLARATION)) {
    const start = declaration.index + declaration[1].length + declaration[2].length
    for (const literal of declaration[3].matchAll(LITERAL)) {
      found.push({ offset: start + literal.index, text: literal[0].replace(/\s*[,)]$/, '') })
    }
  }
  return found
}

/** Colour literals in a script's text: offsets and what was found. */
export function findScriptColourLiterals(text) {
  return [...text.matchAll(SCRIPT_LITERAL)].map((m) => ({ offset: m.index, text: m[0].replace(/\s*[,)]$/, '') }))
}

/** A bound colour attribute's strings: any colour, names too. */
function findBoundColourLiterals(text) {
  return [...text.matchAll(LITERAL)].map((m) => ({ offset: m.index, text: m[0].replace(/\s*[,)]$/, '') }))
}

function message(text, where) {
  return `Colour ${text} in ${where}: use the theme's variable of its role (src/common/themes/theme.css).`
}

/** The name a string is assigned to: an object key or a variable. */
function fieldName(node) {
  const parent = node.parent
  if (parent?.type === 'Property' && parent.value === node) return parent.key.name ?? String(parent.key.value ?? '')
  if (parent?.type === 'VariableDeclarator' && parent.init === node) return parent.id.name ?? ''
  return ''
}

// Calls whose strings are selectors, where #add is an id.
const SELECTOR_CALLS = new Set(['querySelector', 'querySelectorAll', 'closest', 'matches', 'locator'])

function isSelectorArgument(node) {
  const call = node.parent
  if (call?.type !== 'CallExpression' || !call.arguments.includes(node)) return false
  const callee = call.callee
  return callee.type === 'MemberExpression' && SELECTOR_CALLS.has(callee.property.name)
}

/**
 * The strings of an expression that can end up as its value (literals and the
 * fixed parts of template literals), not the ones it compares with or keys.
 */
function* stringsOf(node, parent = null) {
  if (!node || typeof node.type !== 'string') return
  if (parent?.type === 'BinaryExpression' && COMPARISONS.has(parent.operator)) return
  if (parent?.type === 'Property' && parent.key === node) return
  if (node.type === 'Literal' && typeof node.value === 'string') yield { node, text: node.value }
  else if (node.type === 'TemplateElement') yield { node, text: node.value.cooked ?? node.value.raw }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent' || key === 'loc' || key === 'range') continue
    if (Array.isArray(value)) for (const child of value) yield* stringsOf(child, node)
    else if (value && typeof value === 'object' && typeof value.type === 'string') yield* stringsOf(value, node)
  }
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'colours in styles, scripts and bound attributes come from the theme variables' },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode
    const report = (offset, text, where = 'a page style') =>
      context.report({ loc: source.getLocFromIndex(offset), message: message(text, where) })
    const reportString = (node, text, hits, where) => {
      for (const hit of hits) report(node.range[0] + 1 + hit.offset, hit.text, where)
    }
    const checkScriptString = (node, text) => {
      if (isSelectorArgument(node)) return
      const hits = findScriptColourLiterals(text)
      const name = text.trim().toLowerCase()
      if (node.type === 'Literal' && NAMED_COLOURS.has(name) && COLOUR_FIELD.test(fieldName(node)))
        hits.push({ offset: 0, text })
      reportString(node, text, hits, 'a script')
    }
    const checkSheets = () => {
      const whole = source.text
      if (/\.css$/.test(context.filename)) {
        for (const hit of findColourLiterals(whole)) report(hit.offset, hit.text)
        return
      }
      for (const block of whole.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
        const base = block.index + block[1].length
        for (const hit of findColourLiterals(block[2])) report(base + hit.offset, hit.text)
      }
    }
    const visitor = {
      'Program:exit': checkSheets,
      Literal(node) {
        if (typeof node.value === 'string') checkScriptString(node, node.value)
      },
      TemplateElement(node) {
        checkScriptString(node, node.value.cooked ?? node.value.raw)
      },
    }
    const templateVisitor = {
      VAttribute(node) {
        if (!node.value) return
        if (node.directive) {
          const argument = node.key.name.name === 'bind' ? node.key.argument : null
          const bound = argument?.type === 'VIdentifier' ? argument.rawName.toLowerCase() : null
          if (bound === null || (bound !== 'style' && !COLOUR_ATTRIBUTE.test(bound))) return
          for (const { node: string, text } of stringsOf(node.value.expression))
            reportString(string, text, findBoundColourLiterals(text), 'a bound attribute')
          return
        }
        const name = node.key.rawName.toLowerCase()
        const value = node.value.value
        const css = name === 'style' ? value : COLOUR_ATTRIBUTE.test(name) ? `x:${value};` : null
        if (css === null) return
        const shift = name === 'style' ? 0 : -2
        for (const hit of findColourLiterals(css.endsWith(';') ? css : `${css};`))
          report(node.value.range[0] + 1 + hit.offset + shift, hit.text)
      },
    }
    const services = source.parserServices
    return services?.defineTemplateBodyVisitor ? services.defineTemplateBodyVisitor(templateVisitor, visitor) : visitor
  },
}

/** Style sheets have no script: ESLint gets an empty program and the rule reads the text. */
export const cssParser = {
  meta: { name: 'theme-colours-css' },
  parseForESLint(code) {
    const lines = code.split('\n')
    return {
      ast: {
        type: 'Program',
        body: [],
        sourceType: 'module',
        range: [0, code.length],
        loc: { start: { line: 1, column: 0 }, end: { line: lines.length, column: lines.at(-1).length } },
        tokens: [],
        comments: [],
      },
      visitorKeys: { Program: [] },
    }
  },
}

export default { meta: { name: 'theme-colours' }, rules: { 'no-colour-literals': rule } }
