import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

// Server HTML is shown inside the app's own document, so only plain
// formatting survives: no scripts, no handlers, no styles, no javascript: links.
// DOMPurify does the cleaning; the lists below are its configuration.

const ALLOWED_TAGS = [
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
]

/** Dropped together with everything inside them; other unknown elements go and leave their text. */
const DROPPED_TAGS = [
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
]

const ALLOWED_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
}

/** The allow-list, for the tests that check what comes out. */
export const TUTORIAL_HTML_RULES = { tags: ALLOWED_TAGS, attributes: ALLOWED_ATTRIBUTES } as const

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...new Set(Object.values(ALLOWED_ATTRIBUTES).flat())],
  FORBID_CONTENTS: DROPPED_TAGS,
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  // Plain values, not addresses: the address rule above must not judge them.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'start'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

function safeLink(value: string): boolean {
  return /^(https?:|mailto:|tel:)/i.test(value.trim())
}

function safeImage(value: string): boolean {
  const v = value.trim()
  return /^https?:\/\//i.test(v) || /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(v)
}

let purifier: DOMPurify | null = null

/** One instance of our own, so its hooks touch no other use of DOMPurify. */
function tutorialPurifier(): DOMPurify {
  if (purifier) return purifier
  const instance = createDOMPurify(window)
  // Attributes are allowed per element, and links and pictures only to the addresses above.
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    const name = data.attrName.toLowerCase()
    if (!ALLOWED_ATTRIBUTES[tag]?.includes(name)) data.keepAttr = false
    else if (name === 'href' && !safeLink(data.attrValue)) data.keepAttr = false
    else if (name === 'src' && !safeImage(data.attrValue)) data.keepAttr = false
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() === 'a') node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = instance
  return instance
}

/** The HTML reduced to formatting elements with safe attributes, as markup. */
export function sanitizeHtml(html: string): string {
  if (html.trim() === '') return ''
  const instance = tutorialPurifier()
  // Without a DOM to clean in, DOMPurify would hand the HTML back as it came.
  if (!instance.isSupported) return ''
  return instance.sanitize(html, CONFIG)
}
