export { RootLayout } from './RootLayout';
export { AIChatLayout } from './AIChatLayout';
export { DevLayout } from './DevLayout';
export { IdScreen } from './IdScreen';
export { ModalScreen } from './ModalScreen';
export { LoginScreen } from '../session/LoginScreen';
export { AuthProvider } from '../session/AuthProvider';
export { NotFoundScreen } from './NotFoundScreen';
export { lazyModule, lazyScreen, type LazyModule } from './lazy-screen';
