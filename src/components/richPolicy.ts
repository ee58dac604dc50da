// What of server HTML may reach the screen. Everything here is an allow-list: an element,
// attribute, style property or URL scheme that is not named is not shown. The renderer
// (RichText.vue) builds DOM only from what `safeTree` returns.
import { decodeEntities, type RichNode } from '~/core/content'

/** an element that is shown, with its allowed attributes and style */
export interface SafeElement {
  tag: string
  attrs: Record<string, string>
  children: SafeNode[]
}

export type SafeNode = SafeElement | string

/** removed together with everything inside them */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'map',
  'area',
  'portal',
  'dialog',
  'slot',
])

const TEXT_BLOCKS = [
  'p',
  'div',
  'span',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'mark',
  'blockquote',
  'q',
  'cite',
  'pre',
  'code',
  'kbd',
  'samp',
  'abbr',
  'time',
  'address',
  'ul',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'caption',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'figure',
  'figcaption',
]

/** shown elements and the attributes of their own (besides the common ones) */
const ELEMENTS: Record<string, readonly string[]> = {
  ...Object.fromEntries(TEXT_BLOCKS.map((tag) => [tag, []])),
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  ol: ['start', 'type'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  col: ['span'],
  colgroup: ['span'],
}

const COMMON_ATTRS = ['style', 'title', 'align', 'lang', 'dir']

/** attributes whose values must look like what they are */
const NUMERIC_ATTRS = new Set(['width', 'height', 'colspan', 'rowspan', 'start', 'span'])

const STYLE_PROPS = new Set([
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'text-align',
  'text-indent',
  'text-decoration',
  'vertical-align',
  'line-height',
  'letter-spacing',
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'border',
  'border-collapse',
])

/** deeper content is shown as its text only */
const MAX_DEPTH = 40

// Characters some browsers ignored inside a scheme ("java\tscript:", "java\u200bscript:")
const URL_NOISE = /[\s\u0000-\u001f\u007f-\u009f\u00ad\u180e\u200b-\u200f\u2028\u2029\u2060-\u2064\ufeff]/g // eslint-disable-line no-control-regex

export type UrlUse = 'link' | 'image'

const SCHEMES: Record<UrlUse, readonly string[]> = {
  link: ['http:', 'https:', 'tel:', 'mailto:'],
  image: ['http:', 'https:'],
}

/**
 * A URL the content may use, as the browser will read it, or undefined. `raw` is an attribute
 * value as parsed (its entities already decoded once: the URL is never decoded again, which would
 * turn "&section" into "§ion"). The URL parser reads it as the browser does (it drops tabs and newlines, also inside
 * "java\tscript:", trims control characters and spaces, and encodes inner spaces); only then is
 * the scheme looked at. Relative URLs resolve against `base` (the backend). Pictures may also be
 * `data:image/…`.
 */
export function safeUrl(raw: string, use: UrlUse, base: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const text = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  if (!text) return undefined
  if (/^data:/i.test(text.replace(/[\t\n\r]/g, ''))) {
    const data = text.replace(/[\t\n\r]/g, '')
    return use === 'image' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(data) ? data : undefined
  }
  // anything that, read loosely, names a scheme not allowed is refused outright, however it
  // was disguised (encoded twice, split by invisible characters)
  const loose = /^([a-z][a-z0-9+.-]*):/i.exec(decodeEntities(text).replace(URL_NOISE, ''))
  if (loose && !SCHEMES[use].includes(loose[1].toLowerCase() + ':')) return undefined
  let url: URL
  try {
    url = base ? new URL(text, base) : new URL(text)
  } catch {
    return undefined
  }
  return SCHEMES[use].includes(url.protocol) ? url.href : undefined
}

/** The number a tel: link dials; a malformed escape leaves the text as it is. */
export function telNumber(href: string): string {
  const text = href.replace(/^tel:/i, '')
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const LIST_TYPES: Record<string, string> = {
  '1': 'decimal',
  a: 'lower-alpha',
  A: 'upper-alpha',
  i: 'lower-roman',
  I: 'upper-roman',
}

// colour functions are the only parentheses a value may hold
const COLOUR_FN = /\b(?:rgba?|hsla?)\(\s*[\d.,%\s/]+\)/gi
const PLAIN_VALUE = /^[#\w\s.,%+-]+$/

// "#f00", "#ff0000", a colour's name; nothing that could close the declaration or call anything
const COLOR_VALUE = /^(?:#[0-9a-f]{3}|#[0-9a-f]{4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,20})$/i

/** a `<font color>` as a CSS colour, or undefined; old editors wrote hex digits without the "#" */
export function safeColor(raw: string): string | undefined {
  const text = raw.trim()
  const value = /^[0-9a-f]{6}$/i.test(text) ? '#' + text : text
  return COLOR_VALUE.test(value) ? value.toLowerCase() : undefined
}

/** The allowed declarations of a style attribute, or '' when none is left. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || value.length > 120) continue
    if (!PLAIN_VALUE.test(value.replace(COLOUR_FN, '0'))) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

function safeAttrs(tag: string, attrs: Record<string, string>, base: string): Record<string, string> | undefined {
  const out: Record<string, string> = {}
  for (const name of [...COMMON_ATTRS, ...ELEMENTS[tag]]) {
    if (!Object.hasOwn(attrs, name)) continue
    const value = attrs[name]
    if (name === 'style') {
      const style = safeStyle(value)
      if (style) out.style = style
    } else if (name === 'href') {
      const href = safeUrl(value, 'link', base)
      if (href) out.href = href
    } else if (name === 'src') {
      const src = safeUrl(value, 'image', base)
      if (src) out.src = src
    } else if (NUMERIC_ATTRS.has(name)) {
      if (/^\d{1,5}(%|px)?$/.test(value.trim())) out[name] = value.trim()
    } else {
      out[name] = value.slice(0, 500)
    }
  }
  // the numbering a list asks for (the renderer's stylesheet would otherwise say decimal)
  if (tag === 'ol' && Object.hasOwn(attrs, 'type')) {
    const kind = LIST_TYPES[attrs.type.trim()]
    if (kind) out.style = [out.style, `list-style-type:${kind}`].filter(Boolean).join(';')
  }
  // a picture without a usable address is not shown at all
  if (tag === 'img' && !out.src) return undefined
  return out
}

function textOf(nodes: RichNode[]): string {
  let text = ''
  const todo = [...nodes].reverse()
  for (let node = todo.pop(); node; node = todo.pop()) {
    if (node.type === 'text') text += node.text
    else if (!DROPPED.has(node.name)) todo.push(...[...node.children].reverse())
  }
  return text
}

function walk(nodes: RichNode[], base: string, depth: number, out: SafeNode[]): SafeNode[] {
  for (const node of nodes) {
    if (node.type === 'text') {
      out.push(node.text)
      continue
    }
    if (DROPPED.has(node.name)) continue
    if (depth >= MAX_DEPTH) {
      out.push(textOf(node.children))
      continue
    }
    if (node.name === 'font') {
      // legacy colour: kept as a span's, when it is a plain colour value
      const color = safeColor(node.attrs.color ?? '')
      const children = walk(node.children, base, depth + 1, [])
      if (color) out.push({ tag: 'span', attrs: { style: `color:${color}` }, children })
      else out.push(...children)
      continue
    }
    if (!Object.hasOwn(ELEMENTS, node.name)) {
      // unknown wrappers (font, center, html, body …) give way to their content, but still count
      // as a level: thousands of them must not run the walk out of stack
      walk(node.children, base, depth + 1, out)
      continue
    }
    const attrs = safeAttrs(node.name, node.attrs, base)
    if (!attrs) continue
    out.push({ tag: node.name, attrs, children: walk(node.children, base, depth + 1, []) })
  }
  return out
}

/** The part of the nodes that may be shown. `base` resolves relative URLs (the backend's). */
export function safeTree(nodes: RichNode[], base: string): SafeNode[] {
  return walk(nodes, base, 0, [])
}
