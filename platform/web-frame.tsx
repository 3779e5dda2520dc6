import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { WebFrameProps } from './web-frame-types';

export type { WebFrameProps } from './web-frame-types';

/** The origin ("https://host:port") of an address, in lower case; "" when it has none. */
function originOf(url: string): string {
  return url.match(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i)?.[0].toLowerCase() ?? '';
}

export function WebFrame({ html, baseUrl, uri, onMessage, onLoadEnd, allowedOrigin, backgroundColor = '#000', mediaPlayback, style, testID }: WebFrameProps) {
  const source = html !== undefined ? { html, baseUrl } : { uri: uri ?? 'about:blank' };
  const allowed = allowedOrigin ? originOf(allowedOrigin) : '';
  const shouldStart = (request: WebViewNavigation) =>
    !allowed || request.url === 'about:blank' || originOf(request.url) === allowed;
  return (
    <View style={[styles.fill, { backgroundColor }, style]} testID={testID}>
      <WebView
        source={source}
        originWhitelist={['*']}
        style={{ flex: 1, backgroundColor }}
        onMessage={(event) => onMessage?.(event.nativeEvent.data)}
        onLoadEnd={() => onLoadEnd?.()}
        onShouldStartLoadWithRequest={allowed ? shouldStart : undefined}
        setSupportMultipleWindows={false}
        javaScriptEnabled
        allowsInlineMediaPlayback={!!mediaPlayback}
        mediaPlaybackRequiresUserAction={!mediaPlayback}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
