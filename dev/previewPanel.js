/*
 * Preview panel (npm run preview): buttons for the host's page events and a live list of the
 * bridge calls the page makes. Runs after dev/hostSimulator.js; installs the simulator itself
 * when nothing else has, so the page finds a host from its first script on.
 */
(function () {
  'use strict';
  if (typeof window === 'undefined') return;

  var MODE_KEY = '__hostSimMode';
  var COLLAPSED_KEY = '__hostSimPanelCollapsed';

  // Null covers both a missing key and storage that throws, so callers need one fallback: the mode
  // becomes 'normal' and the list starts open.
  function readStore(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  function writeStore(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Storage may be off; the panel still works for this page.
    }
  }

  // A simulator that is already present is kept as it is, and the stored mode is then not applied
  // here. On a fresh install, window.__HOST_SIM__ replaces the stored mode entirely rather than
  // being merged with it.
  if (!window.__hostSim && typeof window.installHostSimulator === 'function') {
    var mode = readStore(MODE_KEY) || 'normal';
    window.__hostSim = window.installHostSimulator(window, window.__HOST_SIM__ || { mode: mode });
  }
  var sim = window.__hostSim;
  if (!sim) return;

  function build() {
    if (document.getElementById('__hostSimPanel')) return;
    var panel = document.createElement('div');
    panel.id = '__hostSimPanel';
    panel.setAttribute('role', 'region');
    panel.setAttribute('aria-label', 'Host simulator');
    panel.style.cssText =
      'position:fixed;right:8px;bottom:8px;z-index:2147483600;width:280px;max-height:45vh;display:flex;' +
      'flex-direction:column;background:rgba(20,24,32,0.92);color:#e8ecf2;border-radius:8px;' +
      'font:12px/1.4 ui-monospace,Menlo,Consolas,monospace;box-shadow:0 2px 12px rgba(0,0,0,0.35);';

    var head = document.createElement('div');
    head.style.cssText = 'display:flex;flex-wrap:wrap;gap:4px;padding:6px;align-items:center;';

    function button(label, onClick) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText =
        'font:inherit;padding:2px 6px;border:1px solid #5b6778;border-radius:4px;background:#2a3240;color:inherit;cursor:pointer;';
      // The click stops at the button, so bubbling listeners the page has on document or body do
      // not take panel clicks for their own.
      b.addEventListener('click', function (e) {
        e.stopPropagation();
        onClick();
      });
      head.appendChild(b);
      return b;
    }

    var title = document.createElement('strong');
    title.textContent = 'host';
    title.style.marginRight = '4px';
    head.appendChild(title);

    button('onResume', function () {
      sim.fire('onResume');
    });
    button('onRefresh', function () {
      sim.fire('onRefresh');
    });
    button('onPause', function () {
      sim.fire('onPause');
    });
    button('clear', function () {
      sim.clearCalls();
      // Redraws at once rather than at the next 300 ms tick.
      render();
    });

    var select = document.createElement('select');
    select.setAttribute('aria-label', 'Host mode');
    select.style.cssText = 'font:inherit;background:#2a3240;color:inherit;border:1px solid #5b6778;border-radius:4px;';
    ['normal', 'garbage', 'silent'].forEach(function (m) {
      var o = document.createElement('option');
      o.value = m;
      o.textContent = m;
      select.appendChild(o);
    });
    select.value = sim.getMode();
    select.addEventListener('change', function () {
      sim.setMode(select.value);
      writeStore(MODE_KEY, select.value);
    });
    head.appendChild(select);

    // The handler reads list, which is assigned further down; that works because it runs only on a
    // click, after build has finished. collapsed is the state after the click: an open list has
    // display '' or 'block', so it becomes 'none', the label '+' and the stored value '1'. Opening
    // stores '', which the check below reads as not collapsed.
    var toggle = button('−', function () {
      var collapsed = list.style.display !== 'none';
      list.style.display = collapsed ? 'none' : 'block';
      toggle.textContent = collapsed ? '+' : '−';
      writeStore(COLLAPSED_KEY, collapsed ? '1' : '');
    });

    var list = document.createElement('ol');
    list.setAttribute('aria-label', 'Bridge calls');
    list.style.cssText = 'margin:0;padding:4px 6px 6px 26px;overflow:auto;flex:1;border-top:1px solid #3a4454;';
    if (readStore(COLLAPSED_KEY) === '1') {
      list.style.display = 'none';
      toggle.textContent = '+';
    }

    panel.appendChild(head);
    panel.appendChild(list);
    document.body.appendChild(panel);

    // -1 matches no length, so the first render runs even with zero calls.
    var shown = -1;
    function render() {
      // The length is the only sign of change: a call altered in place is not redrawn, and an idle
      // tick costs one comparison.
      if (sim.calls.length === shown) return;
      shown = sim.calls.length;
      list.textContent = '';
      // Only the newest 200 calls are drawn: with 250 recorded, from is 50 and entries 50 to 249
      // appear; with 120 it is 0.
      var from = Math.max(0, sim.calls.length - 200);
      for (var i = from; i < sim.calls.length; i++) {
        var c = sim.calls[i];
        var li = document.createElement('li');
        li.style.cssText = 'word-break:break-all;margin:1px 0;';
        var m = document.createElement('span');
        m.textContent = c.method;
        m.style.color = '#8fd3ff';
        li.appendChild(m);
        // A text node shows markup inside a payload literally. Payloads over 160 characters are
        // cut there and end in an ellipsis.
        li.appendChild(document.createTextNode(' ' + (c.raw.length > 160 ? c.raw.slice(0, 160) + '…' : c.raw)));
        list.appendChild(li);
      }
      list.scrollTop = list.scrollHeight;
    }
    render();
    window.setInterval(render, 300);
  }

  // Run from the head, the script has no body to attach to yet, so the panel waits for the DOM
  // while the simulator above is already in place.
  if (document.body) build();
  else document.addEventListener('DOMContentLoaded', build);
})();
