import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Redirect, useIsFocused } from 'expo-router';
import { Drawer, DrawerToggleButton, type DrawerHeaderProps } from 'expo-router/drawer';
import { getHeaderTitle, Header } from 'expo-router/react-navigation';
import { NotificationsProvider, usePushNotifications } from '@/notifications';
import { useAuth } from '../session/AuthProvider';
import { useColors } from '../theme/ThemeProvider';
import { CustomDrawerContent } from './CustomDrawerContent';
import { HeaderBell } from './HeaderBell';
import { HeaderSearch } from './HeaderSearch';
import { DRAWER_TITLES } from './menu';
import { HEADER_TITLE_SIZE } from '@/platform/text-scale';

/** Keeps the push registration alive exactly as long as the signed-in frame. */
export function PushSetup() {
  usePushNotifications();
  return null;
}

const renderHeaderActions = () => (
  <View style={headerStyles.actions}>
    <HeaderSearch />
    <HeaderBell />
  </View>
);
const headerStyles = StyleSheet.create({ actions: { flexDirection: 'row', alignItems: 'center' } });

// The navigator's own header, held in the page's banner region.
const renderHeader = ({ layout, options, route }: DrawerHeaderProps) => (
  <View role="banner">
    <Header
      {...options}
      layout={layout}
      title={getHeaderTitle(options, route.name)}
      headerLeft={options.headerLeft ?? ((props) => <DrawerToggleButton {...props} />)}
    />
  </View>
);

/**
 * A drawer screen the student has left is let go: it starts afresh when opened again (a half-typed
 * form is not kept), and memory stays near what Home alone needs. Home's tabs stay, as the screen
 * every other one returns to.
 */
function MountedWhileShown({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}

const KEPT_MOUNTED = new Set(['(tabs)']);
// Each screen's own content is the page's main region, apart from the header above it and the
// drawer's navigation beside it.
const screenLayout = ({ route, children }: { route: { name: string }; children: React.ReactElement }) => (
  <View role="main" style={styles.main}>
    {KEPT_MOUNTED.has(route.name) ? children : <MountedWhileShown>{children}</MountedWhileShown>}
  </View>
);

const styles = StyleSheet.create({ main: { flex: 1 } });

/**
 * `companions` run inside the frame for exactly as long as it is open (the phone's reminders), put
 * there by the route so that the frame knows no folder whose records they read.
 */
export function ProtectedLayout({ companions }: { companions?: ReactNode } = {}) {
  const { user, loading } = useAuth();
  const colors = useColors();

  if (loading) return null;
  if (!user) return <Redirect href="/login" />;

  return (
    <NotificationsProvider>
      <PushSetup />
      {companions}
      <Drawer
        drawerContent={(props) => <CustomDrawerContent {...props} />}
        screenLayout={screenLayout}
        screenOptions={{
          headerShown: true,
          header: renderHeader,
          headerStyle: { height: 90, backgroundColor: colors.bg },
          headerTintColor: colors.text,
          headerTitleStyle: { fontSize: HEADER_TITLE_SIZE },
          headerShadowVisible: false,
          headerRight: renderHeaderActions,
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
