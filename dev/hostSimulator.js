/*
 * Host simulator: the native app's side of the bridge, for a desktop browser, the browser tests
 * and the unit tests (jsdom). Plain script, no imports.
 *
 *   window.__HOST_SIM__ = { ...options };   // before this script: installs into window and
 *   <script src="dev/hostSimulator.js">      // exposes the controller as window.__hostSim
 *
 *   const sim = globalThis.installHostSimulator(window, options);   // or by hand (unit tests)
 *
 * See dev/hostSimulator.d.ts for the options and the controller.
 *
 * Made by dev/hostSim/build.mjs from the host areas in dev/hostSim/ (identity, storage, ads,
 * operations, and the common core); edit those and run it again.
 */
(function () {
  'use strict';

  // Host area: the header records the host answers synchronously (phead, adHead).

  // phead.signatureWebD / adHead.signatureWebD: DEVICE_ID under the default AES_KEY / AES_VI of
  // config/keys.ts. A deployment with other keys passes its own value as `signatureWebD`.
  var DEVICE_ID = 'a1b2c3d4e5f60718';
  var SIGNATURE_WEB_D = 'FIbAY2Xq/u3f4Fq5n6nmtWVTnCX6njv4APrM9LkRV8A=';

  // Builds a new object on each call, because identityArea lays the options over it and hands the
  // result to the controller; two installs must not share one record.
  function defaultPhead(signatureWebD) {
    return {
      prdid: '13001',
      prdId: '13001',
      signatureD: 'c2ltLXNpZ25hdHVyZUQtZm9yLXRoZS1kZXYtaG9zdA==',
      signatureWebD: signatureWebD,
      signatureI: '',
      platform: 'android',
      adPlatform: 'android',
      sys: '33',
      brand: 'Xiaomi',
      vendor: 'Xiaomi',
      phone: 'Redmi K60',
      channel: '100001',
      activityChannel: '100001',
      currentChannel: '100001',
      cversion: '1030',
      cversionname: '1.3.0',
      access_token: '',
      wx_access_token: '',
      imei: '',
      qaid: '',
      unimportantId: '00000000-0000-4000-8000-000000000001',
      packageName: 'com.example.phonetool',
      startFrom: 'index',
      networkType: 'WIFI',
    };
  }

  function defaultAdHead(signatureWebD) {
    return {
      signatureD: 'c2ltLXNpZ25hdHVyZUQtZm9yLXRoZS1kZXYtaG9zdA==',
      signatureWebD: signatureWebD,
      signatureI: '',
      platform: 'android',
      prdId: '13001',
      activityChannel: '100001',
      currentChannel: '100001',
      version: '1.3.0.0',
      versionCode: 1030,
      appVersion: '1.3.0',
      appVersionCode: 1030,
      pversion: 0,
      startFrom: '',
      phone: 'Redmi K60',
      manufacturer: 'Xiaomi',
      model: '23013RK75C',
      sysVersion: '13',
      pkgName: 'com.example.phonetool',
    };
  }

  // Options for phead and adHead are laid on last, so a signatureWebD field in them wins over the
  // general option. The controller's signatureWebD does not follow such a field.
  function identityArea(sim) {
    var opts = sim.opts;
    var signatureWebD = typeof opts.signatureWebD === 'string' ? opts.signatureWebD : SIGNATURE_WEB_D;
    // null means: the host gives no record (empty answer).
    var phead = opts.phead === null ? null : assign(defaultPhead(signatureWebD), opts.phead);
    var adHead = opts.adHead === null ? null : assign(defaultAdHead(signatureWebD), opts.adHead);

    return {
      methods: {
        // The text is made on each call, so an edit to a field of controller.phead shows up in the
        // next answer.
        getPheadString: function (args, stub) {
          var ph = phead ? json(phead) : '';
          sim.reply(stub, ph);
          return ph;
        },
        getAdheadString: function (args, stub) {
          var ah = adHead ? json(adHead) : '';
          sim.reply(stub, ah);
          return ah;
        },
      },
      controller: {
        deviceId: DEVICE_ID,
        signatureWebD: signatureWebD,
        phead: phead,
        adHead: adHead,
      },
    };
  }

  // Host area: storage for the table store (getStorage, setStorage, updateStorage, removeStorage).

  // What getStorage answers for a key never written: nothing (the default), null, '' or {code:0}.
  var UNWRITTEN_FORMS = ['nothing', 'null', 'empty', 'code0'];

  function storageArea(sim) {
    var opts = sim.opts;
    var unwritten = UNWRITTEN_FORMS.indexOf(opts.unwrittenKey) !== -1 ? opts.unwrittenKey : 'nothing';
    // A copy, so writes by the page leave the caller's options.storage alone. The controller
    // exposes this same object: change it in place, because replacing controller.storage would not
    // reach the methods.
    var storage = {};
    assign(storage, opts.storage);

    function unwrittenAnswer() {
      if (unwritten === 'null') return null;
      if (unwritten === 'empty') return '';
      if (unwritten === 'code0') return json({ code: 0 });
      // In normal mode a callback stub is still called, with undefined as its argument, whereas
      // the 'nothing' fault in receive makes no callback.
      return undefined;
    }

    // Serves setStorage and updateStorage alike, so an update replaces the whole text and also
    // creates a missing key. Success or failure shows only in the callback, since the direct
    // answer is '' either way.
    function write(args, stub) {
      if (typeof args.key !== 'string' || args.key === '') {
        sim.reply(stub, json({ code: -1, msg: 'key missing' }));
        return '';
      }
      // Stored values are text: data {a: 1} is kept as '{"a":1}'. getStorage puts that text as a
      // string into its own JSON, so the page has to parse twice to get the object back.
      storage[args.key] = typeof args.data === 'string' ? args.data : json(args.data);
      sim.reply(stub, json({ code: 0 }));
      return '';
    }

    return {
      methods: {
        getStorage: function (args, stub) {
          var key = String(args.key);
          // The own-property test makes a stored '' count as written and keeps a key such as
          // 'toString' from matching an inherited member.
          if (!Object.prototype.hasOwnProperty.call(storage, key)) {
            var none = unwrittenAnswer();
            sim.reply(stub, none);
            return none;
          }
          var rec = json({ code: 0, data: storage[key] });
          sim.reply(stub, rec);
          return rec;
        },
        setStorage: write,
        updateStorage: write,
        removeStorage: function (args, stub) {
          // A key that was never written is also answered with code 0.
          delete storage[String(args.key)];
          sim.reply(stub, json({ code: 0 }));
          return '';
        },
      },
      controller: {
        storage: storage,
        setUnwrittenKey: function (form) {
          unwritten = UNWRITTEN_FORMS.indexOf(form) !== -1 ? form : 'nothing';
        },
      },
    };
  }

  // Host area: native ad views (loadAdView, showAdView, hideAdView) and their adViewListener events.

  function adsArea(sim) {
    // The merge is shallow, so a given failPositions replaces the empty default as a whole. As
    // adOpts is a separate object, setAdFailures can change failTimes without touching the
    // caller's options.
    var adOpts = assign({ failTimes: 0, failPositions: {}, height: 250, width: null, delay: 0, never: false, draw: true, numericPositions: false }, sim.opts.ads);
    var ads = {};
    var adFailuresLeft = {};

    // ---- native ad views
    function adEvent(event, delay) {
      // A native host may read the position as an integer and report it back as a number.
      if (adOpts.numericPositions && typeof event.position === 'string' && /^\d+$/.test(event.position)) {
        // Only the event changes; the record in ads keeps the position as the page sent it. '101'
        // goes out as 101, while 'top1' stays text.
        event.position = Number(event.position);
      }
      sim.later(delay === undefined ? adOpts.delay : delay, function () {
        sim.callPage('adViewListener', [event]);
      });
    }

    // Reading has a side effect: the first look at a position creates its counter, from
    // failPositions if that holds a number (0 included), else from failTimes. onLoadAd depends on
    // this before it decrements the counter.
    function failuresFor(position) {
      var key = String(position);
      if (!Object.prototype.hasOwnProperty.call(adFailuresLeft, key)) {
        var per = adOpts.failPositions && adOpts.failPositions[key];
        adFailuresLeft[key] = typeof per === 'number' ? per : adOpts.failTimes;
      }
      return adFailuresLeft[key];
    }

    function drawAd(position, rect) {
      if (!adOpts.draw || !sim.doc || !sim.doc.body) return;
      var id = '__hostSimAd_' + String(position);
      var el = sim.doc.getElementById(id);
      // The box is found again by its id, so showing a position twice moves the box instead of
      // adding a second one.
      if (!el) {
        el = sim.doc.createElement('div');
        el.id = id;
        el.setAttribute('data-host-sim-ad', String(position));
        el.style.cssText =
          'position:absolute;z-index:2147483000;pointer-events:none;box-sizing:border-box;' +
          'border:2px dashed #2b7de9;background:rgba(43,125,233,0.18);color:#1d4f91;' +
          'font:12px/1.4 sans-serif;display:flex;align-items:center;justify-content:center;';
        el.textContent = '原生广告 ' + String(position);
        sim.doc.body.appendChild(el);
      }
      // The rectangle is taken as relative to the viewport, but the box is placed in the document,
      // so the scroll offset is added: y 100 with scrollY 300 gives top 400px.
      var sx = sim.win.scrollX || 0;
      var sy = sim.win.scrollY || 0;
      el.style.left = rect.x + sx + 'px';
      el.style.top = rect.y + sy + 'px';
      el.style.width = rect.width + 'px';
      el.style.height = rect.height + 'px';
    }

    function removeAd(position) {
      if (!sim.doc) return;
      var el = sim.doc.getElementById('__hostSimAd_' + String(position));
      if (el && el.parentNode) el.parentNode.removeChild(el);
    }

    // One load in garbage mode sends all of these: values that are no event objects, an event
    // without a position, and events with the real position but wrong field types.
    function garbageAdEvents(position) {
      return ['garbage', null, { status: 9 }, { position: position, status: 'nine' }, { position: position, status: 9, height: 'tall', width: null }, [], 42];
    }

    function onLoadAd(args) {
      var position = args.position;
      var key = String(position);
      // Records are keyed by the position's text, so 5 and '5' share one. Whichever comes first, a
      // load or a show, creates it.
      var ad = ads[key] || (ads[key] = { position: position, loads: 0, failures: 0, loaded: false, shown: false, rect: null });
      // Counted ahead of the early returns, so loads includes requests made in silent or garbage
      // mode and under the never option.
      ad.loads++;
      if (sim.mode() === 'silent' || adOpts.never) return;
      if (sim.mode() === 'garbage') {
        var list = garbageAdEvents(position);
        for (var i = 0; i < list.length; i++) adEvent(list[i]);
        return;
      }
      // With failTimes 2 the first two loads send status 2 and take the counter from 2 to 0; the
      // third sends status 9. A failure does not reset loaded, so true from an earlier success
      // stays.
      if (failuresFor(position) > 0) {
        adFailuresLeft[key]--;
        ad.failures++;
        adEvent({ position: position, status: 2, msg: 'no fill' });
        return;
      }
      ad.loaded = true;
      // A width set in the options wins, then the width the page asked for, then 0.
      var width = typeof adOpts.width === 'number' ? adOpts.width : typeof args.width === 'number' ? args.width : 0;
      adEvent({ position: position, status: 9, width: width, height: adOpts.height });
    }

    function onShowAd(args) {
      var position = args.position;
      var key = String(position);
      var ad = ads[key] || (ads[key] = { position: position, loads: 0, failures: 0, loaded: false, shown: false, rect: null });
      ad.shown = true;
      // Missing or non-numeric values become 0, which keeps NaN out of the styles drawAd writes.
      ad.rect = { x: Number(args.x) || 0, y: Number(args.y) || 0, width: Number(args.width) || 0, height: Number(args.height) || 0 };
      drawAd(position, ad.rect);
      // Showing does not depend on loaded: a position that was never loaded is drawn and reported
      // too. In garbage mode neither a show nor a hide sends an event.
      if (sim.mode() === 'normal' && !adOpts.never) adEvent({ position: position, status: 4 });
    }

    function onHideAd(args) {
      var position = args.position;
      var ad = ads[String(position)];
      // A hide resets the display state only; loaded and both counts carry on.
      if (ad) {
        ad.shown = false;
        ad.rect = null;
      }
      removeAd(position);
      if (sim.mode() === 'normal' && !adOpts.never) adEvent({ position: position, status: 6 });
    }

    return {
      methods: {
        // The ad methods leave the callback stub unused; their results reach the page through
        // adViewListener.
        loadAdView: function (args) {
          onLoadAd(args);
          return '';
        },
        showAdView: function (args) {
          onShowAd(args);
          return '';
        },
        hideAdView: function (args) {
          onHideAd(args);
          return '';
        },
      },
      // A silent host still keeps the books of what it was asked to load.
      silent: function (name, args) {
        // In silent mode receive calls this hook in place of handle. Show and hide requests are
        // not tracked there, so shown and rect keep their last values.
        if (name === 'loadAdView') onLoadAd(args);
      },
      controller: {
        ads: ads,
        // Delivered at once, outside the pending queue and without the numeric position
        // conversion, so the listener's own result can be returned.
        adEvent: function (event) {
          return sim.callPage('adViewListener', [event]);
        },
        setAdFailures: function (times, position) {
          // Counters already created would hide the new failTimes, so they are dropped and
          // failuresFor creates them again on the next load.
          if (position === undefined) {
            adOpts.failTimes = times;
            for (var k in adFailuresLeft) delete adFailuresLeft[k];
          } else {
            adFailuresLeft[String(position)] = times;
          }
        },
      },
    };
  }

  // Host area: the host's own operations: last run times, permissions, the cleaning tools and their
  // onNotifyWebMessage reports, closing the page, and the small answers of the other operations.

  var LAST_TIME_FIELDS = ['', 'boost', 'wechat', 'cpuCooler', 'powersaving', 'appManager', 'virus', 'video', 'netTest', 'photoAlbum'];
  var CLEAN_METHODS = ['gotoPicture', 'goToLargeFiles', 'goToDuplicateCleaner'];

  function operationsArea(sim) {
    var opts = sim.opts;
    var permission = assign({ denied: false, grant: true }, opts.permission);
    // A copy taken at install, so later changes to options.clean have no effect; lastTime, by
    // contrast, is read from opts on each call.
    var clean = assign({ default: 2, delay: 0 }, opts.clean);
    var closed = 0;

    function lastTimeList() {
      if (Array.isArray(opts.lastTime)) return opts.lastTime;
      var times = isObject(opts.lastTime) ? opts.lastTime : {};
      var list = [];
      for (var i = 0; i < LAST_TIME_FIELDS.length; i++) {
        var rec = {};
        var field = LAST_TIME_FIELDS[i];
        if (field) rec[field] = typeof times[field] === 'number' ? times[field] : 0;
        list.push(rec);
      }
      return list;
    }

    // For signRequestBody with data 'x', the callback gets '{"data":"x"}' while the direct answer
    // is ''.
    function answer(value) {
      return function (args, stub) {
        sim.reply(stub, json(typeof value === 'function' ? value(args) : value));
        return '';
      };
    }

    function cleanTool(method) {
      return function (args, stub) {
        sim.reply(stub, '');
        if (sim.mode() === 'silent') return '';
        // With clean {gotoPicture: 1} that tool reports '{"state":1}' and the other two report the
        // default 2.
        var state = typeof clean[method] === 'number' ? clean[method] : clean.default;
        sim.later(clean.delay, function () {
          if (sim.mode() === 'garbage') {
            sim.callPage('onNotifyWebMessage', [method, 'not json']);
            sim.callPage('onNotifyWebMessage', [method, '{"state":"x"}']);
            sim.callPage('onNotifyWebMessage', [42, null]);
            return;
          }
          sim.callPage('onNotifyWebMessage', [method, json({ state: state })]);
        });
        return '';
      };
    }

    var methods = {
      getLastTime: function (args, stub) {
        var lt = json(lastTimeList());
        sim.reply(stub, lt);
        return lt;
      },
      permissionDenied: function (args, stub) {
        var d = json({ denied: !!permission.denied });
        sim.reply(stub, d);
        return d;
      },
      requestPermission: function (args, stub) {
        if (permission.grant) permission.denied = false;
        var p = json({ permissionStatus: permission.grant ? 1 : 0 });
        sim.reply(stub, p);
        return p;
      },
      getNetType: answer({ netType: 'WIFI' }),
      // Signing is the real host's; here the body comes back as it went.
      signRequestBody: answer(function (args) {
        return { data: args.data };
      }),
      isAppInstall: answer({ isInstall: false }),
      close: function () {
        closed++;
        return '';
      },
    };
    for (var i = 0; i < CLEAN_METHODS.length; i++) methods[CLEAN_METHODS[i]] = cleanTool(CLEAN_METHODS[i]);

    return {
      methods: methods,
      controller: {
        permission: permission,
        setPermission: function (p) {
          assign(permission, p);
        },
        setLastTime: function (lastTime) {
          // Writes into the options object, the caller's own if one was passed, because
          // lastTimeList looks there on each call.
          opts.lastTime = lastTime;
        },
        closedCount: function () {
          return closed;
        },
      },
    };
  }

  // The host's common parts: scheduling of host-originated calls, the entry points, answers and
  // faults set by tests, garbage and silent modes, and the controller the areas add to.

  // Garbage mode: answers that are no JSON or the wrong shape, in turn.
  var GARBAGE_TEXTS = ['<html>not json', '', '[]', '{"data":{"nested":true}}', 'null', '"text"', '42', '{', '{"code":"x","denied":"maybe","permissionStatus":"yes"}'];
  // Nine texts and three other values make twelve entries. Both lists share the counter
  // garbageTurn: if the first call in garbage mode is a getStorage with a stub, its callback gets
  // entry 0 of this list and its direct answer entry 1 of the texts.
  var GARBAGE_CALLBACK_VALUES = GARBAGE_TEXTS.concat([undefined, 17, { not: 'text' }]);

  function isObject(v) {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  }

  // Shallow, with later sources winning. Sources that fail isObject (undefined, null, arrays) are
  // skipped, so options can be passed in unchecked; an own field that holds undefined does
  // overwrite the default.
  function assign(target) {
    for (var i = 1; i < arguments.length; i++) {
      var src = arguments[i];
      if (!isObject(src)) continue;
      for (var k in src) if (Object.prototype.hasOwnProperty.call(src, k)) target[k] = src[k];
    }
    return target;
  }

  function json(value) {
    return JSON.stringify(value);
  }

  // The shared state and sim have to exist before the areas are built, and the areas before their
  // controller parts are merged at the end. Unknown mode and entry names fall back to 'normal' and
  // 'object'.
  function installHostSimulator(win, options) {
    var opts = isObject(options) ? options : {};
    var mode = opts.mode === 'garbage' || opts.mode === 'silent' ? opts.mode : 'normal';
    var entry = opts.entry === 'function' || opts.entry === 'prompt' ? opts.entry : 'object';
    var asyncDelay = 0;
    function setAsyncDelay(ms) {
      // NaN, negative numbers and values that are no number all become 0.
      asyncDelay = typeof ms === 'number' && ms >= 0 ? ms : 0;
    }
    setAsyncDelay(opts.asyncDelay);
    var logCalls = opts.log === true;
    var answers = assign({}, opts.answers);
    var faults = assign({}, opts.faults);

    var calls = [];
    var pending = [];
    var garbageTurn = 0;

    // ---- scheduling: every host-originated call is a separate task; flush() runs them now.
    function later(delay, fn) {
      // Each task is kept in pending until it runs, so flush, pendingCount and uninstall can reach
      // it before its timer fires. Taking it off the list first ensures that it runs only once.
      var task = { fn: fn, timer: null };
      task.timer = win.setTimeout(function () {
        var i = pending.indexOf(task);
        if (i === -1) return;
        pending.splice(i, 1);
        fn();
      }, delay);
      pending.push(task);
    }

    // Tasks run in the order they were scheduled, whatever their delay: one set for 500 ms runs
    // before a later one set for 0. One call runs at most 1000 tasks, which stops a page that
    // retries without end; the rest stay pending.
    function flush() {
      var firstError = null;
      var rounds = 0;
      // Answers may start further answers (retries); run until quiet, bounded.
      while (pending.length > 0 && rounds < 1000) {
        rounds++;
        var task = pending.shift();
        win.clearTimeout(task.timer);
        // A failing callback does not hold up the ones behind it; the first error is thrown after
        // the loop.
        try {
          task.fn();
        } catch (err) {
          if (firstError === null) firstError = err;
        }
      }
      if (firstError !== null) throw firstError;
    }

    function callPage(name, args) {
      // Looked up at delivery, so a stub the page has removed meanwhile, or a hook it never set,
      // is passed over quietly.
      var fn = win[name];
      if (typeof fn !== 'function') return undefined;
      return fn.apply(win, args);
    }

    function reply(stub, value, delay) {
      // A call without a stub gets no callback and uses up no garbage turn here. Mode and value
      // are settled now, so a later setMode does not change a reply that is already scheduled.
      if (typeof stub !== 'string' || stub === '') return;
      if (mode === 'silent') return;
      var v = mode === 'garbage' ? nextGarbageCallbackValue() : value;
      later(delay === undefined ? asyncDelay : delay, function () {
        callPage(stub, [v]);
      });
    }

    function nextGarbageText() {
      var v = GARBAGE_TEXTS[garbageTurn % GARBAGE_TEXTS.length];
      garbageTurn++;
      return v;
    }

    function nextGarbageCallbackValue() {
      var v = GARBAGE_CALLBACK_VALUES[garbageTurn % GARBAGE_CALLBACK_VALUES.length];
      garbageTurn++;
      return v;
    }

    // What the areas share: the page, the options, the scheduling and the current mode.
    var sim = {
      win: win,
      doc: win.document,
      opts: opts,
      later: later,
      reply: reply,
      callPage: callPage,
      // A function, because setMode replaces the variable; a copied value would leave the areas in
      // the starting mode.
      mode: function () {
        return mode;
      },
    };
    var areas = [identityArea(sim), storageArea(sim), adsArea(sim), operationsArea(sim)];

    // ---- the host methods: each returns the synchronous answer text
    function handle(method, args) {
      var stub = args._dscbstub;

      // Fixed answers come before the areas, whose side effects then do not happen: with an answer
      // set for setStorage, nothing is stored.
      if (Object.prototype.hasOwnProperty.call(answers, method)) {
        var a = answers[method];
        var text = typeof a === 'function' ? a(args) : a;
        // Strings go out as they are, undefined becomes '', and other values become JSON, so null
        // is sent as 'null'.
        text = typeof text === 'string' ? text : text === undefined ? '' : json(text);
        reply(stub, text);
        return text;
      }

      for (var i = 0; i < areas.length; i++) {
        // The first area that has the method handles it, so a method name must belong to one area
        // only.
        if (Object.prototype.hasOwnProperty.call(areas[i].methods, method)) return areas[i].methods[method](args, stub);
      }

      // Any other method: accepted, an empty record back to a callback.
      reply(stub, '{}');
      return '';
    }

    function receive(method, argsJson) {
      var raw = typeof argsJson === 'string' ? argsJson : argsJson === undefined ? '' : String(argsJson);
      var args = null;
      try {
        args = JSON.parse(raw);
      } catch {
        args = null;
      }
      var name = String(method);
      // Recorded before modes and faults apply, so a call that throws or stays unanswered is still
      // listed. Arguments that do not parse are recorded as null, while the handlers get {}
      // instead.
      calls.push({ method: name, args: args, raw: raw, time: Date.now() });
      if (logCalls && win.console) win.console.log('[host]', name, raw);
      // Silent mode outranks faults: a 'throw' fault has no effect here.
      if (mode === 'silent') {
        // Ad bookkeeping still happens, so tests can see what was asked for.
        if (isObject(args)) for (var s = 0; s < areas.length; s++) if (areas[s].silent) areas[s].silent(name, args);
        return '';
      }
      // 'throw', 'nothing' and 'error' end the call before handle, so a faulty setStorage stores
      // nothing; 'object' lets the method run first.
      var fault = faults[name];
      if (fault === 'throw') throw new Error('host failure in ' + name);
      if (fault === 'nothing') return undefined;
      if (fault === 'error') {
        var failure = json({ code: -1, msg: 'io error' });
        reply(isObject(args) ? args._dscbstub : undefined, failure);
        return failure;
      }
      var result = handle(name, isObject(args) ? args : {});
      if (fault === 'object') {
        // A host that hands back its answer already parsed.
        try {
          // Only the direct answer is parsed; the callback value was already chosen in handle.
          // Answers such as '' or undefined do not parse and go back unchanged, and garbage mode
          // does not replace this result.
          return JSON.parse(result);
        } catch {
          return result;
        }
      }
      // The method has run even in garbage mode, so storage writes and ad records are kept
      // although the answer is replaced.
      return mode === 'garbage' ? nextGarbageText() : result;
    }

    // ---- entry points
    var previousPrompt = win.prompt;
    function uninstall() {
      try {
        delete win._dsbridge;
        delete win._dswk;
      } catch {
        win._dsbridge = undefined;
        win._dswk = undefined;
      }
      // This puts back the prompt found at install, so overlapping prompt installs on one window
      // have to be removed in reverse order.
      if (entry === 'prompt') win.prompt = previousPrompt;
      // Without this, answers to earlier calls would still reach the page after the entry points
      // are gone.
      for (var i = 0; i < pending.length; i++) win.clearTimeout(pending[i].timer);
      pending.length = 0;
      // Another install's controller is left in place.
      if (win.__hostSim === controller) delete win.__hostSim;
    }

    if (entry === 'prompt') {
      win._dswk = 'simulator';
      win.prompt = function (message, defaultValue) {
        var m = String(message);
        // The method name directly follows the five-character prefix: '_dswkgetStorage' calls
        // getStorage with defaultValue as its argument JSON. Other prompts go to the earlier
        // prompt function, or give null if there was none.
        if (m.indexOf('_dswk') === 0) return receive(m.slice(5), defaultValue);
        return typeof previousPrompt === 'function' ? previousPrompt.call(win, message, defaultValue) : null;
      };
    } else if (entry === 'function') {
      win._dsbridge = function (method, argsJson) {
        return receive(method, argsJson);
      };
    } else {
      win._dsbridge = {
        call: function (method, argsJson) {
          return receive(method, argsJson);
        },
      };
    }

    var controller = {
      calls: calls,
      clearCalls: function () {
        // Emptied in place, because receive and the holders of controller.calls share this array.
        calls.length = 0;
      },
      callsOf: function (method) {
        return calls.filter(function (c) {
          return c.method === method;
        });
      },
      fire: function (eventName) {
        // Runs the page's function at once instead of through later, so its result comes back and
        // its errors reach the caller.
        return callPage(String(eventName), Array.prototype.slice.call(arguments, 1));
      },
      resume: function () {
        return callPage('onResume', []);
      },
      refresh: function () {
        return callPage('onRefresh', []);
      },
      pause: function () {
        return callPage('onPause', []);
      },
      notify: function (tag, message) {
        // Text passes unchanged, so a test can send broken JSON; {state: 2} becomes '{"state":2}'.
        return callPage('onNotifyWebMessage', [tag, typeof message === 'string' ? message : json(message)]);
      },
      setMode: function (m) {
        mode = m === 'garbage' || m === 'silent' ? m : 'normal';
      },
      getMode: function () {
        return mode;
      },
      setAnswer: function (method, answer) {
        // Only undefined removes an answer, as null is itself a valid one; setFault treats both as
        // clearing.
        if (answer === undefined) delete answers[method];
        else answers[method] = answer;
      },
      setFault: function (method, fault) {
        if (fault === undefined || fault === null) delete faults[method];
        else faults[method] = fault;
      },
      setAsyncDelay: setAsyncDelay,
      flush: flush,
      pendingCount: function () {
        return pending.length;
      },
      entry: entry,
      uninstall: uninstall,
    };
    // Objects are copied by reference, so storage, ads and permission on the controller stay live.
    // A member with the same name as a core one would overwrite it.
    for (var c = 0; c < areas.length; c++) assign(controller, areas[c].controller);
    return controller;
  }

  var root = typeof globalThis !== 'undefined' ? globalThis : typeof window !== 'undefined' ? window : this;
  root.installHostSimulator = installHostSimulator;

  // This has to stay at the end: an install uses the lists above, which are undefined until their
  // lines have run. A value that is no object installs with the defaults, and an existing
  // __hostSim keeps a second load of the script from installing again.
  if (typeof window !== 'undefined' && window.__HOST_SIM__ !== undefined && !window.__hostSim) {
    window.__hostSim = installHostSimulator(window, window.__HOST_SIM__);
  }
})();
