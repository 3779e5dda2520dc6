import { useEffect, useState } from 'react';
import { readFileStart } from './file-start';

export interface FileTextState {
  loading: boolean;
  error: string;
  text: string;
  /** Only the file's start was read: the view says so. */
  isCut: boolean;
}

const LOADING: FileTextState = { loading: true, error: '', text: '', isCut: false };

/** Loads the start of a file's text (up to `limit` bytes) by its own address, without the sign-in token. */
export function useFileText(url: string, limit: number): FileTextState {
  // Each result is kept with the address it belongs to; one for another address reads as loading.
  const [state, setState] = useState<FileTextState & { url: string | null }>({ url: null, ...LOADING });
  useEffect(() => {
    let isCurrent = true;
    (async () => {
      try {
        const { text, isCut } = await readFileStart(url, limit);
        if (isCurrent) setState({ url, loading: false, error: '', text, isCut });
      } catch (error) {
        if (isCurrent) setState({ url, loading: false, error: error instanceof Error ? error.message : String(error), text: '', isCut: false });
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [url, limit]);
  return state.url === url ? { loading: state.loading, error: state.error, text: state.text, isCut: state.isCut } : LOADING;
}
