// Shared helpers of the toast, big-toast and loading scripts, loaded just before them.
(function () {
  'use strict';
  if (typeof window === 'undefined' || typeof document === 'undefined') return;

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
    toLines: toLines,
    toDuration: toDuration,
    nonEmptyText: nonEmptyText,
  };
})();
