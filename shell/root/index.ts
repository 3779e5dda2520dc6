export { RootLayout, RootNavigator, onAppStateChange } from './RootLayout';
export { AIChatLayout, DevLayout, IdScreen, ModalScreen } from './placeholders';
export { LoginScreen } from '../session/LoginScreen';
export { NotFoundScreen } from './NotFoundScreen';
