// Host models for the table store's property tests: in-memory hosts that keep one storage key and
// differ in when they apply a write and whether, when and how they answer. Installed as the
// page's `_dsbridge`; every answer comes on a timer, so tests step them with fake timers.

export type HostKind =
  | 'appliesOnReceipt'
  | 'appliesOnAnswer'
  | 'answersLate'
  | 'answersOutOfOrder'
  | 'neverAnswers'
  | 'fails'
  | 'clearedElsewhere'
  | 'answersEmptyOnce';

export const HOST_KINDS: readonly HostKind[] = [
  'appliesOnReceipt',
  'appliesOnAnswer',
  'answersLate',
  'answersOutOfOrder',
  'neverAnswers',
  'fails',
  'clearedElsewhere',
  'answersEmptyOnce',
];

/** The documented answers of getStorage for a key that holds no table. */
const EMPTY_ANSWERS: ReadonlyArray<string | null | undefined> = [undefined, null, '', '{"code":0}', '{"code":0,"data":""}'];

/**
 * A landing of a write on the stored table: when it was sent, when it landed (both in the host's
 * order of events, which tells apart what happens within one millisecond), what it left.
 */
interface Landing {
  sentAt: number;
  at: number;
  text: string | undefined;
}

export interface HostModel {
  /** The next number in the host's order of events. */
  now(): number;
  /** The stored text, undefined when the key is absent. */
  stored(): string | undefined;
  /** Another page removes the key or sets it to "[]". */
  clearElsewhere(how: 'remove' | 'empty'): void;
  /** The page is reloaded: answers to what the old page sent are no longer heard. */
  reload(): void;
  landings: Landing[];
  /** When another page cleared the table, and what the table held then. */
  clears: Array<{ at: number; removed: string | undefined }>;
  uninstall(): void;
}

/** Random choices of a host, drawn by the test: each list is used in turn. */
export interface HostChoices {
  /** Answer delays, ms. */
  delays: number[];
  /** Per write: 0 to 99; the host's kind decides what a roll means (fails, applies or not). */
  rolls: number[];
  /** Which of EMPTY_ANSWERS an absent key is answered with, in turn. */
  emptyForms: number[];
  /** For answersEmptyOnce: the read (counted from 0) that is answered empty. */
  emptyRead: number;
}

interface Sent {
  method: string;
  key: string;
  data: string;
  stub: string | undefined;
}

type Win = Record<string, unknown>;

export function installHostModel(kind: HostKind, key: string, initial: string | undefined, choices: HostChoices): HostModel {
  const win = window as unknown as Win;
  let table = initial;
  let turn = 0;
  let reads = 0;
  let events = 0;
  const dead = new Set<string>();
  const live = new Set<string>();
  const landings: Landing[] = [];
  const clears: Array<{ at: number; removed: string | undefined }> = [];
  const pick = <T>(list: readonly T[], fallback: T): T => (list.length === 0 ? fallback : (list[turn % list.length] ?? fallback));

  const delayFor = (): number => {
    const d = pick(choices.delays, 0);
    // Late hosts answer up to a minute after; the others within a few seconds.
    if (kind === 'answersLate' || kind === 'answersOutOfOrder' || kind === 'appliesOnReceipt') return d % 60_001;
    return d % 3001;
  };

  const emptyAnswer = (): string | null | undefined => EMPTY_ANSWERS[pick(choices.emptyForms, 0) % EMPTY_ANSWERS.length];

  const apply = (sent: Sent, sentAt: number) => {
    if (sent.key !== key) return;
    table = sent.method === 'removeStorage' ? undefined : sent.data;
    landings.push({ sentAt, at: events++, text: table });
  };

  const answer = (stub: string | undefined, text: string) => {
    if (stub === undefined || dead.has(stub)) return;
    live.delete(stub);
    const fn = win[stub];
    if (typeof fn === 'function') (fn as (t: string) => void)(text);
  };

  const write = (sent: Sent): string => {
    const sentAt = events++;
    const roll = pick(choices.rolls, 0);
    const delay = delayFor();
    turn += 1;
    if (sent.stub !== undefined) live.add(sent.stub);
    if (kind === 'neverAnswers') {
      // Half of them are applied on receipt, the others never.
      if (roll < 50) apply(sent, sentAt);
      return '';
    }
    if (kind === 'fails' && roll < 35) {
      setTimeout(() => answer(sent.stub, '{"code":-1,"msg":"io error"}'), delay);
      return '';
    }
    const onReceipt = kind === 'appliesOnReceipt' || (kind === 'clearedElsewhere' && roll < 50);
    if (onReceipt) apply(sent, sentAt);
    setTimeout(() => {
      if (!onReceipt) apply(sent, sentAt);
      answer(sent.stub, '{"code":0}');
    }, delay);
    return '';
  };

  const read = (k: string): string | null | undefined => {
    const n = reads++;
    if (kind === 'fails' && pick(choices.rolls, 0) % 5 === 0 && n % 3 === 1) return '{"code":-1}';
    if (kind === 'answersEmptyOnce' && n === choices.emptyRead) return emptyAnswer();
    if (k !== key || table === undefined) return emptyAnswer();
    return JSON.stringify({ code: 0, data: table });
  };

  const bridge = {
    call(method: string, argsJson: string): unknown {
      let args: Record<string, unknown> = {};
      try {
        args = JSON.parse(argsJson) as Record<string, unknown>;
      } catch {
        // Not a request of the store.
      }
      const stub = typeof args._dscbstub === 'string' ? args._dscbstub : undefined;
      const k = String(args.key);
      if (method === 'getStorage') return read(k);
      if (method === 'setStorage' || method === 'updateStorage' || method === 'removeStorage') {
        return write({ method, key: k, data: typeof args.data === 'string' ? args.data : '', stub });
      }
      return '';
    },
  };
  win._dsbridge = bridge;

  return {
    now: () => events++,
    stored: () => table,
    clearElsewhere(how) {
      clears.push({ at: events++, removed: table });
      table = how === 'remove' ? undefined : '[]';
    },
    reload() {
      for (const stub of live) dead.add(stub);
      live.clear();
    },
    landings,
    clears,
    uninstall() {
      delete win._dsbridge;
    },
  };
}
