import { useCallback, useEffect, useRef, useState } from 'react';
import * as Clipboard from 'expo-clipboard';

/**
 * Copies a text and raises a flag for a while. Each copy starts its own timer and the first
 * one to end lowers the flag, so a second press never stretches the first "Copied".
 */
export function useCopiedFlag(durationMs: number): { copied: boolean; copy: (text: string) => Promise<void> } {
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    const pending = timers.current;
    return () => {
      isMounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const copy = useCallback(
    async (text: string) => {
      try {
        await Clipboard.setStringAsync(text);
      } catch {
        return; // nothing was copied, so nothing to confirm
      }
      if (!isMounted.current) return;
      setCopied(true);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setCopied(false);
      }, durationMs);
      timers.current.add(timer);
    },
    [durationMs],
  );

  return { copied, copy };
}
