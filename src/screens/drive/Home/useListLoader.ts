import { useCallback, useEffect, useRef, useState } from 'react';

import { userMessage } from '../../../core/errors';
import { alerts } from '../../../platform/alerts';

export type ListLoader<T> = {
  loading: boolean;
  refreshing: boolean;
  items: T[];
  refresh: () => void;
  /** Loads again in the background: no spinner, and a failure keeps the items without a word. */
  reload: () => void;
};

/**
 * Loads a list when the list is created and on each pull to refresh. A failure shows an alert
 * and keeps the items the list had.
 */
export function useListLoader<T>(load: () => Promise<T[]>, failureTitle: string): ListLoader<T> {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [items, setItems] = useState<T[]>([]);
  const mounted = useRef(true);

  const run = useCallback(
    async (quiet = false) => {
      try {
        const loaded = await load();
        if (mounted.current) setItems(loaded);
      } catch (err) {
        if (!quiet) alerts.alert(failureTitle, userMessage(err));
      } finally {
        if (mounted.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [load, failureTitle],
  );

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void run();
  }, [run]);

  const reload = useCallback(() => void run(true), [run]);

  return { loading, refreshing, items, refresh, reload };
}

/** Whether a name holds the search text, ignoring letter case; no text keeps everything. */
export function matchesSearch(name: unknown, searchText: string | undefined): boolean {
  if (!searchText) return true;
  return String(name ?? '')
    .toLowerCase()
    .includes(searchText.toLowerCase());
}
