/*
 * Draws the card for the toast it is given, and nothing while that is null. The toast's id and its
 * isLeaving flag drive everything: a new id is announced and brings the card in, and isLeaving
 * takes it out again. Both animations move the same two values, offset and opacity, and each
 * effect's cleanup stops its own run. No timer lives here; the card goes when the owner passes
 * null, and a press on either button only reports through onHide.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { announce } from '@/platform/announce';
import { perPalette, useColors } from '@/shell';
import { TOAST_EXIT_MS, type ShownToast } from './notification-store';
import { TOAST_COLORS } from './toast-colors';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/** The in-app card for a live arrival; dark in both schemes so it stands out over any screen. */
export function NotificationToast({ toast, onHide }: { toast: ShownToast | null; onHide: () => void }) {
  const insets = useSafeAreaInsets();
  const colors = useColors();
  const offset = useRef(new Animated.Value(-80)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  // Read with fallbacks because the hooks below also run with no toast; an undefined id and a
  // false flag make their effects do nothing.
  const toastId = toast?.id;
  const isLeaving = toast?.isLeaving ?? false;

  const spoken = toast ? `New notification: ${toast.title}` : '';
  // A screen reader hears each arrival once, as it would the sound.
  useEffect(() => {
    if (toastId) announce(spoken);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- said once per toast, not again when its text is refreshed
  }, [toastId]);

  // Each new toast plays the entrance again, even when it replaces one already shown.
  useEffect(() => {
    // toastFor joins the entry's id and the time, so entry 7 gives "7-1000" and later "7-5000":
    // the same entry arriving again counts as a new toast.
    if (!toastId) return;
    // A card already on show rests at 0 and 1, so without this reset its replacement would spring
    // from 0 to 0 and not move.
    offset.setValue(-80);
    opacity.setValue(0);
    const entrance = Animated.parallel([
      Animated.spring(offset, { toValue: 0, friction: 8, tension: 70, useNativeDriver: false }),
      Animated.spring(opacity, { toValue: 1, friction: 8, tension: 70, useNativeDriver: false }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [toastId, offset, opacity]);

  // Starts from wherever the values stand, so a dismissal halfway through the entrance turns back
  // without a jump.
  useEffect(() => {
    if (!isLeaving) return;
    const exit = Animated.parallel([
      Animated.timing(offset, { toValue: -80, duration: TOAST_EXIT_MS, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_EXIT_MS, useNativeDriver: false }),
    ]);
    exit.start();
    // When a new toast replaces a leaving one, React runs this cleanup before the new entrance
    // starts, so the stop cannot halt it.
    return () => exit.stop();
  }, [isLeaving, offset, opacity]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render.
  if (!toast) return null;
  // The disc appends discAlpha to this string, so both accents need a form that takes an alpha
  // suffix, such as six-digit hex.
  const accent = toast.urgent ? TOAST_COLORS.urgentAccent : TOAST_COLORS.accent;
  const open = () => {
    // Navigating alone would leave the card up, since the provider draws it beside the screens.
    onHide();
    router.push('/(protected)/notifications');
  };

  // With a top inset of 47 the card rests at 55 and enters from -25.
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.wrap, { top: insets.top + 8, opacity, transform: [{ translateY: offset }] }]}
    >
      {/* Dismiss sits beside the open button, not inside it. */}
      <View style={[styles.card, shadowOf(colors), { borderLeftColor: accent }]} testID="notification-toast">
        <Pressable
          onPress={open}
          style={styles.open}
          accessibilityRole="button"
          accessibilityLabel={`${toast.title}. Open notifications`}
        >
          <View style={[styles.disc, { backgroundColor: `${accent}${TOAST_COLORS.discAlpha}` }]}>
            <Ionicons name="notifications" size={18} color={accent} />
          </View>
          <View style={styles.body}>
            <Text style={styles.title} numberOfLines={1}>
              {toast.title}
            </Text>
            {toast.description ? (
              <Text style={styles.description} numberOfLines={2}>
                {toast.description}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          onPress={onHide}
          hitSlop={10}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Dismiss notification"
          testID="notification-toast-close"
        >
          <Ionicons name="close" size={18} color={TOAST_COLORS.close} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

// The shadow's parts go together: react-native-web builds one box shadow from them and draws none
// when its colour comes in another style than the rest.
const shadowOf = perPalette((colors) =>
  StyleSheet.create({ shadow: { shadowColor: colors.shadow, shadowOpacity: 0.35, shadowRadius: 12, shadowOffset: { width: 0, height: 6 } } }).shadow,
);

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TOAST_COLORS.card,
    borderColor: TOAST_COLORS.border,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: radius.mdPlus,
    paddingRight: spacing.sm,
  },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, paddingLeft: spacing.md },
  disc: { width: 34, height: 34, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', marginRight: spacing.md },
  body: { flex: 1, minWidth: 0 },
  title: { color: TOAST_COLORS.title, fontWeight: '700', fontSize: typeSize.bodyPlus },
  description: { color: TOAST_COLORS.description, fontSize: typeSize.md, marginTop: spacing.xxxs, lineHeight: leading.sm },
  close: { padding: spacing.xs, marginLeft: spacing.xxs },
});
