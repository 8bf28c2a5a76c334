/*
 * Designer preview only: tells the designer which cards failed while the page drew, so it can
 * show the error beside the card's entry. Reads the page's own console messages; changes nothing.
 */
(function () {
  'use strict';
  if (typeof window === 'undefined' || window.parent === window) return;
  // Every load starts from clean storage unless the designer keeps it: data a card stored in an
  // earlier load (or on another page) would hide what its settings give. The designer's own keys
  // and the event panel's stay.
  if (!window.__designerKeepStorage) {
    var clean = function (store, keep) {
      try {
        for (var i = store.length - 1; i >= 0; i--) {
          var key = store.key(i);
          if (key !== null && !keep.test(key)) store.removeItem(key);
        }
      } catch {
        // Storage is off in this browser; there is nothing to clean.
      }
    };
    clean(window.localStorage, /^__hostSim/);
    clean(window.sessionStorage, /^designer:|^__hostSim/);
  }
  var post = function (message) {
    try {
      window.parent.postMessage(Object.assign({ source: 'designer-preview' }, message), window.location.origin);
    } catch {
      // The designer is gone; the page goes on.
    }
  };
  var text = function (args) {
    return Array.prototype.map
      .call(args, function (a) {
        if (a instanceof Error) return a.message;
        return typeof a === 'string' ? a : '';
      })
      .filter(Boolean)
      .join(' ');
  };
  post({ kind: 'start' });
  var original = console.error;
  console.error = function () {
    var line = text(arguments);
    var failed = /^模块【([^】]*)】渲染失败/.exec(line);
    var missing = /^配置了没有的模块【([^】]*)】/.exec(line);
    if (failed) post({ kind: 'card-error', name: failed[1], text: line });
    else if (missing) post({ kind: 'card-error', name: missing[1], text: line });
    return original.apply(console, arguments);
  };
  // Uncaught errors, and code that fails to arrive: a card whose code does not load draws nothing
  // and says nothing on the console, so its failed script is the only sign of it.
  window.addEventListener(
    'error',
    function (e) {
      var t = e && e.target;
      if (t && t !== window && t.tagName) {
        if (t.tagName === 'SCRIPT' || (t.tagName === 'LINK' && t.rel === 'stylesheet')) {
          post({ kind: 'page-error', text: '代码加载失败：' + (t.src || t.href || '') });
        }
        if (t.tagName === 'IMG' && (t.currentSrc || t.src)) post({ kind: 'picture-error', text: t.currentSrc || t.src });
        return;
      }
      post({ kind: 'page-error', text: String((e && e.message) || e) });
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (e) {
    var r = e && e.reason;
    post({ kind: 'page-error', text: String((r && r.message) || r) });
  });
  // The designer may show the page as soon as its first card is drawn, before pictures arrive.
  document.addEventListener('DOMContentLoaded', function () {
    post({ kind: 'ready' });
  });
  window.addEventListener('load', function () {
    post({ kind: 'loaded' });
  });
})();
