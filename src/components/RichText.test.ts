/*
 * Feeds HTML strings through contentNodes into RichText and checks the DOM that results: which
 * markup survives, what is dropped with or without its text, and how addresses and styles are
 * rewritten. Most cases mount through show, which fixes the base address and can pass a link
 * handler. Cases about dialling or opening links by default use mountInScreen instead, whose ctx
 * records the calls. The last block mostly calls safeStyle and safeUrl directly, without mounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { contentNodes } from '~/core/content'
import RichText from './RichText.vue'
import { safeStyle, safeUrl } from './richPolicy'
import { mountInScreen } from './testScreen'

const BASE = 'http://api.test/'

/**
 * Parsing happens here, before the mount, so a test that uses this covers contentNodes and the
 * renderer together. Without openLink the prop is undefined and the component falls back on its
 * own default.
 */
function show(html: string, openLink?: (url: string) => void) {
  return mount(RichText, { props: { nodes: contentNodes(html), base: BASE, openLink } })
}

/** what must never be in the DOM built from server content */
function expectInert(root: Element) {
  // the renderer's own box aside, everything in it came from the content
  const all = [...root.querySelectorAll('*')]
  // HTML elements report their tagName in capitals while SVG and MathML ones keep their case, so
  // lower-casing lets one list match them all.
  const tags = all.map((el) => el.tagName.toLowerCase())
  for (const tag of [
    'script',
    'style',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
    'form',
    'input',
    'frame',
    'link',
    'meta',
    'base',
  ]) {
    expect(tags).not.toContain(tag)
  }
  for (const el of all) {
    for (const { name, value } of [...el.attributes]) {
      // The match ignores case and covers the whole "on" prefix, so a new event attribute needs no
      // entry here.
      expect(name).not.toMatch(/^on/i)
      expect(name).not.toMatch(/^(srcdoc|srcset|formaction|action|xlink:href|class|id)$/)
      // A relative href fails this too: links have to be resolved against the base before they
      // reach the DOM.
      if (name === 'href') expect(value).toMatch(/^(https?|tel|mailto):/)
      // Pictures may also carry their data inline, but only as data:image/.
      if (name === 'src') expect(value).toMatch(/^(https?:|data:image\/)/)
      // The backslash is in the pattern because a CSS escape can spell a forbidden word without
      // its letters appearing in the text.
      if (name === 'style') expect(value).not.toMatch(/url|expression|position|behavior|\\/i)
    }
  }
}

