// The host's page events and its answer mode, in the designer's toolbar: they act on the page the
// preview shows, and nothing of them covers the phone. The bridge calls the page made fold open.
import { useEffect, useState } from 'react';

interface HostSim {
  calls: Array<{ method: string; raw: string }>;
  clearCalls: () => void;
  fire: (event: string) => void;
  setMode: (mode: string) => void;
  getMode: () => string;
}

const MODES = [
  ['normal', '正常'],
  ['garbage', '乱码回复'],
  ['silent', '不回复'],
] as const;
const EVENTS = [
  ['onResume', '回到前台'],
  ['onRefresh', '刷新'],
  ['onPause', '切到后台'],
] as const;

declare global {
  interface Window {
    /** Read by each preview load, so the mode holds across reloads. */
    __designerHostMode?: string;
  }
}

export function HostPanel({ frame }: { frame: () => HTMLIFrameElement | null }) {
  const [mode, setMode] = useState(() => window.__designerHostMode ?? 'normal');
  const [open, setOpen] = useState(false);
  const [calls, setCalls] = useState<Array<{ method: string; raw: string }>>([]);
  const sim = () => (frame()?.contentWindow as (Window & { __hostSim?: HostSim }) | null | undefined)?.__hostSim ?? null;
  useEffect(() => {
    if (!open) return;
    const read = () => setCalls([...(sim()?.calls ?? [])].slice(-100));
    read();
    const timer = setInterval(read, 400);
    return () => clearInterval(timer);
    // `sim` reads the frame shown at each tick.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return (
    <div className="host-panel" role="group" aria-label="宿主" onKeyDown={(e) => e.key === 'Escape' && setOpen(false)}>
      <span className="hint">宿主</span>
      {EVENTS.map(([event, label]) => (
        <button key={event} type="button" title={event} onClick={() => sim()?.fire(event)}>
          {label}
        </button>
      ))}
      <select
        aria-label="宿主回复方式"
        value={mode}
        onChange={(e) => {
          window.__designerHostMode = e.target.value;
          setMode(e.target.value);
          sim()?.setMode(e.target.value);
        }}
      >
        {MODES.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? '收起调用' : '桥接调用'}
      </button>
      {open ? (
        <div className="host-calls" role="region" aria-label="桥接调用">
          <button
            type="button"
            onClick={() => {
              sim()?.clearCalls();
              setCalls([]);
            }}
          >
            清空
          </button>
          <ol>
            {calls.map((c, i) => (
              <li key={i}>
                <code>{c.method}</code> {c.raw.length > 160 ? c.raw.slice(0, 160) + '…' : c.raw}
              </li>
            ))}
          </ol>
          {calls.length === 0 ? <p className="hint">还没有调用</p> : null}
        </div>
      ) : null}
    </div>
  );
}
