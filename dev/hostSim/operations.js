// Host area: the host's own operations: last run times, permissions, the cleaning tools and their
// onNotifyWebMessage reports, closing the page, and the small answers of the other operations.

var LAST_TIME_FIELDS = ['', 'boost', 'wechat', 'cpuCooler', 'powersaving', 'appManager', 'virus', 'video', 'netTest', 'photoAlbum'];
var CLEAN_METHODS = ['gotoPicture', 'goToLargeFiles', 'goToDuplicateCleaner'];

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parts are joined into one script (build.mjs)
function operationsArea(sim) {
  var opts = sim.opts;
  var permission = assign({ denied: false, grant: true }, opts.permission);
  var clean = assign({ default: 2, delay: 0 }, opts.clean);
  var closed = 0;

  // Positions matter here: the first field name is empty, so its record stays {} and the others
  // keep their places. With lastTime {boost: 5} the list is [{}, {"boost":5}, {"wechat":0}, ...];
  // a time that is no number counts as 0, and an array is passed on whole.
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

  // The record reaches the page through the callback stub alone; the direct answer is ''. A
  // function is evaluated on each call with that call's arguments.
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
      // The state is settled when the tool is called, but garbage mode is checked when the report
      // goes out, so a mode switch in between changes the report.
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
      // A grant also lifts an earlier denial, so the next permissionDenied answers false; without
      // a grant the flag stays as it was.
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
  // Going through cleanTool gives each closure its own method name; closures over the shared var i
  // would see its final value.
  for (var i = 0; i < CLEAN_METHODS.length; i++) methods[CLEAN_METHODS[i]] = cleanTool(CLEAN_METHODS[i]);

  return {
    methods: methods,
    controller: {
      permission: permission,
      setPermission: function (p) {
        assign(permission, p);
      },
      setLastTime: function (lastTime) {
        opts.lastTime = lastTime;
      },
      closedCount: function () {
        return closed;
      },
    },
  };
}
