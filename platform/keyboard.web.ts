/*
 * Leaves keyboard avoidance off in the browser, through the contract's undefined.
 */
import type { KeyboardApi } from './keyboard.types';

export const keyboardAvoidingBehavior: KeyboardApi['keyboardAvoidingBehavior'] = undefined;
