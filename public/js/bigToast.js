// Global showBigToast: a larger message box, always centred. Loaded in the head, so the body may
// not exist yet when this runs; everything touching it waits for a call.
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

  function declarations(value) {
    return typeof value === 'string' ? value : '';
  }

  function removeToasts() {
    pageText.removeByClass(TOAST_CLASS);
  }

  // This script's own hide timers, kept apart from the other toast script's.
  var timers = pageText.timerSet();

  function showBigToast(record) {
    if (!document.body) return;
    var opts = pageText.toOptions(record);

    var text = opts.text ? opts.text : '';
    var duration = toDuration(opts.duration);
    var coverToast = opts.coverToast !== false;
    var borderRadius = nonEmptyText(opts.borderRadius, '1rem');

    if (coverToast) {
      removeToasts();
      timers.clear();
    }

    var box = document.createElement('div');
    box.className = TOAST_CLASS;
    box.style.cssText =
      'position:fixed;left:50%;top:50%;-webkit-transform:translate(-50%,-50%);transform:translate(-50%,-50%);' +
      'background:rgba(0,0,0,0.8);width:26.2rem;border-radius:1rem;text-align:center;' +
      'padding:3.6rem 2.5rem 3.7rem;z-index:400;';
    box.style.borderRadius = borderRadius;
    box.style.cssText += ';' + declarations(opts.className);

    var lineStyle = 'display:block;color:#fff;font-size:2.4rem;word-break:break-all;' + declarations(opts.textClass);
    var lines = toLines(text);
    for (var i = 0; i < lines.length; i++) {
      var line = document.createElement('div');
      line.style.cssText = lineStyle;
      appendHtml(line, lines[i]);
      box.appendChild(line);
    }
    document.body.appendChild(box);

    var timer = setTimeout(function () {
      removeToasts();
      timers.clear();
    }, duration);
    timers.add(timer);
  }

  // Behind the head's stand-in, the function goes to it (it replays the calls made before).
  (window.__pageScripts ? window.__pageScripts.define : function (n, f) { window[n] = f; })('showBigToast', showBigToast);
})();
