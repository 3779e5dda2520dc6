// metro.config.js (phone) and jest.config.js put drawer-layout.tsx where the navigation library
// imports 'react-native-drawer-layout'; the browser keeps the library. The library's own types
// are the contract: drawer-layout.tsx must offer what the navigator takes from it, typed so the
// navigator's calls fit, or tsc fails here.
import type * as Library from 'react-native-drawer-layout';
import type * as OurPanel from './drawer-layout';

/** What the drawer navigator imports from the library. */
type NavigatorUses = 'Drawer' | 'DrawerProgressContext' | 'useDrawerProgress';

type Holds<Contract, Module extends Contract> = Module;

/** The navigator's props for the panel must all be accepted by ours. */
type PanelProps = Parameters<(typeof OurPanel)['Drawer']>[0];
type LibraryProps = Parameters<(typeof Library)['Drawer']>[0];
type Accepts<Ours, Theirs extends Ours> = Theirs;

export type DrawerSwap = [
  Holds<Record<NavigatorUses, unknown>, typeof OurPanel>,
  Accepts<PanelProps, Omit<LibraryProps, 'configureGestureHandler' | 'hideStatusBarOnOpen' | 'statusBarAnimation' | 'drawerType'>>,
];
