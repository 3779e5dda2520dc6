import type { DevScreensApi } from './dev-screens.types';

// A web page may be served with the development pages on (the browser flows and the benchmarks
// use them), so the web build always keeps their screens, in a script of their own.
export const loadDevScreens: DevScreensApi['loadDevScreens'] = () => import('@/shell/root/dev-screens');
