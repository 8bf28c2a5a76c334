// Host area: storage for the table store (getStorage, setStorage, updateStorage, removeStorage).

// What getStorage answers for a key never written: nothing (the default), null, '' or {code:0}.
var UNWRITTEN_FORMS = ['nothing', 'null', 'empty', 'code0'];

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parts are joined into one script (build.mjs)
function storageArea(sim) {
  var opts = sim.opts;
  var unwritten = UNWRITTEN_FORMS.indexOf(opts.unwrittenKey) !== -1 ? opts.unwrittenKey : 'nothing';
  var storage = {};
  assign(storage, opts.storage);

  function unwrittenAnswer() {
    if (unwritten === 'null') return null;
    if (unwritten === 'empty') return '';
    if (unwritten === 'code0') return json({ code: 0 });
    return undefined;
  }

  function write(args, stub) {
    if (typeof args.key !== 'string' || args.key === '') {
      sim.reply(stub, json({ code: -1, msg: 'key missing' }));
      return '';
    }
    storage[args.key] = typeof args.data === 'string' ? args.data : json(args.data);
    sim.reply(stub, json({ code: 0 }));
    return '';
  }

  return {
    methods: {
      getStorage: function (args, stub) {
        var key = String(args.key);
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
