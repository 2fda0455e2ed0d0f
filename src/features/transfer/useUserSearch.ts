import { useEffect, useRef, useState } from 'react';

import type { UserSummaryRecord } from '@/api/schemas/transfer';
import { searchUsers } from '@/api/wallet';

const SEARCH_PAUSE_MS = 400;
const MIN_QUERY_LENGTH = 2;

/**
 * The recipient search: one call 400 ms after the last key, for two characters or more. `results`
 * is null while the field is empty (the recent recipients show); an answer to an older query is
 * dropped, and a failed search finds nobody.
 */
export function useUserSearch() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<UserSummaryRecord[] | null>(null);
  const [searching, setSearching] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each change of the query gets a new number; an answer for an older number is dropped.
  const searchSeq = useRef(0);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
      // A search still running when the screen closes answers nobody.
      searchSeq.current += 1;
    },
    [],
  );

  const onChangeQuery = (text: string) => {
    setQuery(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    const seq = ++searchSeq.current;
    // A search still running answers a query that is no longer there.
    setSearching(false);
    const trimmed = text.trim();
    if (trimmed === '') {
      setResults(null);
      return;
    }
    if (trimmed.length < MIN_QUERY_LENGTH) {
      setResults([]);
      return;
    }
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setSearching(true);
      const current = () => seq === searchSeq.current;
      searchUsers(trimmed)
        .then((users) => {
          if (current()) setResults(users);
        })
        .catch(() => {
          if (current()) setResults([]);
        })
        .finally(() => {
          if (current()) setSearching(false);
        });
    }, SEARCH_PAUSE_MS);
  };

  return { query, results, searching, onChangeQuery };
}
