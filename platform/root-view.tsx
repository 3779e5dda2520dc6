import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On the phone the drawer swipes through a PanResponder (platform/drawer-layout.tsx) and in the
// browser through pointer events; nothing else takes gestures from the native gesture system, so
// the app needs no gesture-handler root (nor the animation runtime that comes with it).
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.flex}>{children}</View>;
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
