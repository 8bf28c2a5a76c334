import { useEffect, useRef } from 'react';
import { onStoredListChange } from './storage';

/**
 * Reloads a card's list when the list stored under `key` changes: written by another card of this
 * page or by another tab. Without it a card would go on showing, and editing, what is gone.
 */
export function useStoredListChanges(key: string, reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => onStoredListChange(key, () => latest.current()), [key]);
}
