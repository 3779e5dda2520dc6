import { useEffect, useState } from 'react';

/**
 * The search to apply: the input, trimmed, once it has not changed for `waitMs`. Every change
 * restarts the wait, so fast typing sends one request; the wait is dropped with the view.
 */
export function useSettledSearch(input: string, waitMs: number): string {
  const [settled, setSettled] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSettled(input.trim()), waitMs);
    return () => clearTimeout(timer);
  }, [input, waitMs]);
  return settled;
}