describe('RichText', () => {
  it('shows headings, paragraphs, lists, tables and pictures as formatted text', () => {
    const w = show(
      '<h2>一、总则</h2><p style="text-align:center;color:#df421d">欢迎使用<strong>筑岚帮</strong></p>' +
        '<ul><li>招工</li><li>找活</li></ul><table><tr><td colspan="2">合计</td></tr></table>' +
        '<img src="static/texts/a.svg" alt="示意图" width="600">',
    )
    const root = w.find('.rich-text')
    expect(root.find('h2').text()).toBe('一、总则')
    // The expected text is the DOM's spelling, with spaces and a closing semicolon, not that of
    // the source.
    expect(root.find('p').attributes('style')).toBe('text-align: center; color: #df421d;')
    expect(root.find('p strong').text()).toBe('筑岚帮')
    expect(root.findAll('li').map((li) => li.text())).toEqual(['招工', '找活'])
    expect(root.find('td').attributes('colspan')).toBe('2')
    const img = root.find('img')
    // relative pictures come from the backend; the width limit of the cleaning rule survives
    expect(img.attributes()).toMatchObject({ src: BASE + 'static/texts/a.svg', alt: '示意图', width: '600' })
    expect(img.attributes('style')).toContain('max-width: 100%')
    expect(img.attributes('style')).toContain('height: auto')
  })

  it.each([
    ['a script', '<p>前</p><script>window.hacked = 1</script><p>后</p>', '前后'],
    ['a script in capitals with a src', '<SCRIPT SRC="http://evil.test/x.js"></SCRIPT>正文', '正文'],
    ['a style sheet', '<style>body { display: none }</style><p>正文</p>', '正文'],
    ['an iframe', '<iframe src="javascript:alert(1)" srcdoc="<script>alert(1)</script>"></iframe>正文', '正文'],
    ['object and embed', '<object data="x.swf"><embed src="x.swf"></object>正文', '正文'],
    [
      'an svg with onload',
      '<svg onload="alert(1)"><script>alert(1)</script><a href="javascript:1">x</a></svg>正文',
      '正文',
    ],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>正文', '正文'],
    [
      'a form',
      '<form action="http://evil.test"><input name="pwd"><button formaction="javascript:1">提交</button></form>正文',
      '正文',
    ],
    ['event attributes in mixed case', '<p OnClick="alert(1)" oNmOuSeOvEr="alert(2)" onfocus="x">正文</p>', '正文'],
    ['an onerror picture', '<img src="x.png" ONERROR="alert(1)" onLoad="alert(2)">正文', '正文'],
    [
      'a picture in capitals with a hostile style',
      '<IMG SRC="a.png" STYLE="width:2000px;background:url(javascript:alert(1))">正文',
      '正文',
    ],
    [
      'a style with url, expression and position',
      '<div style="color:red;background-image:url(x.png);width:expression(alert(1));position:fixed;top:0">正文</div>',
      '正文',
    ],
    [
      'noscript and template',
      '<noscript><p>无脚本</p></noscript><template><img src=x onerror=alert(1)></template>正文',
      '正文',
    ],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:/">正文',
      '正文',
    ],
    ['class and id that could reach the app', '<p class="van-overlay" id="app">正文</p>', '正文'],
  ])('renders %s inertly', (_case, html, text) => {
    const w = show(html)
    expectInert(w.element)
    // The match is exact, so text inside a dropped element has to go as well: the form case loses
    // its button label 提交 and the noscript case its paragraph, while the text around them stays.
    expect(w.text()).toBe(text)
    // The markup is searched too, because a payload left behind in an attribute would not show up
    // in text().
    expect(w.html()).not.toMatch(/alert|hacked|evil/)
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['capitals', 'JaVaScRiPt:alert(1)'],
    ['decimal entities', '&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)'],
    ['hex entities without semicolons', '&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)'],
    ['a named colon', 'javascript&colon;alert(1)'],
    ['entities encoded twice', '&amp;#106;avascript:alert(1)'],
    ['leading white space', '  \n javascript:alert(1)'],
    ['a tab and a newline inside', 'java&#x09;scr\nipt:alert(1)'],
    ['control characters', '\u0001java\u0000script:alert(1)'],
    ['a zero-width space', 'java\u200bscript:alert(1)'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['data:text/html', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['data:image as a link', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['file:', 'file:///etc/passwd'],
  ])('drops a link to %s but keeps its text', (_case, href) => {
    const w = show(`<a href="${href}">点此</a>`)
    expectInert(w.element)
    // The anchor element stays in place without an href, so it leads nowhere but its text keeps
    // its position.
    expect(w.find('a').exists()).toBe(true)
    expect(w.find('a').attributes('href')).toBeUndefined()
    expect(w.text()).toBe('点此')
  })

  it.each([
    ['no src', '<img alt="x">'],
    ['an empty src', '<img src="  ">'],
    ['javascript:', '<img src="java&#x0A;script:alert(1)">'],
    ['data:text/html', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['vbscript:', '<IMG SRC="vbscript:x">'],
  ])('leaves out a picture with %s', (_case, html) => {
    // The text beside the picture shows that only the img goes, not its paragraph. A blank src
    // counts as no address; resolved like other relative addresses it would give the base itself.
    const w = show(`<p>${html}文字</p>`)
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('文字')
  })

  it('keeps pictures given as data:image and on other hosts', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    const w = show(`<img src="${png}"><img src="https://cdn.test/a.jpg">`)
    // Absolute addresses come out unchanged, with no base put before them. An address of type
    // data:image is refused for a link but kept here, so the rule depends on what the address is
    // used for.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([png, 'https://cdn.test/a.jpg'])
  })

  it('unwraps unknown elements and keeps their allowed content', () => {
    // Only the absence of the two tag names is checked, not of a wrapper: the font's colour is
    // carried over to a span, as a later case shows.
    const w = show('<font color="red" face="x"><center><b onclick="x">粗体</b></center></font>')
    expect(w.find('font').exists()).toBe(false)
    expect(w.find('center').exists()).toBe(false)
    expect(w.find('b').text()).toBe('粗体')
    expectInert(w.element)
  })

  it.each([
    ['div', 500],
    ['div', 5000],
    ['font', 5000],
    ['b', 5000],
  ])('shows very deep nesting as its text (%s × %i)', (tag, depth) => {
    // Every opened element is closed again, so 后文 stands after the whole nest, and finding it
    // shows that nothing behind the deep part is lost.
    const w = show(`<${tag}>`.repeat(depth) + '深处' + `</${tag}>`.repeat(depth) + '<p>后文</p>')
    expect(w.text()).toBe('深处后文')
    // Rendered level by level, even the smallest case would give 500 elements. Staying under 60
    // means the surplus levels are dropped while the text inside them moves up.
    expect(w.findAll('*').length).toBeLessThan(60)
  })

  it('opens a web link through the app and never navigates the page itself', async () => {
    const opened: string[] = []
    const w = show('<a href="https://www.zhulanbang.com/help?a=1&amp;b=2" target="_self">帮助</a>', (u) =>
      opened.push(u),
    )
    const a = w.find('a')
    // The content asked for target="_self"; the renderer's own value has to win over it.
    expect(a.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
    // The event is built by hand so that defaultPrevented can be read afterwards, and it must be
    // cancelable or preventDefault would have no effect. dispatchEvent runs the handlers
    // synchronously, so nothing is awaited.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(opened).toEqual(['https://www.zhulanbang.com/help?a=1&b=2'])
  })

  it('dials a tel: link with the phone and opens web links outside the client by default', async () => {
    // Neither base nor openLink is passed, so the component has to get both from the screen around
    // it.
    const { wrapper, ctx } = mountInScreen(RichText, {
      props: { nodes: contentNodes('<a href="tel:400-800-1234">客服</a><a href="/help">帮助</a>') },
    })
    const [tel, web] = wrapper.findAll('a')
    await tel.trigger('click')
    // The phone receives the bare number, without the "tel:" scheme.
    expect(ctx.phone.dialled).toEqual(['400-800-1234'])
    // inside a screen relative links resolve against the backend's base
    expect(web.attributes('href')).toBe('http://api.test/help')
    await web.trigger('click')
    expect(ctx.system.opened).toEqual(['http://api.test/help'])
  })
})

describe('sound content as written', () => {
  // Each row gives a name, the HTML, the tag to look up, the attribute to read and its expected
  // value. The link rows pin down that entities are decoded exactly once: "&amp;amp;y=2" becomes
  // "&amp;y=2", and a second round would turn it into "&y=2". "&section" must also stay whole,
  // although "&sect" is an entity name that HTML accepts without a semicolon in running text.
  it.each([
    [
      'an entity-like query in a link',
      '<a href="https://x.test/p?a=1&section=2">链接</a>',
      'a',
      'href',
      'https://x.test/p?a=1&section=2',
    ],
    [
      'an escaped ampersand in a link',
      '<a href="https://x.test/p?a=1&amp;copy=1">链接</a>',
      'a',
      'href',
      'https://x.test/p?a=1&copy=1',
    ],
    [
      'a named entity in a link',
      '<a href="https://x.test/?x=1&amp;amp;y=2">链接</a>',
      'a',
      'href',
      'https://x.test/?x=1&amp;y=2',
    ],
    [
      'spaces in a picture name',
      '<img src="uploads/site photo 01.jpg">',
      'img',
      'src',
      BASE + 'uploads/site%20photo%2001.jpg',
    ],
    [
      'an entity-like query in a picture',
      '<img src="https://x.test/i?w=1&section=2">',
      'img',
      'src',
      'https://x.test/i?w=1&section=2',
    ],
    ['the colour of a legacy font', '<font color="red" face="宋体">红字</font>', 'span', 'style', 'color:red'],
    ['a font colour in hex', '<font color="#C93816">红字</font>', 'span', 'style', 'color:#c93816'],
    ['a font colour in hex without "#"', '<font color="00AA00">绿字</font>', 'span', 'style', 'color:#00aa00'],
    ['a lettered list', '<ol type="a"><li>一</li></ol>', 'ol', 'style', 'list-style-type:lower-alpha'],
    [
      'a list in capital Roman numbers',
      '<ol type="I" style="color:red"><li>一</li></ol>',
      'ol',
      'style',
      'color:red;list-style-type:upper-roman',
    ],
  ])('keeps %s', (_case, html, tag, attr, value) => {
    const w = show(html)
    // Legacy font elements are looked up as span, the element that carries their colour. Hex
    // colours come out in lower case with a leading "#", so 00AA00 is expected as #00aa00.
    const shown = w.find(tag).attributes(attr)
    // the DOM writes styles back in its own spelling
    expect(attr === 'style' ? shown?.replace(/\s|;$/g, '') : shown).toBe(value)
  })

  it('dials a tel: link with a malformed escape as written instead of throwing', async () => {
    // "%E0%A4%A" is a cut-off UTF-8 escape, on which decodeURIComponent throws a URIError. Such a
    // number is dialled undecoded, while the sound "%20" beside it becomes a space.
    const { wrapper, ctx } = mountInScreen(RichText, {
      props: { nodes: contentNodes('<a href="tel:400%E0%A4%A-800">客服</a><a href="tel:400%20800">热线</a>') },
    })
    const [bad, good] = wrapper.findAll('a')
    await bad.trigger('click')
    await good.trigger('click')
    expect(ctx.phone.dialled).toEqual(['400%E0%A4%A-800', '400 800'])
  })
})

describe('allowed styles and addresses', () => {
  // The left column goes in, the right one comes out. Each declaration is judged on its own, so a
  // refused width leaves the colour before it in place, and one with "!important" is dropped whole
  // rather than stripped of the flag. Property names are lower-cased and trimmed; the spaces
  // inside rgb(255, 0, 0) stay.
  it.each([
    ['max-width:100%;height:auto', 'max-width:100%;height:auto'],
    ['COLOR: rgb(255, 0, 0) ; font-size:16px;font-weight:bold', 'color:rgb(255, 0, 0);font-size:16px;font-weight:bold'],
    ['margin:0 auto;padding:4px 8px;text-align:center', 'margin:0 auto;padding:4px 8px;text-align:center'],
    ['background:url(x.png);color:red', 'color:red'],
    ['color:red;width:calc(100% - 1px)', 'color:red'],
    ['width:100px\\9;height:1px', 'height:1px'],
    ['color:red !important', ''],
    ['position:fixed;z-index:9999;top:0', ''],
    ['font-family:"x";color:/**/red', ''],
  ])('style %j keeps %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })

  it.each([
    ['a second declaration', 'red;position:fixed'],
    ['a function', 'expression(alert(1))'],
    ['a url', 'url(x.png)'],
    ['a custom property', 'var(--zl-brand)'],
    ['nothing', ''],
  ])('a font colour with %s is not kept, its text is', (_c, color) => {
    // The colour attribute has to be judged as one single value: "red;position:fixed" would become
    // two declarations if it were copied into a style.
    const w = show(`<font color="${color}">正文</font>`)
    // No span appears at all, so a value that is partly usable, such as the "red" in the first
    // row, is not kept in part.
    expect(w.find('span').exists()).toBe(false)
    expect(w.text()).toBe('正文')
    expect(w.html()).not.toContain('fixed')
  })

  it('resolves relative addresses against the base and refuses them without one', () => {
    expect(safeUrl('uploads/a b.png', 'image', BASE)).toBe(BASE + 'uploads/a%20b.png')
    // An address starting with "//" takes only its scheme from the base, here http, and keeps its
    // own host.
    expect(safeUrl('//cdn.test/a.png', 'image', BASE)).toBe('http://cdn.test/a.png')
    expect(safeUrl('uploads/a.png', 'image', '')).toBeUndefined()
    // The kind decides as well: mailto is among the schemes expectInert accepts in an href, but it
    // cannot name a picture.
    expect(safeUrl('mailto:kefu@zhulanbang.com', 'image', BASE)).toBeUndefined()
  })
})
