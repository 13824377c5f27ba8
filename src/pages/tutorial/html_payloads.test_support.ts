// Payloads for the tutorial's HTML cleaner, shared by its unit test and the
// browser test that runs them through the built app. Every payload that could
// run sets window.__xss; `clean` is the exact output where the parsers agree,
// null where only the rules below are checked.

export interface HtmlPayload {
  /**
   * Serves as the test's title, so it should tell one payload from another.
   */
  name: string
  html: string
  /**
   * Compared as a whole string, so attribute order counts: rel stands after href because the
   * cleaner adds it once the other attributes are done.
   */
  clean: string | null
}

/**
 * Holds markup that must survive as well as markup that must go, so a cleaner that strips too much
 * fails too. Each output is also searched for "javascript:", "__xss" and anything shaped like a
 * handler attribute, so even the harmless text of a new payload must not contain these.
 */
export const HTML_PAYLOADS: readonly HtmlPayload[] = [
  { name: 'an inline handler', html: '<p onclick="window.__xss=1">a</p>', clean: '<p>a</p>' },
  { name: 'a script before a heading', html: '<script>window.__xss=1</script><h2>t</h2>', clean: '<h2>t</h2>' },
  {
    name: 'a javascript: link',
    html: '<a href="javascript:window.__xss=1">x</a>',
    clean: '<a rel="noopener noreferrer">x</a>',
  },
  {
    name: 'a javascript: link with blanks and mixed case',
    html: '<a href=" JaVaScRiPt:window.__xss=1">x</a>',
    clean: '<a rel="noopener noreferrer">x</a>',
  },
  {
    name: 'a javascript: link written with entities',
    html: '<a href="&#106;avascript&#58;window.__xss=1">x</a>',
    clean: '<a rel="noopener noreferrer">x</a>',
  },
  {
    name: 'a data: link',
    html: '<a href="data:text/html,<script>window.__xss=1</script>">x</a>',
    clean: '<a rel="noopener noreferrer">x</a>',
  },
  {
    name: 'an https link keeps its address',
    html: '<a href="https://a.cn/" target="_blank">x</a>',
    clean: '<a href="https://a.cn/" rel="noopener noreferrer">x</a>',
  },
  { name: 'a picture with onerror', html: '<img src="x" onerror="window.__xss=1">', clean: '<img>' },
  {
    name: 'an https picture keeps its address and text',
    html: '<img src="https://a.cn/p.png" alt="图">',
    clean: '<img src="https://a.cn/p.png" alt="图">',
  },
  {
    name: 'a PNG data picture stays',
    html: '<img src="data:image/png;base64,iVBORw0KGgo=">',
    clean: '<img src="data:image/png;base64,iVBORw0KGgo=">',
  },
  { name: 'an SVG data picture goes', html: '<img src="data:image/svg+xml;base64,PHN2Zz4=">', clean: '<img>' },
  {
    name: 'frames and styles go with their content',
    html: '<iframe src="https://a.cn"></iframe><style>p{}</style>ok',
    clean: 'ok',
  },
  {
    name: 'a frame with its own document',
    html: '<iframe srcdoc="<script>window.__xss=1</script>"></iframe>ok',
    clean: 'ok',
  },
  {
    name: 'an unknown element goes, its text stays',
    html: '<custom-tag><b style="color:red">粗</b></custom-tag>',
    clean: '<b>粗</b>',
  },
  { name: 'a script inside SVG', html: '<svg><script>window.__xss=1</script></svg>', clean: '' },
  { name: 'an SVG onload', html: '<svg onload="window.__xss=1"><circle r="1"></circle></svg>x', clean: 'x' },
  { name: 'MathML with a link', html: '<math><mtext><a href="javascript:1">m</a></mtext></math>y', clean: 'y' },
  {
    name: 'a form and its fields go',
    html: '<ul><li>一</li></ul><form action="https://evil.example"><input autofocus onfocus="window.__xss=1"></form>',
    clean: '<ul><li>一</li></ul>',
  },
  { name: 'an object and an embed', html: '<object data="x.swf"></object><embed src="x.swf">z', clean: 'z' },
  { name: 'a comment goes', html: '<p>a<!-- <img src=x onerror=window.__xss=1> --></p>', clean: '<p>a</p>' },
  {
    name: 'classes, ids, styles and data attributes go',
    html: '<div id="d" class="c" style="position:fixed" data-x="1" aria-hidden="true">t</div>',
    clean: '<div>t</div>',
  },
  {
    name: 'attributes stay only on their own elements',
    html: '<p title="t" width="9">p</p><td colspan="2">c</td><ol start="3" reversed><li>l</li></ol>',
    clean: null,
  },
  {
    name: 'table cells keep their spans',
    html: '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
    clean: '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
  },
  {
    name: 'a noscript title that closes it (mutation)',
    html: '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
    clean: null,
  },
  {
    name: 'a style in a table (mutation)',
    html: '<table><style><img src=x onerror=window.__xss=1></style></table>',
    clean: null,
  },
  {
    name: 'a template hiding a picture',
    html: '<template><img src=x onerror="window.__xss=1"></template>t',
    clean: 't',
  },
  {
    name: 'a meta refresh',
    html: '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">m',
    clean: 'm',
  },
  { name: 'a base address', html: '<base href="https://evil.example/">b', clean: 'b' },
  {
    name: 'plain formatting stays',
    html: '<h2>标题</h2><p>正文<strong>粗</strong><br></p>',
    clean: '<h2>标题</h2><p>正文<strong>粗</strong><br></p>',
  },
]

/** What may survive the cleaner: the elements, their attributes, and the addresses links and pictures may carry. */
export interface HtmlRules {
  /**
   * Written in lower case, since element names are lowered before the lookup.
   */
  tags: readonly string[]
  /**
   * Keyed by element name; an element without an entry may carry no attributes at all, apart from
   * rel on a link.
   */
  attributes: Readonly<Record<string, readonly string[]>>
}

/**
 * The first thing in `root` the rules do not allow, or null. Written without
 * imports so a browser test can hand it to the page as it is.
 */
export function firstUnsafePart(root: ParentNode, rules: HtmlRules): string | null {
  // A scheme is required, so a relative address such as "page.html" is reported as well.
  const links = /^(https?:|mailto:|tel:)/i
  // Only these four bitmap types pass as inline data, with jpg and jpeg both matched. An SVG
  // picture fails here because its type is not listed.
  const pictures = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);base64,)/i
  // Visits the descendants in document order but not the root itself, which is why a template's
  // content fragment can be passed in directly.
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase()
    // The element is judged before its attributes, so an unlisted one is reported by name alone,
    // for example "<svg>".
    if (!rules.tags.includes(tag)) return `<${tag}>`
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase()
      // The cleaner puts rel on links itself, so it is accepted here although the attribute lists
      // do not name it.
      if (tag === 'a' && name === 'rel') continue
      // Runs before the address tests, so those only see attributes the element may have. A title
      // on a paragraph comes back as "p[title]".
      if (!(rules.attributes[tag] ?? []).includes(name)) return `${tag}[${name}]`
      // Trimmed first, so leading blanks neither hide a bad scheme nor fail a good one. The result
      // includes the value, which lets a failing test show the address at fault.
      if (name === 'href' && !links.test(attribute.value.trim())) return `${tag}[href=${attribute.value}]`
      // A picture whose src is just "x" has no accepted prefix and gives "img[src=x]".
      if (name === 'src' && !pictures.test(attribute.value.trim())) return `${tag}[src=${attribute.value}]`
    }
  }
  // Reached only when every element and attribute has passed; an empty root also ends here.
  return null
}
