// Global showToast: a short message in the middle of the screen. Loaded in the head, so the
// body may not exist yet when this runs; everything touching it waits for a call.
(function () {
  'use strict';
  if (typeof window === 'undefined' || typeof document === 'undefined') return;

  var TOAST_CLASS = 'only_toast_element';

  var pageText = window.__pageText;
  if (!pageText) return;
  var appendHtml = pageText.appendHtml;
  var toLines = pageText.toLines;
  var toDuration = pageText.toDuration;
  var nonEmptyText = pageText.nonEmptyText;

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
