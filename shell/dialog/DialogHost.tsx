/*
 * Shows the dialogs asked for through showAlert, one at a time and in the order they came. While
 * mounted, the component is the receiver of the queue module: requests are appended to its state,
 * withdrawals filter them out by id, and the first entry is the one drawn. A button, the hardware
 * back key and a tap on the backdrop all end in press, which drops the request and then runs the
 * button's action. Whatever is next in the queue then becomes the head and plays the entry
 * animation afresh.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '../theme/ThemeProvider';
import {
  arrangeButtons,
  dismissButton,
  setDialogReceiver,
  type DialogButton,
  type DialogRequest,
} from './dialog-queue';
import { dialogButtonColors, DIALOG_BACKDROP, WARNING_DISC } from './dialog-colors';
import { leading, radius, spacing, typeSize } from '../theme/scales';

export function DialogHost() {
  const colors = useColors();
  const [queue, setQueue] = useState<DialogRequest[]>([]);
  const scale = useRef(new Animated.Value(0.92)).current;
  const fade = useRef(new Animated.Value(0)).current;
  const head = queue[0];

  // Registered once per mount. The updater form of setQueue is what lets these lasting callbacks
  // work on the current queue, so two requests made in the same tick are both kept.
  useEffect(() => {
    setDialogReceiver(
      (request) => setQueue((q) => [...q, request]),
      (id) => setQueue((q) => q.filter((r) => r.id !== id)),
    );
    // Passing null clears the withdrawer too, so after unmount showAlert drops requests and older
    // take-back functions do nothing.
    return () => setDialogReceiver(null);
  }, []);

  // The animation depends on the id of the head, so a request that joins behind it, or a waiting
  // one that is withdrawn, does not restart it.
  const headId = head?.id;
  useEffect(() => {
    if (headId === undefined) return;
    // The animated values outlive each dialog and rest at 1 after the last one. Without this reset
    // the next dialog would appear with no entry.
    scale.setValue(0.92);
    fade.setValue(0);
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 7, tension: 120, useNativeDriver: false }),
      Animated.timing(fade, { toValue: 1, duration: 160, useNativeDriver: false }),
    ]).start();
  }, [headId, scale, fade]);

  // The request is removed before the action runs, so a dialog opened by that action lines up
  // behind those already waiting. Removal goes by id, which leaves the other entries alone
  // whatever their position.
  const press = useCallback((request: DialogRequest, button: DialogButton) => {
    setQueue((q) => q.filter((r) => r.id !== request.id));
    button.onPress?.();
  }, []);

  // The result matters to the back handler: true means the key press was used. It is true even
  // when no button qualifies, so back cannot leave the screen under a dialog that demands a
  // choice, such as one offering just A and B.
  const dismiss = useCallback(() => {
    if (!head) return false;
    const button = dismissButton(head.buttons);
    if (button) press(head, button);
    return true;
  }, [head, press]);

  // Listens only while a dialog is up, and subscribes again when the head changes because dismiss
  // is bound to that request.
  useEffect(() => {
    if (!head) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', dismiss);
    return () => sub.remove();
  }, [head, dismiss]);

  // This return has to stay below the hooks, which must run in the same order on each render, with
  // or without a dialog.
  if (!head) return null;

  const buttons = arrangeButtons(head.buttons);
  // Two buttons share a row at equal width; with three they are stacked at full width.
  const isColumn = buttons.length > 2;
  // One destructive button among several is enough to bring up the warning sign.
  const hasDestructive = head.buttons.some((b) => b.style === 'destructive');
  const backdrop = colors.isDark ? DIALOG_BACKDROP.dark : DIALOG_BACKDROP.light;

  return (
    <Modal transparent statusBarTranslucent visible animationType="none" onRequestClose={dismiss}>
      <Animated.View style={[styles.backdrop, { backgroundColor: backdrop, opacity: fade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <Animated.View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, transform: [{ scale }] }]}
        >
          {hasDestructive ? (
            <View style={styles.iconDisc} testID="dialog-warning">
              <Ionicons name="warning-outline" size={26} color={colors.danger} />
            </View>
          ) : null}
          {head.title ? <Text style={[styles.title, { color: colors.text }]}>{head.title}</Text> : null}
          {head.message ? <Text style={[styles.message, { color: colors.textMuted }]}>{head.message}</Text> : null}
          <View style={[styles.buttons, isColumn ? styles.column : styles.row]}>
            {buttons.map((button, index) => {
              // The style comes from the request and may be missing or any string; such a button
              // gets the default fill.
              const { bg, label } = dialogButtonColors(button.style, colors);
              return (
                <Pressable
                  key={`${button.text}-${index}`}
                  onPress={() => press(head, button)}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  style={({ pressed }) => [
                    styles.button,
                    isColumn ? styles.fullWidth : styles.equal,
                    { backgroundColor: bg, opacity: pressed ? 0.8 : 1 },
                  ]}
                >
                  <Text style={[styles.buttonText, { color: label }]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The card takes the available width up to 360. In a row, flex: 1 gives both buttons the same
 * width however long their texts are.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxlPlus },
  card: { width: '100%', maxWidth: 360, borderRadius: radius.xl, borderWidth: 1, padding: spacing.xlPlus, alignItems: 'stretch' },
  iconDisc: {
    alignSelf: 'center',
    width: 52,
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: WARNING_DISC,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.mdPlus,
  },
  title: { fontSize: typeSize.xxl, fontWeight: '700', textAlign: 'center', marginBottom: spacing.sm },
  message: { fontSize: typeSize.bodyPlus, lineHeight: leading.mdPlus, textAlign: 'center' },
  buttons: { marginTop: spacing.xl, gap: spacing.smPlus },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  button: { paddingVertical: spacing.md, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  equal: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  buttonText: { fontSize: typeSize.lg, fontWeight: '600' },
});
