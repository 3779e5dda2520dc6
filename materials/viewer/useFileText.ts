import { useEffect, useState } from 'react';

export interface FileTextState {
  loading: boolean;
  error: string;
  text: string;
}

/** Loads a file's text by its own address: a plain GET without the sign-in token. */
export function useFileText(url: string): FileTextState {
  const [state, setState] = useState<FileTextState>({ loading: true, error: '', text: '' });
  useEffect(() => {
    let isCurrent = true;
    setState({ loading: true, error: '', text: '' });
    (async () => {
      try {
        const response = await fetch(url, { credentials: 'omit' });
        if (!response.ok) throw new Error(`Could not load file (${response.status})`);
        const text = await response.text();
        if (isCurrent) setState({ loading: false, error: '', text: text.startsWith('\uFEFF') ? text.slice(1) : text });
      } catch (error) {
        if (isCurrent) setState({ loading: false, error: error instanceof Error ? error.message : String(error), text: '' });
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [url]);
  return state;
}
