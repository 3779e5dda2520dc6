/*
 * Shows the student's private calendar subscription address and lets them copy it, open it with
 * the system or replace it. The address comes from a query, and useKeptData adds what is known
 * about its offline state; from these the section picks an offline notice, a spinner, an error
 * with a retry, or the address with its actions. Copy, open and reset report through one shared
 * status, so a later message replaces an earlier one.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { openWithSystem } from '@/platform/open-url';
import { OfflineBanner, OfflineNotice, showAlert, useColors, useKeptData } from '@/shell';
import { useCalendarAddress, useResetCalendarAddress } from '../calendar-address';
import { Section } from '../components/Section';
import { StatusMessage } from '../components/StatusMessage';
import type { IconName } from '@/shell/ui';
import type { Status } from '../settings-service';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

type ActionProps = { label: string; icon: IconName; onPress: () => void; isBusy?: boolean; isDanger?: boolean; testID?: string };

/**
 * Shared by the retry, copy, open and reset actions. While busy the button is disabled, so a
 * second press cannot start the action again, and a spinner in the same tint takes the icon's
 * place. Opacity is then 0.6 whatever the press state; otherwise it is 0.8 while pressed and 1 at
 * rest.
 */
function ActionButton({ label, icon, onPress, isBusy = false, isDanger = false, testID }: ActionProps) {
  const colors = useColors();
  const tint = isDanger ? colors.danger : colors.primaryText;
  return (
    <Pressable
      onPress={onPress}
      disabled={isBusy}
      style={({ pressed }) => [
        styles.action,
        { borderColor: colors.border, backgroundColor: colors.inset, opacity: isBusy ? 0.6 : pressed ? 0.8 : 1 },
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={isBusy} aria-busy={isBusy}
      testID={testID}
    >
      {isBusy ? <ActivityIndicator size="small" color={tint} /> : <MaterialCommunityIcons name={icon} size={18} color={tint} />}
      <Text style={[styles.actionLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** "Add to calendar": the student's private calendar address, to copy, open or replace. */
export function CalendarSection() {
  const colors = useColors();
  const address = useCalendarAddress();
  // Two values of kept.offline matter below: 'empty' replaces the whole content with a notice,
  // while 'cached' keeps the address and puts a banner with its update time above it.
  const kept = useKeptData(address);
  const { mutate: resetAddress, isPending: isResetting } = useResetCalendarAddress();
  const [status, setStatus] = useState<Status | null>(null);

  // Undefined until the query has data. The copy and open buttons are drawn only when it is set,
  // but both handlers check it again, which also narrows the type for the calls.
  const url = address.data;

  // The success message waits until the clipboard write has resolved. A rejected write ends in the
  // catch, whose advice to copy by hand relies on the address text being selectable.
  const copy = async () => {
    if (!url) return;
    try {
      await Clipboard.setStringAsync(url);
      setStatus({ type: 'success', message: 'Address copied. Paste it into your calendar app.' });
    } catch {
      setStatus({ type: 'error', message: 'Could not copy the address. Select it and copy it by hand.' });
    }
  };

  // Only a failure is reported: when the system takes the address, the status is left as it was.
  const open = async () => {
    if (url && !(await openWithSystem(url))) setStatus({ type: 'error', message: 'No app here could open the address.' });
  };

  // The answer is shown only while the section is: a visit that ended takes it along.
  const reset = () => {
    // Clears the earlier message first, so that "Address copied" does not stand beside an address
    // that is about to be replaced.
    setStatus(null);
    // The mutation takes no input, so undefined fills the first argument and the callbacks go
    // second. TanStack Query drops callbacks passed to mutate once the component has unmounted,
    // which is what ties the answer to the visit.
    resetAddress(undefined, {
      onSuccess: () => setStatus({ type: 'success', message: 'New address ready. The old one no longer works.' }),
      // The || also catches an empty message, so the student gets the fixed text instead of a
      // blank error.
      onError: (error) => setStatus({ type: 'error', message: error.message || 'Could not reset the address' }),
    });
  };

  // A reset cuts off calendars that are already subscribed, so the button leads to this alert and
  // only the destructive choice calls reset.
  const confirmReset = () =>
    showAlert(
      'Reset calendar address?',
      'Calendars subscribed to the current address stop updating. You will need to add the new one.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reset', style: 'destructive', onPress: reset },
      ],
    );

  // The order of the branches matters. The offline check comes first, so with nothing kept the
  // notice wins over the spinner and the error. The !url branch then takes every remaining case
  // without an address, even one where the query holds no error, hence its fallback text. During a
  // reset the address stays in view and only the reset button turns busy.
  return (
    <Section
      icon="calendar-sync-outline"
      iconColor={colors.calendarAccent}
      title="Add to calendar"
      subtitle="Your timetable, tests and due dates in Google Calendar or any calendar app."
      testID="calendar-section"
    >
      {kept.offline === 'empty' ? (
        <OfflineNotice onRetry={kept.refetch} />
      ) : address.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primaryText} accessibilityLabel="Getting your calendar address" />
        </View>
      ) : !url ? (
        <>
          <StatusMessage status={{ type: 'error', message: address.error?.message || 'Could not get your calendar address' }} />
          <ActionButton label="Retry" icon="refresh" onPress={() => void address.refetch()} testID="calendar-retry" />
        </>
      ) : (
        <>
          {kept.offline === 'cached' ? <OfflineBanner updatedAt={kept.updatedAt} /> : null}
          <View style={[styles.addressBox, { backgroundColor: colors.inset, borderColor: colors.border }]}>
            <Text style={[styles.address, { color: colors.text }]} selectable numberOfLines={3} testID="calendar-address">
              {url}
            </Text>
          </View>
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            Subscribe to it in your calendar app (Google Calendar: Other calendars, From URL). Keep it to yourself: anyone with
            the address can see your timetable.
          </Text>
          <StatusMessage status={status} testID="calendar-status" />
          <View style={styles.actions}>
            <ActionButton label="Copy address" icon="content-copy" onPress={() => void copy()} testID="calendar-copy" />
            <ActionButton label="Open" icon="open-in-new" onPress={() => void open()} testID="calendar-open" />
            <ActionButton
              label="Reset address"
              icon="restore"
              onPress={confirmReset}
              isBusy={isResetting}
              isDanger
              testID="calendar-reset"
            />
          </View>
        </>
      )}
    </Section>
  );
}

/**
 * actions wraps, so buttons that do not fit side by side move to a further row with the same gap.
 */
const styles = StyleSheet.create({
  loading: { paddingVertical: spacing.md, alignItems: 'center' },
  addressBox: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.smPlus },
  address: { fontSize: typeSize.md, lineHeight: leading.sm, fontFamily: 'monospace' },
  hint: { fontSize: typeSize.sm, lineHeight: leading.xs, marginBottom: spacing.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.mdPlus,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  actionLabel: { fontSize: typeSize.body, fontWeight: '600' },
});
