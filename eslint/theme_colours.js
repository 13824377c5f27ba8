// Page styles take their colours from the theme's variables, so the dark look
// reaches every page; only the theme file writes colour values.
const NAMED =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
// Vant's fixed palette stays the same in the dark look.
const FIXED = String.raw`var\(\s*--van-(?:white|gray-\d)\s*[,)]`
const LITERAL = new RegExp(
  String.raw`#[0-9a-f]{3,8}(?![\w-])|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|${FIXED}|(?<![\w$.#-])(?:${NAMED.split(' ').join('|')})(?![\w-])`,
  'gi',
)
// A declaration: its value runs to the next ; or }.
const DECLARATION = /(?<![\w-])(--[\w-]+|[a-z-]+)(\s*:\s*)([^;{}]*)(?=[;}])/gi
// Template attributes that take a colour.
const COLOUR_ATTRIBUTES = new Set([
  'color',
  'background',
  'button-color',
  'active-color',
  'inactive-color',
  'text-color',
])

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

function message(text) {
  return `Colour ${text} in a page style: use the theme's variable of its role (src/common/themes/theme.css).`
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'colours in styles come from the theme variables' },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode
    const report = (offset, text) => context.report({ loc: source.getLocFromIndex(offset), message: message(text) })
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
    const visitor = { 'Program:exit': checkSheets }
    const templateVisitor = {
      VAttribute(node) {
        if (node.directive || !node.value) return
        const name = node.key.rawName.toLowerCase()
        const value = node.value.value
        const css = name === 'style' ? value : COLOUR_ATTRIBUTES.has(name) ? `x:${value};` : null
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
