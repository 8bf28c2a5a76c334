// Global showLoading / hideLoading: a busy overlay that stays until hideLoading. Loaded in the
// head, so the body may not exist yet when this runs; everything touching it waits for a call.
(function () {
  'use strict';
  if (typeof window === 'undefined' || typeof document === 'undefined') return;

  // The ids hold the only record of whether the overlay is up: showLoading looks for the first,
  // hideLoading removes both.
  var OVERLAY_ID = 'only_loading_element';
  var STYLE_ID = 'only_loading_style_element';
  var DEFAULT_ICON = '/vonnelimg/olvane/loading.png';

  var pageText = window.__pageText;
  // pageText.js must have run before this script; without its helpers neither global gets defined.
  if (!pageText) return;
  var appendHtml = pageText.appendHtml;

  // "#abc" / "#aabbcc" at an opacity; any other colour text stays as it is, at full strength.
  function withOpacity(color, opacity) {
    var hex = String(color).toLowerCase();
    if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/.test(hex)) return color;
    var digits = hex.slice(1);
    // Doubles each digit so that the two-character slices below fit both forms: "abc" becomes
    // "aabbcc", and "fff" at 0.7 ends as RGB(255,255,255,0.7).
    if (digits.length === 3) digits = digits.replace(/(.)/g, '$1$1');
    var r = parseInt(digits.slice(0, 2), 16);
    var g = parseInt(digits.slice(2, 4), 16);
    var b = parseInt(digits.slice(4, 6), 16);
    return 'RGB(' + r + ',' + g + ',' + b + ',' + opacity + ')';
  }

  var DOT_COLOR = '#fff';
  // Clockwise from the top, an order ringShadow relies on for its trail. The em values resolve
  // against the ring's 0.5rem font size, so 2.6em is 1.3rem.
  var DOT_OFFSETS = [
    ['0', '-2.6em'],
    ['1.8em', '-1.8em'],
    ['2.5em', '0'],
    ['1.75em', '1.75em'],
    ['0', '2.5em'],
    ['-1.8em', '1.8em'],
    ['-2.6em', '0'],
    ['-1.8em', '-1.8em'],
  ];

  // The bright dot steps clockwise, trailed by 0.7 and 0.5; the rest sit at 0.2.
  function ringShadow(step) {
    var bright = step % DOT_OFFSETS.length;
    return DOT_OFFSETS.map(function (offset, dot) {
      // Adding the length keeps the remainder from going negative: with bright 0, dot 7 gives (0 -
      // 7 + 8) % 8 = 1 and gets 0.7, dot 6 gives 2 and gets 0.5, dot 1 gives 7 and gets 0.2.
      var behind = (bright - dot + DOT_OFFSETS.length) % DOT_OFFSETS.length;
      var color =
        behind === 0 ? DOT_COLOR : withOpacity(DOT_COLOR, behind === 1 ? 0.7 : behind === 2 ? 0.5 : 0.2);
      return offset[0] + ' ' + offset[1] + ' 0 0 ' + color;
    }).join(', ');
  }

  function ringKeyframes() {
    var steps = [];
    // Runs one step past the last dot: step 8 wraps to dot 0, so the 100% frame equals the 0%
    // frame and the loop has no jump. The 12.5 is 100 / 8 and must change with the number of
    // offsets.
    for (var step = 0; step <= DOT_OFFSETS.length; step++) {
      steps.push(step * 12.5 + '% { box-shadow: ' + ringShadow(step) + '; }');
    }
    var body = '{ ' + steps.join(' ') + ' }';
    return '@-webkit-keyframes load5 ' + body + '\n@keyframes load5 ' + body;
  }

  var TURN_KEYFRAMES =
    '@-webkit-keyframes turn { 0% { -webkit-transform: rotate(0deg); } 25% { -webkit-transform: rotate(90deg); }' +
    ' 50% { -webkit-transform: rotate(180deg); } 75% { -webkit-transform: rotate(270deg); }' +
    ' 100% { -webkit-transform: rotate(360deg); } }\n' +
    '@keyframes turn { 0% { transform: rotate(0deg); } 25% { transform: rotate(90deg); }' +
    ' 50% { transform: rotate(180deg); } 75% { transform: rotate(270deg); } 100% { transform: rotate(360deg); } }';

  // Anything but an object counts as an empty record. Only a literal true dims the page, and an
  // empty icon string is kept, which later selects the ring.
  function readRecord(record) {
    var opts = record && typeof record === 'object' ? record : {};
    return {
      isShowModal: opts.isShowModal === true,
      type: typeof opts.type === 'string' ? opts.type : 'icon',
      icon: typeof opts.icon === 'string' ? opts.icon : DEFAULT_ICON,
      text: opts.text === undefined || opts.text === null ? '' : String(opts.text),
    };
  }

  function showLoading(record) {
    // A call while an overlay is up is dropped along with its options, so changing the text takes
    // a hideLoading first.
    if (!document.body || document.getElementById(OVERLAY_ID)) return;
    var opts = readRecord(record);

    var overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.style.cssText =
      'height:100%;width:100%;position:fixed;top:0;left:0;text-align:center;z-index:100;background:' +
      (opts.isShowModal ? 'rgba(0,0,0,0.6)' : 'transparent') + ';';

    var holder = overlay;
    // Other types get no dark box: the ring and text go straight into the full-screen overlay.
    if (opts.type === 'icon' || opts.type === 'default') {
      holder = document.createElement('div');
      holder.style.cssText =
        'position:absolute;top:50%;left:50%;width:10rem;height:10rem;margin:-5rem 0 0 -5rem;border-radius:1rem;' +
        'background:rgba(0,0,0,0.6);display:flex;flex-direction:column;align-items:center;justify-content:center;';
      overlay.appendChild(holder);
    }

    var usePicture = opts.type === 'icon' && opts.icon !== '';
    if (usePicture) {
      var img = document.createElement('img');
      img.src = opts.icon;
      img.alt = '';
      img.style.cssText =
        'width:6rem;height:6rem;-webkit-animation:turn 1s linear infinite;animation:turn 1s linear infinite;';
      holder.appendChild(img);
    } else {
      var ring = document.createElement('div');
      ring.style.cssText =
        'position:absolute;top:2.5rem;left:0;right:0;margin:0.1rem auto;font-size:0.5rem;width:1em;height:1em;' +
        'border-radius:50%;-webkit-animation:load5 1.1s infinite ease;animation:load5 1.1s infinite ease;' +
        '-webkit-transform:translateZ(0);transform:translateZ(0);';
      holder.appendChild(ring);
    }

    var line = document.createElement('p');
    line.style.cssText =
      'margin:0;line-height:1.7rem;color:#fff;font-size:1.3rem;word-break:break-all;width:10rem;' +
      '-webkit-user-select:none;user-select:none;';
    // Must follow the cssText assignment, which would wipe the overflow and height limits
    // appendHtml sets on the line. Until the sanitiser arrives the text shows plain, then it is
    // replaced in place.
    appendHtml(line, opts.text);
    holder.appendChild(line);

    document.body.appendChild(overlay);

    var style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = usePicture ? TURN_KEYFRAMES : ringKeyframes();
    // Goes into the body because hideLoading searches only there.
    document.body.appendChild(style);
  }

  // Calls are not counted: one hide ends the overlay however many shows came before, and with
  // nothing shown it does nothing.
  function hideLoading() {
    if (!document.body) return;
    var shown = document.body.querySelectorAll('#' + OVERLAY_ID + ', #' + STYLE_ID);
    for (var i = 0; i < shown.length; i++) {
      var el = shown[i];
      if (el.parentNode) el.parentNode.removeChild(el);
    }
  }

  // Behind the head's stand-in, the functions go to it (it replays the calls made before).
  var define = window.__pageScripts ? window.__pageScripts.define : function (n, f) { window[n] = f; };
  define('showLoading', showLoading);
  define('hideLoading', hideLoading);
})();
