import * as screens from './dev-pages';
import type { DevScreensApi } from './dev-screens.types';

// A web page may be served with the development pages on (the browser flows and the benchmarks
// use them), so the web build always keeps their screens, in the later screens' script.
export const devScreens: DevScreensApi['devScreens'] = screens;
