/*
 * Designer preview only: the phone's display settings the designer picked, applied the way a web
 * view applies them. Text zoom makes every font size and pixel line height larger (style sheets,
 * also ones loaded later, and inline styles of drawn elements; em and % follow by inheritance).
 * Reduced motion makes the page's media queries and matchMedia answer "reduce".
 */
(function () {
  'use strict';
  var view = window.__designerView || {};
  var zoom = typeof view.textZoom === 'number' && view.textZoom > 1 ? view.textZoom : 1;
  var reduce = view.reducedMotion === true;
  if (zoom === 1 && !reduce) return;

  var done = new WeakMap();
  var scaled = function (value, lineHeight) {
    var v = String(value || '').trim();
    if (!v || /^(inherit|initial|unset|revert|normal|smaller|larger)$/.test(v)) return null;
    if (/(^|[\d.])(em|%)$/.test(v) && !/rem$/.test(v)) return null;
    if (lineHeight && /^[\d.]+$/.test(v)) return null;
    return 'calc(' + v + ' * ' + zoom + ')';
  };
  var fix = function (style) {
    var mine = done.get(style) || {};
    done.set(style, mine);
    [
      ['font-size', false],
      ['line-height', true],
    ].forEach(function (p) {
      var value = style.getPropertyValue(p[0]);
      if (!value || value === mine[p[0]]) return;
      var next = scaled(value, p[1]);
      if (!next) return;
      style.setProperty(p[0], next, style.getPropertyPriority(p[0]));
      mine[p[0]] = style.getPropertyValue(p[0]);
    });
  };
  var motion = function (rule) {
    var text = rule.media && rule.media.mediaText;
    if (!text || text.indexOf('prefers-reduced-motion') < 0) return;
    if (/prefers-reduced-motion:\s*reduce/.test(text)) rule.media.mediaText = 'all';
    else if (/prefers-reduced-motion:\s*no-preference/.test(text)) rule.media.mediaText = 'not all';
  };
  var walk = function (rules) {
    for (var i = 0; i < rules.length; i++) {
      var rule = rules[i];
      if (zoom !== 1 && rule.style) fix(rule.style);
      if (reduce) motion(rule);
      if (rule.cssRules) walk(rule.cssRules);
    }
  };
  var sheets = function () {
    for (var i = 0; i < document.styleSheets.length; i++) {
      try {
        walk(document.styleSheets[i].cssRules);
      } catch {
        // A sheet not readable (yet) is taken at the next change.
      }
    }
  };
  var drawn = function () {
    if (zoom === 1) return;
    var els = document.querySelectorAll('[style]');
    for (var i = 0; i < els.length; i++) if (els[i] !== document.documentElement) fix(els[i].style);
  };

  if (reduce && typeof window.matchMedia === 'function') {
    var original = window.matchMedia.bind(window);
    window.matchMedia = function (query) {
      var q = String(query);
      if (q.indexOf('prefers-reduced-motion') >= 0) q = /reduce/.test(q) ? 'all' : 'not all';
      return original(q);
    };
  }
  var start = function () {
    if (zoom !== 1) {
      var base = document.createElement('style');
      base.textContent = 'body { font-size: calc(1rem * ' + zoom + '); }';
      document.head.appendChild(base);
    }
    sheets();
    drawn();
    var pending = false;
    new MutationObserver(function () {
      if (pending) return;
      pending = true;
      Promise.resolve().then(function () {
        pending = false;
        sheets();
        drawn();
      });
    }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  };
  if (document.head) start();
  else document.addEventListener('DOMContentLoaded', start);
})();
