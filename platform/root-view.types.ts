import type React from 'react';
import type { ReactNode } from 'react';

export interface RootViewApi {
  /** The app's outermost view, around everything it draws. */
  RootView: (props: { children: ReactNode }) => React.JSX.Element;
}
