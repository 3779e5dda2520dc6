import type { KeyboardApi } from './keyboard.types';

// Edge-to-edge windows no longer resize for the keyboard, so the form pads itself.
export const keyboardAvoidingBehavior: KeyboardApi['keyboardAvoidingBehavior'] = 'padding';
