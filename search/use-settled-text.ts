import { useEffect, useState } from 'react';

/** The input, trimmed, once it has not changed for `waitMs`. */
export function useSettledText(input: string, waitMs: number): string {
  const [settled, setSettled] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSettled(input.trim()), waitMs);
    return () => clearTimeout(timer);
  }, [input, waitMs]);
  return settled;
}
