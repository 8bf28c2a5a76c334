// Global showToast: a short message in the middle of the screen. Loaded in the head, so the
// body may not exist yet when this runs; everything touching it waits for a call.
(function () {
  'use strict';
  if (typeof window === 'undefined' || typeof document === 'undefined') return;

  var TOAST_CLASS = 'only_toast_element';
  var DEFAULT_DURATION = 3000;
  var MAX_DELAY = 2147483647;

  // Texts are markup from the page's own code: formatting tags stay, anything that could run goes.
  var SAFE_TAGS = { B: 1, I: 1, U: 1, S: 1, EM: 1, STRONG: 1, SMALL: 1, BIG: 1, SUB: 1, SUP: 1, SPAN: 1, FONT: 1, BR: 1, P: 1, DIV: 1 };
  var DROP_TAGS = { SCRIPT: 1, STYLE: 1, IFRAME: 1, OBJECT: 1, EMBED: 1, TEMPLATE: 1, NOSCRIPT: 1, SVG: 1, MATH: 1 };
  var SAFE_ATTRS = { style: 1, class: 1, color: 1, size: 1 };

  function cleanNode(node) {
    var child = node.firstChild;
    while (child) {
      var next = child.nextSibling;
      if (child.nodeType === 1) {
        var tag = child.nodeName.toUpperCase();
        if (SAFE_TAGS[tag]) {
          for (var i = child.attributes.length - 1; i >= 0; i--) {
            var attr = child.attributes[i];
            if (!SAFE_ATTRS[attr.name.toLowerCase()] || /url\s*\(|expression/i.test(attr.value)) {
              child.removeAttribute(attr.name);
            }
          }
          cleanNode(child);
        } else if (DROP_TAGS[tag]) {
          node.removeChild(child);
        } else {
          cleanNode(child);
          while (child.firstChild) node.insertBefore(child.firstChild, child);
          node.removeChild(child);
        }
      } else if (child.nodeType !== 3) {
        node.removeChild(child);
      }
      child = next;
    }
  }

  function appendHtml(target, html) {
    var tpl = document.createElement('template');
    tpl.innerHTML = html;
    cleanNode(tpl.content);
    target.appendChild(tpl.content);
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

  function removeToasts() {
    if (!document.body) return;
    var shown = document.body.querySelectorAll('.' + TOAST_CLASS);
    for (var i = 0; i < shown.length; i++) {
      var el = shown[i];
      if (el.parentNode) el.parentNode.removeChild(el);
    }
  }

  // Every hide timer started by this script; a replaced or removed toast must not leave one
  // behind that would later cut a newer toast short.
  var timers = [];

  function clearTimers() {
    for (var i = 0; i < timers.length; i++) clearTimeout(timers[i]);
    timers = [];
  }

  function showToast(record) {
    if (!document.body) return;
    var opts = typeof record === 'string' || Array.isArray(record) ? { text: record } : record;
    if (!opts || typeof opts !== 'object') opts = {};

    var text = opts.text ? opts.text : '';
    var duration = toDuration(opts.duration);
    var coverToast = opts.coverToast !== false;
    var borderRadius = nonEmptyText(opts.borderRadius, '1rem');
    var top = nonEmptyText(opts.top, '50%');

    if (coverToast) {
      removeToasts();
      clearTimers();
    }

    var box = document.createElement('div');
    box.className = TOAST_CLASS;
    box.style.cssText =
      'position:fixed;left:50%;top:50%;-webkit-transform:translate(-50%,-50%);transform:translate(-50%,-50%);' +
      'background:rgba(0,0,0,0.7);min-width:8rem;max-width:16rem;min-height:4rem;border-radius:1rem;' +
      'text-align:center;padding:1rem;z-index:400;';
    // Caller values go through the style properties so a bad one keeps the default.
    box.style.top = top;
    box.style.borderRadius = borderRadius;

    var lines = toLines(text);
    for (var i = 0; i < lines.length; i++) {
      var line = document.createElement('div');
      line.style.cssText = 'display:block;line-height:2rem;color:#fff;font-size:1.2rem;word-break:break-all;';
      appendHtml(line, lines[i]);
      box.appendChild(line);
    }
    document.body.appendChild(box);

    var timer = setTimeout(function () {
      removeToasts();
      clearTimers();
    }, duration);
    timers.push(timer);
  }

  window.showToast = showToast;
})();
