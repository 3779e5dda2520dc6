import { useEffect, useState } from 'react';

export interface FileTextState {
  loading: boolean;
  error: string;
  text: string;
}

/** Loads a file's text by its own address: a plain GET without the sign-in token. */
export function useFileText(url: string): FileTextState {
  // Each result is kept with the address it belongs to; one for another address reads as loading.
  const [state, setState] = useState<FileTextState & { url: string | null }>({ url: null, loading: true, error: '', text: '' });
  useEffect(() => {
    let isCurrent = true;
    (async () => {
      try {
        const response = await fetch(url, { credentials: 'omit' });
        if (!response.ok) throw new Error(`Could not load file (${response.status})`);
        const text = await response.text();
        if (isCurrent) setState({ url, loading: false, error: '', text: text.startsWith('\uFEFF') ? text.slice(1) : text });
      } catch (error) {
        if (isCurrent) setState({ url, loading: false, error: error instanceof Error ? error.message : String(error), text: '' });
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [url]);
  return state.url === url ? { loading: state.loading, error: state.error, text: state.text } : { loading: true, error: '', text: '' };
}
