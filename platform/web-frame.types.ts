import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebFrameProps {
  /** Inline page content; takes precedence over `uri`. */
  html?: string;
  /** Base location of the inline page, for its relative addresses. */
  baseUrl?: string;
  /** Address of a page to show. */
  uri?: string;
  /** A text the page posted through `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  /** The page finished a load. */
  onLoadEnd?: () => void;
  /** When set, the frame only navigates within this exact origin. */
  allowedOrigin?: string;
  /** Drawn behind the page while it loads and wherever it leaves the frame bare. */
  backgroundColor: string;
  /** Inline playback that needs no user gesture to be allowed. */
  mediaPlayback?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebFrameApi {
  WebFrame: (props: WebFrameProps) => React.ReactElement;
}
