// The screens the first screen does not need, for the routes alone: their code is one module
// (screens.ts), one script on the web, fetched once Home is up.
import type { ComponentType } from 'react';
import { lazyModule } from '@/shell/root';
import type * as Later from './screens';
import type { DevScreenModule } from './dev-screens.types';

const later = lazyModule(() => import('./screens'));

/** A later screen, loaded when first opened. */
export function laterScreen(name: Exclude<keyof typeof Later, 'devScreens'>) {
  return later.screen((screens) => screens[name]);
}

/** A development page's screen, loaded when first opened (where the build has it at all). */
export function devScreen(name: keyof DevScreenModule) {
  return later.screen(({ devScreens }) => {
    if (!devScreens) throw new Error('Development pages are not part of this build');
    return devScreens[name] as ComponentType<object>;
  });
}
