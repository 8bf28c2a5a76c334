// First, as this is the first page script: keep the page's errors (uncaught errors, unhandled
// rejections and failed resource loads) until the reporting client, which loads later, takes them
// over with `__earlyErrors.take()`. Only the first few are kept.
(function () {
  'use strict';
  if (typeof window === 'undefined' || window.__earlyErrors) return;

  var LIMIT = 20;
  var kept = [];
  var open = true;

  function keep(kind) {
    return function (event) {
      if (open && kept.length < LIMIT) kept.push({ kind: kind, event: event });
    };
  }
  var onError = keep('error');
  var onRejection = keep('unhandledrejection');
  // Capture phase: failed picture, script and style loads do not bubble to the window.
  window.addEventListener('error', onError, true);
  window.addEventListener('unhandledrejection', onRejection);

  window.__earlyErrors = {
    take: function () {
      open = false;
      window.removeEventListener('error', onError, true);
      window.removeEventListener('unhandledrejection', onRejection);
      var list = kept;
      kept = [];
      return list;
    },
  };
})();

// Root unit: the layout is drawn for a 360px-wide screen where 1rem = 10px; it scales with the
// width up to 20px per rem (720px and wider), on a phone on its side with its height. Runs in the head, before anything is laid out.
(function () {
  'use strict';
  if (typeof window === 'undefined' || typeof document === 'undefined') return;

  var DESIGN_WIDTH = 360;
  var MAX_SCALE = 2;

  function viewportWidth() {
    var root = document.documentElement;
    var width = root ? root.clientWidth : 0;
    // Some web views report 0 before their first layout; fall back to the window's width.
    if (!(width > 0)) width = window.innerWidth;
    return width > 0 ? width : 0;
  }

  // A phone on its side (a landscape screen no more than PHONE_SIDE across its shorter side) is
  // drawn at the size its shorter side gives: the layout is made for a portrait screen and would
  // not fit the height. The screen's size, not the view's height, so the keyboard does not shrink
  // the page; tablets keep the width rule.
  var PHONE_SIDE = 480;

  function widthLimit() {
    var screen = window.screen;
    var w = screen ? screen.width : 0;
    var h = screen ? screen.height : 0;
    return w > h && h > 0 && h <= PHONE_SIDE ? h : Infinity;
  }

  function setRem() {
    var root = document.documentElement;
    var width = viewportWidth();
    // Without a width a 0px root unit would make the page vanish: keep the current size.
    if (!root || !width) return;
    var scale = Math.min(Math.min(width, widthLimit()) / DESIGN_WIDTH, MAX_SCALE);
    root.style.fontSize = 10 * scale + 'px';
  }

  setRem();
  window.onresize = setRem;
  window.addEventListener('orientationchange', setRem);
  console.log('rem强制上传部署成功了！');
})();
