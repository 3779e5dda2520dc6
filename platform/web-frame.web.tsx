import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FRAME_BRIDGE_SCRIPT } from './web-frame-bridge';
import type { WebFrameProps } from './web-frame.types';

export type { WebFrameProps } from './web-frame.types';

const attribute = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const BRIDGE = `<script>${FRAME_BRIDGE_SCRIPT}</script>`;

/** The page with the bridge (and its base location) put first into its head. */
function framePage(html: string, baseUrl?: string): string {
  const head = `${baseUrl ? `<base href="${attribute(baseUrl)}">` : ''}${BRIDGE}`;
  const at = html.search(/<head[^>]*>/i);
  if (at < 0) return head + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + head + html.slice(end);
}

/**
 * The browser's embedded page: an iframe. Inline pages run sandboxed with an opaque origin, so a
 * page can never reach the app's storage or its signed-in state.
 */
export function WebFrame({ html, baseUrl, uri, onMessage, onLoadEnd, backgroundColor, mediaPlayback, style, testID }: WebFrameProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;
  const srcDoc = useMemo(() => (html !== undefined ? framePage(html, baseUrl) : undefined), [html, baseUrl]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frameRef.current || event.source !== frameRef.current.contentWindow) return;
      if (typeof event.data === 'string') onMessageRef.current?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor }, style]} testID={testID}>
      {React.createElement('iframe', {
        ref: frameRef,
        srcDoc,
        src: srcDoc === undefined ? uri : undefined,
        // An address page keeps its own origin (the viewer service needs its storage); neither
        // kind may navigate the app's window.
        sandbox: srcDoc !== undefined ? 'allow-scripts' : 'allow-scripts allow-same-origin allow-forms allow-popups',
        allow: mediaPlayback ? 'autoplay; fullscreen' : undefined,
        referrerPolicy: 'no-referrer',
        onLoad: () => onLoadEnd?.(),
        title: testID ?? 'embedded page',
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
