import React from 'react';
import { Redirect } from 'expo-router';
import { Drawer } from 'expo-router/drawer';
import { NotificationsProvider, usePushNotifications } from '@/notifications';
import { ReminderSetup } from '@/reminders';
import { useAuth } from '../session/AuthProvider';
import { useColors } from '../theme/ThemeProvider';
import { CustomDrawerContent } from './CustomDrawerContent';
import { HeaderBell } from './HeaderBell';
import { DRAWER_TITLES } from './menu';

/** Keeps the push registration alive exactly as long as the signed-in frame. */
export function PushSetup() {
  usePushNotifications();
  return null;
}

const renderHeaderBell = () => <HeaderBell />;

export function ProtectedLayout() {
  const { user, loading } = useAuth();
  const colors = useColors();

  if (loading) return null;
  if (!user) return <Redirect href="/login" />;

  return (
    <NotificationsProvider>
      <PushSetup />
      <ReminderSetup />
      <Drawer
        drawerContent={(props) => <CustomDrawerContent {...props} />}
        screenOptions={{
          headerShown: true,
          headerStyle: { height: 90, backgroundColor: colors.bg },
          headerTintColor: colors.text,
          headerShadowVisible: false,
          headerRight: renderHeaderBell,
          drawerStyle: { width: 300, backgroundColor: colors.card },
          overlayColor: colors.overlay,
          sceneStyle: { backgroundColor: colors.bg },
        }}
      >
        {Object.entries(DRAWER_TITLES).map(([name, title]) => (
          <Drawer.Screen key={name} name={name} options={{ title, headerTitle: title }} />
        ))}
      </Drawer>
    </NotificationsProvider>
  );
}
