// Types of dev/hostSimulator.js (a plain browser script that sets globalThis.installHostSimulator).

export type HostSimMode = 'normal' | 'garbage' | 'silent';

export type HostSimFault = 'throw' | 'error' | 'nothing' | 'object';

/** What getStorage answers for a key never written: undefined, null, '' or '{"code":0}'. */
export type HostSimUnwritten = 'nothing' | 'null' | 'empty' | 'code0';

/** A JSON text, or a value sent as its JSON text; a function gets the parsed argument record. */
export type HostSimAnswer = string | number | boolean | null | Record<string, unknown> | unknown[] | ((args: Record<string, unknown>) => unknown);

export interface HostSimOptions {
  /** Which entry point the page finds: `_dsbridge.call` (default), `_dsbridge` as a function, or `_dswk` + prompt. */
  entry?: 'object' | 'function' | 'prompt';
  /** normal (default); garbage: answers that are no JSON or the wrong shape; silent: '' and no callbacks or events. */
  mode?: HostSimMode;
  /** Milliseconds before callbacks are answered (default 0: the next task). */
  asyncDelay?: number;
  /** Fields laid over the simulator's phead; null: the host gives no record (empty answer). */
  phead?: Record<string, unknown> | null;
  adHead?: Record<string, unknown> | null;
  /** Ready-made Base64 `signatureWebD` for both records (default: the device id under the default keys). */
  signatureWebD?: string;
  /** getStorage's answer for a key never written (default 'nothing': no answer at all). */
  unwrittenKey?: HostSimUnwritten;
  /** Host storage at start: key to stored text. */
  storage?: Record<string, string>;
  /** getLastTime answer: a whole list, or times by field (boost, wechat, cpuCooler, ...; missing = 0). */
  lastTime?: unknown[] | Record<string, number>;
  /** permissionDenied answers {denied}; requestPermission answers {permissionStatus: grant ? 1 : 0}. Defaults false / true. */
  permission?: { denied?: boolean; grant?: boolean };
  /** onNotifyWebMessage state after a cleaning tool: per method name, else `default` (2); `delay` ms (0). */
  clean?: { default?: number; delay?: number } & Record<string, number | undefined>;
  ads?: {
    /** Failures before each position's first success (default 0). */
    failTimes?: number;
    /** Failures by position (text of the position). */
    failPositions?: Record<string, number>;
    /** Height reported with a success (CSS pixels, default 250). */
    height?: number;
    /** Width reported with a success; default the on-screen width that was asked for. */
    width?: number | null;
    /** Milliseconds before ad events (default 0). */
    delay?: number;
    /** Never send any ad event. */
    never?: boolean;
    /** Draw a dashed stand-in box where the ad is shown (default true). */
    draw?: boolean;
    /** Report positions of digits in ad events as numbers, as a host reading them as integers would (default false). */
    numericPositions?: boolean;
  };
  /** Fixed answers by method name, used for the synchronous answer and for the callback. */
  answers?: Record<string, HostSimAnswer>;
  /**
   * Faults by method name: throw from the entry point, answer an error record {code: -1} (also to
   * the callback), answer nothing (undefined, no callback), or answer the usual record already parsed.
   */
  faults?: Record<string, HostSimFault>;
  /** Log every call to the console. */
  log?: boolean;
}

export interface HostSimCall {
  method: string;
  /** The argument JSON parsed; null when it was no JSON. */
  args: unknown;
  raw: string;
  time: number;
}

export interface HostSimAd {
  position: unknown;
  loads: number;
  failures: number;
  loaded: boolean;
  shown: boolean;
  rect: { x: number; y: number; width: number; height: number } | null;
}

export interface HostSimController {
  /** Every call received, in order (live array). */
  calls: HostSimCall[];
  /** Host storage (live): key to stored text. */
  storage: Record<string, string>;
  /** Ad views by position text (live). */
  ads: Record<string, HostSimAd>;
  permission: { denied: boolean; grant: boolean };
  clearCalls(): void;
  callsOf(method: string): HostSimCall[];
  /** Calls window[eventName](...args) if it is a function; returns its result. */
  fire(eventName: string, ...args: unknown[]): unknown;
  resume(): unknown;
  refresh(): unknown;
  pause(): unknown;
  /** onNotifyWebMessage(tag, message as JSON text). */
  notify(tag: string, message: unknown): unknown;
  /** adViewListener(event) now. */
  adEvent(event: unknown): unknown;
  setMode(mode: HostSimMode): void;
  getMode(): HostSimMode;
  /** A fixed answer for a method; undefined removes it. */
  setAnswer(method: string, answer: HostSimAnswer | undefined): void;
  /** Sets (or with undefined clears) the fault of one method. */
  setFault(method: string, fault: HostSimFault | undefined): void;
  /** Failures still to come: for one position, or (without position) for every position from now. */
  setAdFailures(times: number, position?: unknown): void;
  setPermission(permission: { denied?: boolean; grant?: boolean }): void;
  setLastTime(lastTime: unknown[] | Record<string, number>): void;
  /** Milliseconds before callbacks from now on. */
  setAsyncDelay(ms: number): void;
  setUnwrittenKey(form: HostSimUnwritten): void;
  /** Runs every pending callback and event now (in order, including ones they start). */
  flush(): void;
  pendingCount(): number;
  closedCount(): number;
  /** The plain device identifier inside the default signatureWebD. */
  deviceId: string;
  signatureWebD: string;
  phead: Record<string, unknown> | null;
  adHead: Record<string, unknown> | null;
  entry: 'object' | 'function' | 'prompt';
  /** Removes the entry points and pending answers. */
  uninstall(): void;
}

declare global {
  var installHostSimulator: (win: Window, options?: HostSimOptions) => HostSimController;
  interface Window {
    __HOST_SIM__?: HostSimOptions;
    __hostSim?: HostSimController;
  }
}
