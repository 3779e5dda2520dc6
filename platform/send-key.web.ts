import type { SendKeyApi } from './send-key.types';

type KeyEvent = { key: string; shiftKey?: boolean; isComposing?: boolean };

// A browser's key event says whether Shift is held and whether an input method is composing a
// word (Enter then picks the word, it sends nothing).
export const isSendKey: SendKeyApi['isSendKey'] = (event) => {
  const key = event.nativeEvent as KeyEvent;
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing;
};
