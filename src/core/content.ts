// Server HTML → rich-text nodes. The nodes are plain data: what may be shown of them is the
// renderer's business (components/RichText.vue), never this module's.
import { Parser } from 'htmlparser2'

export interface RichElement {
  type: 'element'
  /** lower case */
  name: string
  /** names lower case, values with entities decoded; the first of a repeated attribute wins */
  attrs: Record<string, string>
  children: RichNode[]
}

export interface RichTextNode {
  type: 'text'
  /** entities decoded */
  text: string
}

export type RichNode = RichElement | RichTextNode

/** every picture is at most as wide as the screen and keeps its proportions */
export const PICTURE_LIMIT = 'max-width:100%;height:auto'

/**
 * The content cleaning rule: backslashes removed (the backend's texts may come escaped), and the
 * width limit put in front of every picture's own attributes, so that it wins over a style the
 * picture already had.
 */
export function cleanContent(html: string): string {
  return html.replace(/\\/g, '').replace(/<img/gi, (tag) => `${tag} style="${PICTURE_LIMIT}" `)
}

/** Parses an HTML fragment into nodes; comments and processing instructions are dropped. */
export function parseHtml(html: string): RichNode[] {
  const root: RichElement = { type: 'element', name: '#root', attrs: {}, children: [] }
  const open: RichElement[] = [root]
  const top = () => open[open.length - 1]

  const parser = new Parser(
    {
      onopentag(name, attrs) {
        const el: RichElement = { type: 'element', name, attrs: { ...attrs }, children: [] }
        top().children.push(el)
        open.push(el)
      },
      onclosetag() {
        if (open.length > 1) open.pop()
      },
      ontext(text) {
        const siblings = top().children
        const last = siblings[siblings.length - 1]
        // the parser hands text over in pieces (around each entity)
        if (last?.type === 'text') last.text += text
        else siblings.push({ type: 'text', text })
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  )
  parser.write(html)
  parser.end()
  return root.children
}

/** A backend content field as nodes: cleaned, then parsed. Anything but text gives no nodes. */
export function contentNodes(content: unknown): RichNode[] {
  return typeof content === 'string' && content !== '' ? parseHtml(cleanContent(content)) : []
}

/** Decodes HTML character references in a text (the parser's own decoder, no markup). */
export function decodeEntities(text: string): string {
  let out = ''
  const parser = new Parser({ ontext: (t) => (out += t) }, { decodeEntities: true })
  parser.write(text.replace(/</g, '&lt;'))
  parser.end()
  return out
}
