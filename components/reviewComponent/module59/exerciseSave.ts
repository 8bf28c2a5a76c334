// Saving a finished exercise: one record per exercise, stored at most once however often it is
// asked for, one time limit counted from the user's action, and word of a save that lands after
// the card has said it failed.
import { useEffect, useRef } from 'react';
import LocalStorageDB from '@/utils/db/localStorageDB';
import { canUseDom } from '@/utils/canUseDom';

const BREATH_TABLE = 'module59_data';
/** How long after the user ends an exercise the card waits before saying the save failed. */
export const SAVE_LIMIT_MS = 5000;
/** A page hidden this long without coming back ends its running exercise. */
export const HIDDEN_END_MS = 10_000;

export interface ExerciseRecord {
  /** The moment of saving: the record's id, fixed when the exercise ends. */
  id: number;
  date: number;
  seconds: number;
}

/**
 * What the card tells the user: saved in time, failed (or not heard of in time), or saved after
 * all, once, after the card had said it failed.
 */
export type SaveNews = 'saved' | 'failed' | 'savedLate';

export function exerciseRecord(seconds: number, now: number = Date.now()): ExerciseRecord {
  return { id: now, date: now, seconds };
}

/**
 * Stores the record unless a record with its id is stored already. `hear` gets 'saved' or
 * 'failed' once, at the store's answer or when the limit passes, whichever comes first, and
 * 'savedLate' when the store reports success after that.
 */
export function saveExercise(record: ExerciseRecord, hear: (news: SaveNews) => void): void {
  let told: 'nothing' | 'saved' | 'failed' = 'nothing';
  const limit = setTimeout(() => {
    if (told !== 'nothing') return;
    told = 'failed';
    console.error('呼吸记录保存超时');
    hear('failed');
  }, SAVE_LIMIT_MS);
  LocalStorageDB.insertUnlessStored(BREATH_TABLE, { ...record }, (result) => {
    const saved = result.code === 0;
    if (told === 'nothing') {
      clearTimeout(limit);
      told = saved ? 'saved' : 'failed';
      hear(told);
    } else if (told === 'failed' && saved) {
      told = 'saved';
      hear('savedLate');
    }
  });
}

/**
 * Ends a running exercise when the page is left: at once on pagehide (history back, a closed
 * page), and when it stays hidden for HIDDEN_END_MS without coming back. `endIfRunning` is the
 * card's own end, the one the host's onPause runs, so an exercise is stored once whichever comes.
 */
export function useEndOnLeave(endIfRunning: () => void): void {
  const latest = useRef(endIfRunning);
  useEffect(() => {
    latest.current = endIfRunning;
  }, [endIfRunning]);
  useEffect(() => {
    if (!canUseDom()) return undefined;
    let hidden: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = () => {
      if (hidden !== undefined) clearTimeout(hidden);
      hidden = undefined;
    };
    const leave = () => {
      stopWaiting();
      latest.current();
    };
    const visibility = () => {
      stopWaiting();
      if (document.visibilityState === 'hidden') hidden = setTimeout(leave, HIDDEN_END_MS);
    };
    window.addEventListener('pagehide', leave);
    document.addEventListener('visibilitychange', visibility);
    return () => {
      stopWaiting();
      window.removeEventListener('pagehide', leave);
      document.removeEventListener('visibilitychange', visibility);
    };
  }, []);
}
