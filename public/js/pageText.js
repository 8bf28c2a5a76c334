// Shared helpers of the toast, big-toast and loading scripts, loaded just before them.
(function () {
  'use strict';
  if (typeof window === 'undefined' || typeof document === 'undefined') return;

  var DEFAULT_DURATION = 3000;
  var MAX_DELAY = 2147483647;

  // One policy for every toast, big-toast, loading and Toast text: markup stays markup (formatting,
  // pictures, links, headings, lists, tables); whatever runs, loads from style, submits, embeds or
  // lays a block over the page goes. The sanitiser is DOMPurify, fetched from beside this script.
  var POLICY = {
    ALLOWED_TAGS: [
      'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption',
      'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption',
      'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd',
      'li', 'mark', 'nobr', 'ol', 'p', 'pre', 'q', 'rp', 'rt', 'ruby', 's', 'samp', 'section', 'small', 'span',
      'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u',
      'ul', 'var', 'wbr',
    ],
    // No id, class or name: a text must not pose as one of the page's own marks or borrow its styles.
    ALLOWED_ATTR: [
      'align', 'alt', 'bgcolor', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'datetime', 'dir',
      'face', 'height', 'href', 'lang', 'reversed', 'rowspan', 'size', 'src', 'start', 'style', 'title', 'type',
      'valign', 'width',
    ],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  };

  // CSS functions that fetch an address; tested after CSS escapes are decoded ("\75rl(" is "url(").
  var LOADS_ADDRESS = /(?:url|src|image|image-set|cross-fade|element|paint)\s*\(/i;
  // Ways of lifting a block out of the text's box, e.g. over the whole screen.
  var LIFTS_OUT = /^(?:transform|translate|scale|rotate|zoom|inset)$/i;

  function decodeCssEscapes(text) {
    return String(text)
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?/gi, function (_m, hex) {
        var code = parseInt(hex, 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
      })
      .replace(/\\([\s\S])/g, '$1');
  }

  function unsafeDeclaration(name, value) {
    if (name.slice(0, 2) === '--' || LIFTS_OUT.test(name)) return true;
    if (name === 'position' && !/^(?:static|relative)$/i.test(String(value).trim())) return true;
    return LOADS_ADDRESS.test(decodeCssEscapes(value));
  }

  // The style attribute keeps only the declarations the browser understood and that are safe,
  // written back as the browser serialises them.
  function cleanStyle(node) {
    if (node.nodeType !== 1 || !node.hasAttribute('style')) return;
    var style = node.style;
    if (!style) {
      node.removeAttribute('style');
      return;
    }
    for (var i = style.length - 1; i >= 0; i--) {
      var name = style[i];
      if (unsafeDeclaration(name, style.getPropertyValue(name))) style.removeProperty(name);
    }
    var text = style.cssText;
    if (!text || LOADS_ADDRESS.test(decodeCssEscapes(text))) node.removeAttribute('style');
    else node.setAttribute('style', text);
  }

  // Pictures may come as data: addresses of images; any other data: address goes.
  function keepAddress(_node, data) {
    if (data.attrName !== 'src' && data.attrName !== 'href') return;
    var address = String(data.attrValue).replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase();
    if (address.indexOf('data:') === 0 && address.indexOf('data:image/') !== 0) data.keepAttr = false;
  }

  // The sanitiser is not a head script: a page that shows no text at start does not wait for it.
  // It is fetched at the first text (and on idle after the page has loaded); texts shown before it
  // arrives are plain text, then formatted once it is here.
  var SANITISER_FILE = 'purify.min.js';
  var ownScript = document.currentScript;
  var sanitiserAddress = ownScript && ownScript.src ? ownScript.src.replace(/[^/?#]*(?:[?#].*)?$/, SANITISER_FILE) : '';
  var sanitiserState = 'absent'; // absent, loading, ready, failed
  var waiting = [];
  // Application code that needs the library itself (vector icons) or the policy (tool hints):
  // called once it is here, or once it cannot come.
  var askers = [];

  var purifier = null;
  function sanitizer() {
    if (purifier) return purifier;
    var factory = window.DOMPurify;
    if (typeof factory !== 'function' || !factory.isSupported) return null;
    // An instance of our own, so these hooks reach no other user of the library.
    purifier = factory(window);
    purifier.addHook('uponSanitizeAttribute', keepAddress);
    purifier.addHook('afterSanitizeAttributes', cleanStyle);
    return purifier;
  }

  function formatWaiting() {
    var list = waiting;
    waiting = [];
    for (var i = 0; i < list.length; i++) {
      var node = list[i].node;
      if (node.parentNode) node.parentNode.replaceChild(formatted(list[i].text), node);
    }
  }

  function loadSanitiser() {
    if (sanitiserState !== 'absent' || sanitizer() || !sanitiserAddress || !document.head) return;
    sanitiserState = 'loading';
    var script = document.createElement('script');
    script.async = true;
    script.src = sanitiserAddress;
    script.onload = function () {
      sanitiserState = sanitizer() ? 'ready' : 'failed';
      formatWaiting();
      answerAskers();
    };
    script.onerror = function () {
      // Texts stay plain for the page's life; nothing keeps a reference to them any more.
      sanitiserState = 'failed';
      waiting = [];
      answerAskers();
    };
    document.head.appendChild(script);
  }

  function answerAskers() {
    var list = askers;
    askers = [];
    var library = sanitizer() ? window.DOMPurify : null;
    for (var i = 0; i < list.length; i++) {
      try {
        list[i](library);
      } catch (e) {
        console.error(e);
      }
    }
  }

  // The page fetches one copy of the library, here; the application asks for it through this.
  function whenSanitiser(done) {
    if (typeof done !== 'function') return;
    if (sanitizer()) return done(window.DOMPurify);
    if (sanitiserState === 'failed' || !sanitiserAddress) return done(null);
    askers.push(done);
    loadSanitiser();
  }

  // A text as markup under the one policy, or null while the sanitiser is not here.
  function markup(html) {
    return sanitizer() ? formatted(html === undefined || html === null ? '' : String(html)) : null;
  }

  if (sanitiserAddress) {
    var warm = function () {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(loadSanitiser, { timeout: 5000 });
      else setTimeout(loadSanitiser, 1000);
    };
    if (document.readyState === 'complete') warm();
    else window.addEventListener('load', warm);
  }

  // The sanitised markup; plain text where the sanitiser gives nothing back (a text it cannot
  // parse as a fragment, such as one that opens with a frameset) or fails.
  function formatted(text) {
    var clean = sanitizer();
    var out = null;
    if (clean) {
      try {
        out = clean.sanitize(text, POLICY);
      } catch (e) {
        console.error('提示文字格式化失败', e);
      }
    }
    return out && typeof out === 'object' && out.nodeType ? out : document.createTextNode(text);
  }

  // Nothing of a text draws outside its line: the policy keeps sizes, margins and relative
  // offsets, which could otherwise lay a block over the whole screen.
  function boundLine(target) {
    if (!target.style) return;
    target.style.overflow = 'hidden';
    target.style.contain = 'paint';
    target.style.maxHeight = '60vh';
  }

  // Without the sanitiser (its script failed to load, or has not arrived yet) a text is shown as
  // plain text, never as markup.
  function appendHtml(target, html) {
    var text = html === undefined || html === null ? '' : String(html);
    boundLine(target);
    if (sanitizer()) {
      target.appendChild(formatted(text));
      return;
    }
    var plain = document.createTextNode(text);
    target.appendChild(plain);
    if (sanitiserState === 'failed' || !sanitiserAddress) return;
    waiting.push({ node: plain, text: text });
    loadSanitiser();
  }

  function toLines(text) {
    var list = Array.isArray(text) ? text : [text];
    return list.map(function (item) {
      return item === undefined || item === null ? '' : String(item);
    });
  }

  function toDuration(value) {
    var ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof ms !== 'number' || !isFinite(ms) || ms <= 0) return DEFAULT_DURATION;
    return Math.min(ms, MAX_DELAY);
  }

  function nonEmptyText(value, fallback) {
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  // Removes every element of the class from the body.
  function removeByClass(className) {
    if (!document.body) return;
    var shown = document.body.querySelectorAll('.' + className);
    for (var i = 0; i < shown.length; i++) {
      var el = shown[i];
      if (el.parentNode) el.parentNode.removeChild(el);
    }
  }

  // A text or list of texts stands for { text }; anything else that is not a record is empty.
  function toOptions(record) {
    var opts = typeof record === 'string' || Array.isArray(record) ? { text: record } : record;
    return opts && typeof opts === 'object' ? opts : {};
  }

  // The hide timers one script started; a replaced toast must not leave one behind that would
  // later cut a newer toast short.
  function timerSet() {
    var timers = [];
    return {
      add: function (timer) {
        timers.push(timer);
      },
      clear: function () {
        for (var i = 0; i < timers.length; i++) clearTimeout(timers[i]);
        timers = [];
      },
    };
  }

  window.__pageText = {
    removeByClass: removeByClass,
    toOptions: toOptions,
    timerSet: timerSet,
    appendHtml: appendHtml,
    whenSanitiser: whenSanitiser,
    markup: markup,
    toLines: toLines,
    toDuration: toDuration,
    nonEmptyText: nonEmptyText,
  };
})();
