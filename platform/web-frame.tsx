import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView as WebViewType, WebViewNavigation } from 'react-native-webview';
import type { WebFrameProps } from './web-frame.types';

export type { WebFrameProps } from './web-frame.types';

/** The origin ("https://host:port") of an address, in lower case; "" when it has none. */
function originOf(url: string): string {
  return url.match(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i)?.[0].toLowerCase() ?? '';
}

// Loaded on first use: the native module registers itself on import, which would make every
// module that merely imports this view (and the tests of them) need the phone's web view.
let webViewComponent: typeof WebViewType | undefined;
function loadWebView(): typeof WebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  webViewComponent ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return webViewComponent;
}

export function WebFrame({ html, baseUrl, uri, onMessage, onLoadEnd, allowedOrigin, backgroundColor, mediaPlayback, style, testID }: WebFrameProps) {
  const source = html !== undefined ? { html, baseUrl } : { uri: uri ?? 'about:blank' };
  const allowed = allowedOrigin ? originOf(allowedOrigin) : '';
  const shouldStart = (request: WebViewNavigation) =>
    !allowed || request.url === 'about:blank' || originOf(request.url) === allowed;
  return (
    <View style={[styles.fill, { backgroundColor }, style]} testID={testID}>
      {React.createElement(loadWebView(), {
        source,
        originWhitelist: ['*'],
        style: { flex: 1, backgroundColor },
        onMessage: (event) => onMessage?.(event.nativeEvent.data),
        onLoadEnd: () => onLoadEnd?.(),
        onShouldStartLoadWithRequest: allowed ? shouldStart : undefined,
        setSupportMultipleWindows: false,
        javaScriptEnabled: true,
        allowsInlineMediaPlayback: !!mediaPlayback,
        mediaPlaybackRequiresUserAction: !mediaPlayback,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
