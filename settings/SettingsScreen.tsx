import React, { useContext } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from 'expo-router';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useUserData } from '@/records';
import { OfflineBanner, useAuth, useColors, useKeptData } from '@/shell';
import { keyboardAvoidingBehavior } from '@/platform/keyboard';
import { roleOf, type AcademicFields } from './account';
import { HeaderCard } from './sections/HeaderCard';
import { AppearanceSection } from './sections/AppearanceSection';
import { PushSection } from './sections/PushSection';
import { ScheduleSections } from './sections/ScheduleSections';
import { ReviewReminderSection } from './sections/ReviewReminderSection';
import { PasswordSection } from './sections/PasswordSection';
import { PreferencesSection } from './sections/PreferencesSection';
import { AcademicProfileSection } from './sections/AcademicProfileSection';
import { PolicyCard } from './sections/PolicyCard';
import { OfflineFilesSection } from './sections/OfflineFilesSection';
import { spacing } from '@/shell/theme/scales';

const NO_ACADEMIC: AcademicFields = {};

export function Settings() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The frame's header sits above this view, so the keyboard overlaps it by that much less.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const { user: sessionUser } = useAuth();
  const userData = useUserData();
  // The fresh record from the server wins once it is here; until then the one stored at sign-in.
  const queryUser = userData.data?.user ?? null;
  const record = queryUser ?? sessionUser;
  const role = roleOf(record);
  // The account record feeds the header, the preferences and the academic tiles.
  const kept = useKeptData(userData);
  // The drawer keeps its screens mounted; the sections are drawn anew on every visit, so typed
  // passwords, old messages and a stale push result do not outlive the visit.
  const isFocused = useIsFocused();
  if (!isFocused) return <View style={[styles.flex, { backgroundColor: colors.bg }]} />;

  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: colors.bg }]}
      behavior={keyboardAvoidingBehavior}
      keyboardVerticalOffset={headerHeight}
      testID="settings-screen"
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        // A tap on a button must act at once, not just close the keyboard.
        keyboardShouldPersistTaps="handled"
      >
        <HeaderCard role={role} />
        {kept.offline !== 'online' ? <OfflineBanner updatedAt={kept.updatedAt} style={styles.banner} /> : null}
        <AppearanceSection />
        <PushSection />
        <ScheduleSections />
        <ReviewReminderSection />
        <PasswordSection />
        <PreferencesSection record={record} />
        {role === 'student' ? (
          <AcademicProfileSection
            academic={queryUser?.academic ?? NO_ACADEMIC}
            record={record}
            isLoading={userData.isLoading}
          />
        ) : null}
        <OfflineFilesSection />
        <PolicyCard />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing.lg },
  banner: { marginBottom: spacing.md },
});
