// Root unit: the layout is drawn for a 360px-wide screen where 1rem = 10px; it scales with the
// width up to 20px per rem (720px and wider). Runs in the head, before anything is laid out.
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

  function setRem() {
    var root = document.documentElement;
    var width = viewportWidth();
    // Without a width a 0px root unit would make the page vanish: keep the current size.
    if (!root || !width) return;
    var scale = Math.min(width / DESIGN_WIDTH, MAX_SCALE);
    root.style.fontSize = 10 * scale + 'px';
  }

  setRem();
  window.onresize = setRem;
  window.addEventListener('orientationchange', setRem);
  console.log('rem强制上传部署成功了！');
})();
