export interface KeyboardApi {
  /** How a form keeps clear of the on-screen keyboard; undefined where the window does it. */
  keyboardAvoidingBehavior: 'height' | 'padding' | undefined;
}
