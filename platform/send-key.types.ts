export interface SendKeyApi {
  /**
   * Whether a key press in a message box sends the message: Enter on a hardware keyboard, where
   * Shift+Enter starts a new line. The event is the one a TextInput's `onKeyPress` receives.
   */
  isSendKey: (event: { nativeEvent: { key: string } }) => boolean;
}
