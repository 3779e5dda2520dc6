export { RootLayout, RootNavigator, onAppStateChange } from './RootLayout';
export { AIChatLayout, IdScreen, ModalScreen } from './placeholders';
export { LoginScreen } from '../session/LoginScreen';
