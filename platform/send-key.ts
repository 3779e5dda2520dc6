import type { SendKeyApi } from './send-key.types';

// The phone's key events do not tell a hardware keyboard's Enter from the on-screen keyboard's,
// nor say whether Shift is held: Enter there always starts a new line, and Send sends.
export const isSendKey: SendKeyApi['isSendKey'] = () => false;
