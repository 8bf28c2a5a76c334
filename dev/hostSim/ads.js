// Host area: native ad views (loadAdView, showAdView, hideAdView) and their adViewListener events.

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parts are joined into one script (build.mjs)
function adsArea(sim) {
  // Options are laid over the defaults in a new object, so setAdFailures can change failTimes
  // without touching the caller's options.
  var adOpts = assign({ failTimes: 0, failPositions: {}, height: 250, width: null, delay: 0, never: false, draw: true, numericPositions: false }, sim.opts.ads);
  // Keyed by the position as text, so 3 and "3" share one record.
  var ads = {};
  var adFailuresLeft = {};

  // ---- native ad views
  function adEvent(event, delay) {
    // A native host may read the position as an integer and report it back as a number.
    if (adOpts.numericPositions && typeof event.position === 'string' && /^\d+$/.test(event.position)) {
      // With numericPositions, "12" is reported as 12, while "top1" stays text.
      event.position = Number(event.position);
    }
    sim.later(delay === undefined ? adOpts.delay : delay, function () {
      sim.callPage('adViewListener', [event]);
    });
  }

  function failuresFor(position) {
    var key = String(position);
    if (!Object.prototype.hasOwnProperty.call(adFailuresLeft, key)) {
      // A count for the position wins over failTimes, even when it is 0. With failTimes 1 and
      // failPositions { 2: 3 }, position 2 fails three times and the others once. The count is
      // fixed at the position's first load and then runs down.
      var per = adOpts.failPositions && adOpts.failPositions[key];
      adFailuresLeft[key] = typeof per === 'number' ? per : adOpts.failTimes;
    }
    return adFailuresLeft[key];
  }

  function drawAd(position, rect) {
    if (!adOpts.draw || !sim.doc || !sim.doc.body) return;
    var id = '__hostSimAd_' + String(position);
    var el = sim.doc.getElementById(id);
    // Reusing the element makes a repeated show move the box instead of stacking a second one.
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
    // The rectangle is taken as relative to the viewport, but the box is positioned in the
    // document: y 100 at scrollY 300 gives top 400px.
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

  function garbageAdEvents(position) {
    return ['garbage', null, { status: 9 }, { position: position, status: 'nine' }, { position: position, status: 9, height: 'tall', width: null }, [], 42];
  }

  function onLoadAd(args) {
    var position = args.position;
    var key = String(position);
    var ad = ads[key] || (ads[key] = { position: position, loads: 0, failures: 0, loaded: false, shown: false, rect: null });
    // Counted before any mode or failure check, so loads that get no event are counted too.
    ad.loads++;
    if (sim.mode() === 'silent' || adOpts.never) return;
    if (sim.mode() === 'garbage') {
      var list = garbageAdEvents(position);
      // One load sends the whole list, unlike the garbage answers in core.js, which are handed out
      // one per call.
      for (var i = 0; i < list.length; i++) adEvent(list[i]);
      return;
    }
    if (failuresFor(position) > 0) {
      // failuresFor has just created the entry, so it can be counted down here. With failTimes 2,
      // loads one and two report status 2 and the third reports status 9.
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
    // Numeric text is converted, so "120" becomes 120; missing or non-numeric values become 0.
    ad.rect = { x: Number(args.x) || 0, y: Number(args.y) || 0, width: Number(args.width) || 0, height: Number(args.height) || 0 };
    drawAd(position, ad.rect);
    // Record and box are already updated here, so in garbage mode the ad appears without an event.
    if (sim.mode() === 'normal' && !adOpts.never) adEvent({ position: position, status: 4 });
  }

  function onHideAd(args) {
    var position = args.position;
    var ad = ads[String(position)];
    if (ad) {
      ad.shown = false;
      ad.rect = null;
    }
    removeAd(position);
    // The event is sent even for a position that has no record.
    if (sim.mode() === 'normal' && !adOpts.never) adEvent({ position: position, status: 6 });
  }

  return {
    methods: {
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
      if (name === 'loadAdView') onLoadAd(args);
    },
    controller: {
      ads: ads,
      // Calls the listener at once and returns its result, bypassing the queue, the mode and
      // numericPositions.
      adEvent: function (event) {
        return sim.callPage('adViewListener', [event]);
      },
      setAdFailures: function (times, position) {
        if (position === undefined) {
          adOpts.failTimes = times;
          // Forgetting the running counts makes each position take its starting count afresh at
          // its next load; a failPositions entry still wins over the new failTimes.
          for (var k in adFailuresLeft) delete adFailuresLeft[k];
        } else {
          adFailuresLeft[String(position)] = times;
        }
      },
    },
  };
}
