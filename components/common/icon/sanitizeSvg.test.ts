import DOMPurify from 'dompurify';
import { decodeCss, reachesOut, sanitizeSvg, scopeSelector } from './sanitizeSvg';

// The page scripts put the page's one copy of the library here.
beforeAll(() => {
  (window as { DOMPurify?: unknown }).DOMPurify = DOMPurify;
});
afterAll(() => {
  delete (window as { DOMPurify?: unknown }).DOMPurify;
});

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${inner}</svg>`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function parse(markup: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeSvg(markup);
  return holder;
}

describe('vector icons stay inside the page', () => {
  it('the root element of the icon keeps no style that places it', () => {
    const root = parse('<svg xmlns="http://www.w3.org/2000/svg" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999"><rect/></svg>');
    expect(root.querySelector('svg')?.hasAttribute('style')).toBe(false);
  });

  it.each<[string, string, (root: Element) => void]>([
    ['an external picture', '<image href="https://x.cn/a.png" width="5" height="5"/>', (r) => expect(r.querySelector('image')?.hasAttribute('href')).toBe(false)],
    ['an external xlink picture', '<image xlink:href="http://x.cn/a.png"/>', (r) => expect(r.querySelector('image')?.attributes).toHaveLength(0)],
    ['a data picture', `<image href="${PNG}"/>`, (r) => expect(r.querySelector('image')?.getAttribute('href')).toBe(PNG)],
    ['a data page', '<image href="data:text/html,<b>x</b>"/>', (r) => expect(r.querySelector('image')?.hasAttribute('href')).toBe(false)],
    ['an external filter picture', '<filter id="f"><feImage href="https://x.cn/a.png"/></filter>', (r) => expect(r.querySelector('feImage, feimage')?.hasAttribute('href')).toBe(false)],
    ['an internal gradient', '<linearGradient id="g"/><rect fill="url(#g)" width="5" height="5"/>', (r) => {
      // The id is renamed, and the reference with it.
      expect(r.querySelector('linearGradient')?.id).toBe('icon0-g');
      expect(r.querySelector('rect')?.getAttribute('fill')).toBe('url(#icon0-g)');
    }],
    ['an external paint', '<rect fill="url(https://x.cn/p.svg#g)" width="5" height="5"/>', (r) => expect(r.querySelector('rect')?.hasAttribute('fill')).toBe(false)],
    ['a style attribute that loads', '<rect style="fill:red;background:url(//x.cn/a.png)"/>', (r) => expect(r.querySelector('rect')?.hasAttribute('style')).toBe(false)],
    ['an escaped url()', '<rect style="background:\\75rl(//x.cn/a.png)"/>', (r) => expect(r.querySelector('rect')?.hasAttribute('style')).toBe(false)],
    ['image-set()', '<rect style="background:image-set(&quot;a.png&quot; 1x)"/>', (r) => expect(r.querySelector('rect')?.hasAttribute('style')).toBe(false)],
    ['a style sheet with @import', '<style>@import "https://x.cn/a.css"; rect{fill:red}</style><rect/>', (r) => expect(r.querySelector('style')?.textContent ?? '').toBe('')],
    ['a style sheet with url()', '<style>rect{fill:url(https://x.cn/a.svg#p)}</style>', (r) => expect(r.querySelector('style')?.textContent ?? '').toBe('')],
    ['a harmless style sheet', '<style>.a{fill:#f00}</style><rect class="a"/>', (r) => expect(r.querySelector('style')?.textContent).toBe('#icon0 .a{fill:rgb(255, 0, 0)}')],
    ['a link around a shape', '<a href="http://x.cn"><circle r="5"/></a>', (r) => {
      expect(r.querySelector('a')).toBeNull();
      expect(r.querySelector('circle')).not.toBeNull();
    }],
    ['a link by animation', '<a><animate attributeName="href" to="http://x.cn"/><circle r="5"/></a>', (r) => {
      expect(r.querySelector('a, animate')).toBeNull();
      expect(r.querySelector('circle')).not.toBeNull();
    }],
    ['an internal text path', '<path id="p" d="M0 0h9"/><text><textPath href="#p">字</textPath></text>', (r) => {
      expect(r.querySelector('path')?.id).toBe('icon0-p');
      expect(r.querySelector('textPath, textpath')?.getAttribute('href')).toBe('#icon0-p');
    }],
    ['ids that would pose as the host entry points', '<g id="_dswk"><rect id="_dsbridge" name="dscb0"/></g>', (r) => {
      expect(r.querySelector('g')?.id).toBe('icon0-_dswk');
      expect(r.querySelector('rect')?.id).toBe('icon0-_dsbridge');
      expect(r.querySelector('[id="_dswk"], [id="_dsbridge"], [name="dscb0"]')).toBeNull();
    }],
    ['a referenced clip and mask in styles', '<clipPath id="c"/><rect style="clip-path:url(#c);fill:red" mask="url(\'#m\')"/>', (r) => {
      expect(r.querySelector('rect')?.getAttribute('style')).toBe('clip-path:url("#icon0-c");fill:red');
      expect(r.querySelector('rect')?.getAttribute('mask')).toBe("url('#icon0-m')");
    }],
    ['a root styled to cover the screen', '<rect style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999;fill:blue"/>', (r) => {
      expect(r.querySelector('rect')?.getAttribute('style')).toBe('fill:blue');
    }],
    ['a style of placing only', '<rect style="position:absolute;top:-50vh"/>', (r) => expect(r.querySelector('rect')?.hasAttribute('style')).toBe(false)],
    ['a style sheet that lays out the page', '<style>svg{position:fixed;width:300vw;fill:red}@media all{body{display:none}}#a{fill:blue}</style><rect id="a"/>', (r) => {
      expect(r.querySelector('style')?.textContent).toBe('#icon0 svg{fill:red}#icon0 #icon0-a{fill:blue}');
    }],
  ])('%s', (_name, inner, check) => {
    const root = parse(svg(inner));
    expect(root.querySelector('svg')).not.toBeNull();
    check(root);
  });

  it.each<[string, string | null]>([
    ['rect', '#h rect'],
    ['*', '#h *'],
    ['svg > g .a, #b', '#h svg > g .a,#h #h-b'],
    ['body', null],
    ['html', null],
    ['html rect, .a', '#h .a'],
    ['BODY > svg', null],
    ['b\\6f dy', null],
    [':root', null],
    [':host rect', null],
    ['rect:not(:root)', null],
    ['[id="__next"]', null],
    ['[id]', null],
    ['rect[name^="a"]', null],
    ['[data-id="x"]', '#h [data-id="x"]'],
    ['.body', '#h .body'],
    ['#body', '#h #h-body'],
    ['[class="a, body"]', '#h [class="a, body"]'],
    ['rect:is(.a, #b)', '#h rect:is(.a, #h-b)'],
    ['svg|rect', '#h svg|rect'],
    ['*|body', null],
    ['rect::before', '#h rect::before'],
  ])('scopeSelector(%j) is %j', (selector, expected) => {
    expect(scopeSelector(selector, 'h')).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['body{display:none}', '<rect/>', ''],
    ['[id="__next"]{visibility:hidden}', '<rect/>', ''],
    ['*{opacity:.01}', '<rect/>', '#icon0 *{opacity:0.01}'],
    ['html{filter:blur(8px)}', '<rect/>', ''],
    ['div{transform:scale(0)}', '<rect/>', '#icon0 div{transform:scale(0)}'],
    ['rect{fill:red;mix-blend-mode:difference;position:fixed}', '<rect/>', '#icon0 rect{fill:red}'],
    ['rect{fill:url(#g)}', '<linearGradient id="g"/><rect/>', '#icon0 rect{fill:url("#icon0-g")}'],
    ['@media all{rect{fill:red}}rect{stroke:blue}', '<rect/>', '#icon0 rect{stroke:blue}'],
  ])('the sheet %j is kept as %j', (sheet, inner, expected) => {
    const root = parse(svg(`<style>${sheet}</style>${inner}`));
    expect(root.querySelector('style')?.textContent ?? '').toBe(expected);
  });

  it('gives each holder its own ids, so two icons with the same ids keep their own parts', () => {
    const markup = svg('<linearGradient id="g"/><style>#g{stop-color:red}</style><rect fill="url(#g)"/>');
    const a = document.createElement('div');
    const b = document.createElement('div');
    a.innerHTML = sanitizeSvg(markup, 'icon7');
    b.innerHTML = sanitizeSvg(markup, 'icon8');
    expect([a.querySelector('linearGradient')?.id, b.querySelector('linearGradient')?.id]).toEqual(['icon7-g', 'icon8-g']);
    expect([a.querySelector('rect')?.getAttribute('fill'), b.querySelector('rect')?.getAttribute('fill')]).toEqual(['url(#icon7-g)', 'url(#icon8-g)']);
    expect(a.querySelector('style')?.textContent).toBe('#icon7 #icon7-g{stop-color:red}');
  });

  it('draws nothing for a holder id that is no plain name, or before the library is here', () => {
    expect(sanitizeSvg(svg('<rect/>'), 'a b{}')).toBe('');
  });

  it.each([
    ['url(#a)', false],
    ['url( "#a" )', false],
    [`url(${PNG})`, false],
    ['url(a.png)', true],
    ['URL(//x.cn/a)', true],
    ['\\75 rl(a.png)', true],
    ['u\\rl(a.png)', true],
    ['image-set("a.png" 1x)', true],
    ['-webkit-image-set("a.png" 1x)', true],
    ['@import "a.css"', true],
    ['fill: red', false],
  ])('reachesOut(%j) is %s', (css, expected) => {
    expect(reachesOut(css)).toBe(expected);
  });

  it('decodes CSS escapes and drops comments', () => {
    expect(decodeCss('\\75 r/**/l(\\"x\\")')).toBe('url("x")');
  });
});
