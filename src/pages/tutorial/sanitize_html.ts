// Server HTML is shown inside the app's own document, so only plain
// formatting survives: no scripts, no handlers, no styles, no javascript: links.

const ALLOWED_TAGS = new Set([
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
])

/** Dropped together with everything inside them. */
const DROPPED_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'dialog',
  'title',
  'head',
])

const ALLOWED_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  a: new Set(['href', 'title']),
  img: new Set(['src', 'alt', 'title', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
  ol: new Set(['start']),
}

function safeLink(value: string): boolean {
  return /^(https?:|mailto:|tel:)/i.test(value.trim())
}

function safeImage(value: string): boolean {
  const v = value.trim()
  return /^https?:\/\//i.test(v) || /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(v)
}

function cleanChildren(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue
    const element = child as Element
    const tag = element.tagName.toLowerCase()
    if (DROPPED_TAGS.has(tag)) continue
    if (!ALLOWED_TAGS.has(tag)) {
      // Unknown wrappers go; their text stays.
      cleanChildren(element, target, doc)
      continue
    }
    const copy = doc.createElement(tag)
    const allowed = ALLOWED_ATTRIBUTES[tag]
    for (const attr of Array.from(element.attributes)) {
      const name = attr.name.toLowerCase()
      if (!allowed?.has(name)) continue
      if (name === 'href' && !safeLink(attr.value)) continue
      if (name === 'src' && !safeImage(attr.value)) continue
      copy.setAttribute(name, attr.value)
    }
    if (tag === 'a') copy.setAttribute('rel', 'noopener noreferrer')
    cleanChildren(element, copy, doc)
    target.appendChild(copy)
  }
}

/** The HTML reduced to formatting elements with safe attributes, as markup. */
export function sanitizeHtml(html: string): string {
  if (html.trim() === '') return ''
  // Template content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement('template')
  template.innerHTML = html
  const root = document.createElement('div')
  cleanChildren(template.content, root, document)
  return root.innerHTML
}
