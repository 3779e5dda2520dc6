import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser's drawer and lists take pointer events directly, so the gesture system (and the
// animation runtime it brings) stays out of the web bundle.
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.flex}>{children}</View>;
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
