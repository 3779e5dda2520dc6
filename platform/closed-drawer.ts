import type { ClosedDrawerApi } from './closed-drawer.types';

/**
 * What a drawer's content needs while it is closed. On Android the drawer layout already hides
 * a closed drawer from TalkBack and from focus, so nothing is needed here.
 */
export const closedDrawerStyle: ClosedDrawerApi['closedDrawerStyle'] = () => null;
