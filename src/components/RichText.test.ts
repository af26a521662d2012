/*
 * Checks which parts of shop-supplied HTML reach the screen and what a tap on a link inside it
 * does. Most tests mount the component with a piece of HTML and read the resulting elements; one
 * calls the sanitizer directly to compare strings. Taps are checked through a mocked `openPage`,
 * so what counts is the address handed over, not a page opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openPage } from '@/app/services'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize-html'

vi.mock('@/app/services', () => ({ openPage: vi.fn(async () => undefined) }))

// The mock is shared, and the checks for exactly one call or none would see calls of earlier
// tests.
beforeEach(() => vi.mocked(openPage).mockClear())

describe('RichText', () => {
  // The selector names what has to be gone. For scripts, forms and the like it is the element; for
  // links and pictures only the attribute, as in `a[href]`, so the element itself may stay.
  it.each([
    ['a script', '<p>好物</p><script>alert(1)</script>', 'script'],
    ['an onerror handler', '<img src="https://shop.example/a.png" onerror="alert(1)">', '[onerror]'],
    ['an onclick handler', '<p onclick="alert(1)">点我</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', 'a[href]'],
    ['a javascript: link hidden by a tab', '<a href="java\tscript:alert(1)">链接</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">链接</a>', 'a[href]'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'img[src]'],
    ['a document-wide style', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an embed', '<embed src="https://evil.example/x.swf">', 'embed'],
    ['an object', '<object data="https://evil.example/y"></object>', 'object'],
    ['a form', '<form action="https://evil.example">登录</form>', 'form'],
    ['an input', '<p>密码<input name="pwd"></p>', 'input'],
  ])('strips %s', (_name, html, selector) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('keeps text, inline styles, http(s) and relative pictures and links', () => {
    const html =
      '<p style="color:red">现货<b>包邮</b></p><img src="https://shop.example/d.jpg" width="750"><img src="/static/images/a.png">' +
      '<a href="/pages/product/product?id=3">看看</a><a href="https://shop.example/x">官网</a>'
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.get('p').attributes('style')).toBe('color:red')
    expect(wrapper.get('b').text()).toBe('包邮')
    // Relative addresses stay as written and are not turned into full ones.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['https://shop.example/d.jpg', '/static/images/a.png'])
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual(['/pages/product/product?id=3', 'https://shop.example/x'])
  })

  // Styles are filtered one declaration at a time: in the third case the background goes and
  // `font-weight:bold` stays. In the first nothing is left.
  it.each([
    ['a fixed panel over the app', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">请重新登录</div>', ''],
    ['a transform that moves text out of its box', '<p style="transform:translateY(-500px);color:red">x</p>', 'color:red'],
    ['a picture loaded by a style', '<p style="background-image:url(https://evil.example/t.png);font-weight:bold">x</p>', 'font-weight:bold'],
    ['a size on text', '<p style="width:100vw;height:100vh;text-align:center">x</p>', 'text-align:center'],
  ])('drops the style of %s and keeps the harmless rest', (_name, html, kept) => {
    const wrapper = mount(RichText, { props: { html } })
    // The direct child of the wrapper is the outermost element of the given HTML.
    const element = wrapper.get('[data-test="rich-text"] > *')
    // A missing style attribute and an empty one count the same.
    expect(element.attributes('style') ?? '').toBe(kept)
  })

  it('keeps the size of a picture and loads pictures only from the shop origins', () => {
    const html =
      '<img src="https://shop.example/a.jpg" style="width:200px;position:absolute"><img src="https://evil.example/track.gif">' +
      '<img src="//evil.example/b.png"><img src="/static/images/c.png">'
    const wrapper = mount(RichText, { props: { html } })
    const pictures = wrapper.findAll('img')
    // A picture from elsewhere keeps its element and loses only its `src`; the nulls hold its
    // place among the four. An address starting with two slashes names a host of its own, so it is
    // not taken for a relative one.
    expect(pictures.map((img) => img.attributes('src') ?? null)).toEqual(['https://shop.example/a.jpg', null, null, '/static/images/c.png'])
    // Width is kept on a picture although it is dropped on text, while `position` goes here too.
    expect(pictures[0]!.attributes('style')).toBe('width:200px')
  })

  it('leaves the HTML of pictures alone: they are fitted by the component style', () => {
    const html = '<img src="https://shop.example/d.jpg" width="750" height="400">'
    // Comparing whole strings also pins the order and quoting of the attributes.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('opens a link inside as a page of the app instead of following it', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>详见<a href="/pages/product/product?id=3"><span>商品</span></a></p>' } })
    // Without `cancelable` the event could never report itself as prevented, and without `bubbles`
    // it would not leave the span.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The tap lands on the span, so the handler has to find the link around it.
    wrapper.get('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages/product/product?id=3')
  })

  // A hash link loses its leading # and becomes an app path; an outside address is passed on
  // unchanged. The component does not judge either of them.
  it.each([
    ['an app hash link', '#/subpages/article/detail?id=10', '/subpages/article/detail?id=10'],
    ['an outside address', 'https://shop.example/x', 'https://shop.example/x'],
  ])('hands %s to the page opener, which decides', async (_name, href, expected) => {
    const wrapper = mount(RichText, { props: { html: `<a href="${href}">去看看</a>` } })
    await wrapper.get('a').trigger('click')
    expect(openPage).toHaveBeenCalledWith(expected)
  })

  it('ignores taps outside links and shows nothing for empty html', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>文字</p>' } })
    await wrapper.get('p').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
    // Null html must give an empty box, not the word "null".
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
