// The host's common parts: scheduling of host-originated calls, the entry points, answers and
// faults set by tests, garbage and silent modes, and the controller the areas add to.

// Garbage mode: answers that are no JSON or the wrong shape, in turn.
var GARBAGE_TEXTS = ['<html>not json', '', '[]', '{"data":{"nested":true}}', 'null', '"text"', '42', '{', '{"code":"x","denied":"maybe","permissionStatus":"yes"}'];
/**
 * Callbacks can also receive values that are not text. Both lists are stepped through with the
 * same garbageTurn counter, so a synchronous answer moves the callback sequence on as well.
 */
var GARBAGE_CALLBACK_VALUES = GARBAGE_TEXTS.concat([undefined, 17, { not: 'text' }]);

function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Sources that are not plain records are skipped, so missing options are harmless. A key that is
 * present with the value undefined still overwrites the earlier value.
 */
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

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parts are joined into one script (build.mjs)
function installHostSimulator(win, options) {
  var opts = isObject(options) ? options : {};
  var mode = opts.mode === 'garbage' || opts.mode === 'silent' ? opts.mode : 'normal';
  var entry = opts.entry === 'function' || opts.entry === 'prompt' ? opts.entry : 'object';
  var asyncDelay = 0;
  function setAsyncDelay(ms) {
    // Negative numbers, NaN and values that are not numbers fall back to 0.
    asyncDelay = typeof ms === 'number' && ms >= 0 ? ms : 0;
  }
  setAsyncDelay(opts.asyncDelay);
  var logCalls = opts.log === true;
  // Copied, so that setAnswer and setFault, which edit these objects later, leave the caller's
  // options unchanged.
  var answers = assign({}, opts.answers);
  var faults = assign({}, opts.faults);

  var calls = [];
  var pending = [];
  var garbageTurn = 0;

  // ---- scheduling: every host-originated call is a separate task; flush() runs them now.
  function later(delay, fn) {
    // A task sits both in the pending list and on a timer. Whichever comes first, the timer or
    // flush, takes it off the list, so its function runs once.
    var task = { fn: fn, timer: null };
    task.timer = win.setTimeout(function () {
      var i = pending.indexOf(task);
      if (i === -1) return;
      pending.splice(i, 1);
      fn();
    }, delay);
    pending.push(task);
  }

  // Runs tasks in the order they were queued, whatever their delays. A task that throws does not
  // stop the rest; the first error is thrown again at the end. After 1000 tasks the remainder
  // stays queued on its timers.
  function flush() {
    var firstError = null;
    var rounds = 0;
    // Answers may start further answers (retries); run until quiet, bounded.
    while (pending.length > 0 && rounds < 1000) {
      rounds++;
      var task = pending.shift();
      win.clearTimeout(task.timer);
      try {
        task.fn();
      } catch (err) {
        if (firstError === null) firstError = err;
      }
    }
    if (firstError !== null) throw firstError;
  }

  function callPage(name, args) {
    // Looked up at call time, so the page may define or replace its handler after the simulator is
    // installed.
    var fn = win[name];
    if (typeof fn !== 'function') return undefined;
    return fn.apply(win, args);
  }

  function reply(stub, value, delay) {
    if (typeof stub !== 'string' || stub === '') return;
    if (mode === 'silent') return;
    // The garbage value is picked when the reply is queued, not when it is delivered, so a later
    // setMode does not change a reply already waiting.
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
    // A function rather than a value, because setMode can change the mode after the areas are
    // built.
    mode: function () {
      return mode;
    },
  };
  var areas = [identityArea(sim), storageArea(sim), adsArea(sim), operationsArea(sim)];

  // ---- the host methods: each returns the synchronous answer text
  function handle(method, args) {
    var stub = args._dscbstub;

    // A preset answer comes before the areas, so the area's own handling is skipped: presetting
    // loadAdView means no ad record and no ad event.
    if (Object.prototype.hasOwnProperty.call(answers, method)) {
      var a = answers[method];
      var text = typeof a === 'function' ? a(args) : a;
      // Text passes unchanged, undefined becomes empty text and anything else becomes JSON, so {
      // a: 1 } is answered as {"a":1}.
      text = typeof text === 'string' ? text : text === undefined ? '' : json(text);
      reply(stub, text);
      return text;
    }

    for (var i = 0; i < areas.length; i++) {
      // The area gets the callback name too, because sending the reply is left to its method.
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
    // Recorded before the silent and fault checks, so unanswered and failing calls are listed as
    // well. Arguments that are not valid JSON appear as null beside their raw text.
    calls.push({ method: name, args: args, raw: raw, time: Date.now() });
    if (logCalls && win.console) win.console.log('[host]', name, raw);
    if (mode === 'silent') {
      // Ad bookkeeping still happens, so tests can see what was asked for.
      if (isObject(args)) for (var s = 0; s < areas.length; s++) if (areas[s].silent) areas[s].silent(name, args);
      return '';
    }
    // The faults throw, nothing and error return before handle runs, so the areas never see the
    // call. With object, the call is handled normally and only the form of the answer changes.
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
        return JSON.parse(result);
      } catch {
        // An answer that is not JSON, such as the empty text of loadAdView, is returned as it is.
        return result;
      }
    }
    // The call has been handled by now, so its effects and replies stand; garbage replaces only
    // the synchronous answer.
    return mode === 'garbage' ? nextGarbageText() : result;
  }

  // ---- entry points
  var previousPrompt = win.prompt;
  function uninstall() {
    try {
      // In strict mode, deleting a property that cannot be removed throws; the catch then blanks
      // both instead.
      delete win._dsbridge;
      delete win._dswk;
    } catch {
      win._dsbridge = undefined;
      win._dswk = undefined;
    }
    if (entry === 'prompt') win.prompt = previousPrompt;
    // Clearing the timers keeps queued calls from reaching the page after removal.
    for (var i = 0; i < pending.length; i++) win.clearTimeout(pending[i].timer);
    pending.length = 0;
    // Removed only if it is still this controller, so one installed later is kept.
    if (win.__hostSim === controller) delete win.__hostSim;
  }

  if (entry === 'prompt') {
    win._dswk = 'simulator';
    win.prompt = function (message, defaultValue) {
      var m = String(message);
      // The method name follows the five-character prefix: "_dswkloadAdView" calls loadAdView with
      // defaultValue as its JSON. Other prompts go to the previous function, or give null if there
      // was none.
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
      // Emptied in place, because controller.calls is this same array.
      calls.length = 0;
    },
    callsOf: function (method) {
      return calls.filter(function (c) {
        return c.method === method;
      });
    },
    fire: function (eventName) {
      // Runs the page's handler at once, outside the queue and in any mode, and returns its
      // result.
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
      return callPage('onNotifyWebMessage', [tag, typeof message === 'string' ? message : json(message)]);
    },
    setMode: function (m) {
      mode = m === 'garbage' || m === 'silent' ? m : 'normal';
    },
    getMode: function () {
      return mode;
    },
    setAnswer: function (method, answer) {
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
  // Copied last, so an area's member would replace a common one of the same name.
  for (var c = 0; c < areas.length; c++) assign(controller, areas[c].controller);
  return controller;
}
