/*
 * Follows a backend HTML string on its way to plain nodes: cleanContent rewrites the text,
 * parseHtml builds the tree, and contentNodes does both in that order. Cleaned strings are
 * compared exactly, spaces included, while the parsed nodes show what the rewriting amounts to
 * once attributes are read. decodeEntities is checked on its own, since it gives text and not
 * nodes.
 */
import { describe, expect, it } from 'vitest'
import { cleanContent, contentNodes, decodeEntities, parseHtml, PICTURE_LIMIT, type RichElement } from './content'

const LIMIT = `style="${PICTURE_LIMIT}"`

describe('content cleaning', () => {
  it('removes every backslash, also those before quotes of escaped HTML', () => {
    expect(cleanContent('<p class=\\"intro\\">a\\\\b \\n</p>')).toBe('<p class="intro">ab n</p>')
    const [p] = contentNodes('<p class=\\"intro\\">说明</p>') as RichElement[]
    expect(p.attrs).toEqual({ class: 'intro' })
  })

  it('puts the width limit first in every picture, whatever the case of its tag', () => {
    // Two spaces follow the style: one ends the inserted text, the other already stood after the
    // tag name. In the third picture that second one is a line break, which stays.
    expect(cleanContent('<img src="a.png"><IMG SRC="b.png"/><Img\nsrc=c.png>')).toBe(
      `<img ${LIMIT}  src="a.png"><IMG ${LIMIT}  SRC="b.png"/><Img ${LIMIT} \nsrc=c.png>`,
    )
    const pictures = contentNodes('<p><img src="a.png"><IMG SRC="b.png"></p><Img src="c.png">').flatMap((n) =>
      n.type === 'element' && n.name === 'p' ? n.children : [n],
    ) as RichElement[]
    expect(pictures.map((n) => [n.name, n.attrs.style, n.attrs.src])).toEqual([
      ['img', PICTURE_LIMIT, 'a.png'],
      ['img', PICTURE_LIMIT, 'b.png'],
      ['img', PICTURE_LIMIT, 'c.png'],
    ])
  })

  it('gives a picture that had a style a second one, placed first, which is the one that counts', () => {
    expect(cleanContent('<img style="width:900px" src="a.png">')).toBe(
      `<img ${LIMIT}  style="width:900px" src="a.png">`,
    )
    const [img] = contentNodes('<img style="width:900px" src="a.png">') as RichElement[]
    expect(img.attrs).toEqual({ style: PICTURE_LIMIT, src: 'a.png' })
  })

  it('leaves content without pictures as it was, apart from the backslashes', () => {
    // Neither imgs nor imgage has a < directly before it, so the pattern passes them by.
    const html = '<h2>标题</h2><p style="color:#333">第一段 &amp; 图像 imgs</p><a href="x">imgage</a>'
    expect(cleanContent(html)).toBe(html)
    expect(cleanContent('<p>\\"引号\\"</p>')).toBe('<p>"引号"</p>')
  })
})

describe('parsing into nodes', () => {
  it('keeps element names, attributes and text, with entities decoded and comments dropped', () => {
    // The text after the b element reaches ontext in pieces around its entities; they must be
    // joined into one node.
    expect(parseHtml('<DIV Title="a&amp;b"><!-- note --><b>粗</b>体&nbsp;&lt;字&gt;<br></DIV>tail')).toEqual([
      {
        type: 'element',
        name: 'div',
        attrs: { title: 'a&b' },
        children: [
          { type: 'element', name: 'b', attrs: {}, children: [{ type: 'text', text: '粗' }] },
          { type: 'text', text: '体\u00a0<字>' },
          { type: 'element', name: 'br', attrs: {}, children: [] },
        ],
      },
      { type: 'text', text: 'tail' },
    ])
  })

  it('closes what the fragment leaves open', () => {
    // A new li closes the one before it and the end of input closes the rest, so the items are
    // siblings, not nested.
    const [ul] = parseHtml('<ul><li>一<li>二') as RichElement[]
    expect(ul.children.map((li) => (li as RichElement).children)).toEqual([
      [{ type: 'text', text: '一' }],
      [{ type: 'text', text: '二' }],
    ])
  })

  it.each([[undefined], [null], [''], [42], [{ content: '<p>x</p>' }]])('gives no nodes for %j', (content) => {
    expect(contentNodes(content)).toEqual([])
  })

  it('decodes character references of every form and leaves markup as text', () => {
    // Each < is turned into &lt; before parsing, so the b tag comes back as text.
    expect(decodeEntities('&#106;&#x61;va&Tab;script&colon;<b>&amp;')).toBe('java\tscript:<b>&')
  })
})
