import type { ShareTextApi } from './share-text.types';

/** The browser saves the text as a download under the given name. */
export const shareTextFile: ShareTextApi['shareTextFile'] = async (text, fileName) => {
  const url = URL.createObjectURL(new Blob([text], { type: fileName.endsWith('.csv') ? 'text/csv;charset=utf-8' : 'text/tab-separated-values;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
};
