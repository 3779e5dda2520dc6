/*
 * Draws the drawer's panel: who is signed in at the top, the sections of DRAWER_MENU in a
 * scrolling middle, and log out at the bottom. User, unread count, colours and current path come
 * from hooks, so the panel redraws when they change. Pressing a menu item closes the drawer and
 * then navigates. Logging out first asks through the shared dialog queue, and its destructive
 * button closes the drawer, ends the session and moves to the login page. The open state also
 * decides when keyboard focus is held inside the panel.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { router, usePathname } from 'expo-router';
import { useDrawerStatus, type DrawerContentComponentProps } from 'expo-router/drawer';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { closedDrawerStyle } from '@/platform/closed-drawer';
import { holdFocusWithin, moveKeyboardFocus } from '@/platform/move-focus';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { useNotifications } from '@/notifications';
import { useColors } from '../theme/ThemeProvider';
import { useAuth } from '../session/AuthProvider';
import { showAlert } from '../dialog/dialog-queue';
import { currentPageProps } from '../ui/a11y';
import { DRAWER_MENU } from './menu';
import { badgeText, initialsOf, isCurrentPath } from './initials';
import { COUNT_BADGE } from './frame-colors';
import { radius, spacing, typeSize } from '../theme/scales';

/**
 * Of the props the drawer passes in, only navigation is used, and only to close the panel. Page
 * changes go through the router, and the entries come from DRAWER_MENU instead of the navigator's
 * own routes, so a new screen does not show up here until it is added to that menu.
 */
export function CustomDrawerContent({ navigation }: DrawerContentComponentProps) {
  const colors = useColors();
  const pathname = usePathname();
  const { user, logout } = useAuth();
  const { unreadCount } = useNotifications();
  // Until the photo's onLoad fires, the avatar is a plain disc in the border colour, which keeps
  // its place visible during loading. Afterwards the fill turns transparent, so it does not show
  // through a picture with see-through parts.
  const [hasPhotoLoaded, setHasPhotoLoaded] = useState(false);
  // Drives both the focus effect below and the style that closedDrawerStyle gives the panel.
  const isOpen = useDrawerStatus() === 'open';
  const closeButton = useRef<View>(null);
  const panel = useRef<View>(null);
  // A keyboard user who opens the drawer goes on inside it, not behind it, and when it closes
  // is back on what opened it (the menu button).
  useEffect(() => {
    // With the drawer closed there is nothing to hold, and no cleanup is needed.
    if (!isOpen) return undefined;
    // The hold is taken before the focus moves, so it begins while the focus is still where it was
    // when this effect started. Swapping the two calls would start it with the focus already on
    // the close button.
    const release = holdFocusWithin(panel.current);
    moveKeyboardFocus(closeButton.current);
    // Returned as the effect's cleanup, so the hold ends when the drawer closes and also if the
    // panel unmounts while open.
    return release;
  }, [isOpen]);
  // There may be no user, and a field counts only if it really is a string. An empty name is shown
  // as "Student" and an empty email leaves its line out.
  const name = typeof user?.name === 'string' ? user.name : '';
  const email = typeof user?.email === 'string' ? user.email : '';
  // An empty string becomes null as well, so the initials are drawn instead of an image without an
  // address.
  const photo = typeof user?.profile === 'string' && user.profile ? user.profile : null;

  // Nothing is logged out by this call itself; it only queues the question. Cancel has no action,
  // so pressing it just closes the dialog, and its style also makes it the button that back or a
  // tap on the backdrop presses. A stray dismissal therefore keeps the session.
  const confirmLogout = () =>
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        // The dialog is already off the queue when this starts, and the dialog host does not wait
        // for the promise. Closing the drawer first means the panel does not stay open while
        // logout is pending.
        onPress: async () => {
          navigation.closeDrawer();
          try {
            // The move to the login page waits until logout settles, so that page is not opened
            // while the session is still being ended.
            await logout();
          } finally {
            // Placed in finally so the student reaches the login page even when logout rejects.
            // Using replace instead of push means the page that was open is not left underneath
            // for back to return to.
            router.replace('/login');
          }
        },
      },
    ]);

  return (
    <SafeAreaView
      ref={panel}
      style={[styles.container, { backgroundColor: colors.card }, closedDrawerStyle(isOpen)]}
      edges={['top', 'bottom']}
      role="navigation"
      accessibilityLabel="Menu"
    >
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            onLoad={() => setHasPhotoLoaded(true)}
            style={[styles.avatar, { backgroundColor: hasPhotoLoaded ? 'transparent' : colors.border }]}
            accessibilityLabel="Profile photo"
          />
        ) : (
          <View style={[styles.avatar, { backgroundColor: colors.primary }]} testID="drawer-initials">
            <Text style={[styles.initials, { color: colors.onPrimary }]}>{initialsOf(name)}</Text>
          </View>
        )}
        <View style={styles.identity}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {name || 'Student'}
          </Text>
          {email ? (
            <Text style={[styles.email, { color: colors.textMuted }]} numberOfLines={1}>
              {email}
            </Text>
          ) : null}
        </View>
        <Pressable
          ref={closeButton}
          onPress={() => navigation.closeDrawer()}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        >
          <MaterialCommunityIcons name="close" size={22} color={colors.textMuted} />
        </Pressable>
      </View>

      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
        {DRAWER_MENU.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.textSubtle }]}>{section.title.toUpperCase()}</Text>
            {section.items.map((item) => {
              // Decides the tint, the icon and text colours, the font weight and what a screen
              // reader is told, so these cannot disagree about which page is current.
              const isCurrent = isCurrentPath(item.path, pathname);
              // The count belongs only to the item whose badge is 'notifications', and at zero no
              // pill is drawn.
              const showBadge = item.badge === 'notifications' && unreadCount > 0;
              return (
                <Pressable
                  key={item.href}
                  onPress={() => {
                    // Closing is asked for explicitly, so the drawer also goes away when the
                    // chosen item is the page already open.
                    navigation.closeDrawer();
                    // The cast bypasses the router's route types, so the compiler does not check
                    // here that an href in the menu leads to a real route. A changed route has to
                    // be matched in the menu by hand.
                    router.navigate(item.href as never);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  // The phone's reader hears the current page as selected; the web's as the current page.
                  accessibilityState={{ selected: isCurrent }}
                  {...currentPageProps(isCurrent)}
                  style={({ pressed }) => [
                    styles.item,
                    { backgroundColor: isCurrent ? colors.primaryTint : pressed ? colors.border : 'transparent' },
                  ]}
                >
                  <MaterialCommunityIcons
                    name={item.icon}
                    size={21}
                    color={isCurrent ? colors.primaryText : colors.textSecondary}
                  />
                  <Text
                    style={[
                      styles.itemLabel,
                      isCurrent
                        ? { color: colors.primarySoftText, fontWeight: '700' }
                        : { color: colors.textSoft, fontWeight: '500' },
                    ]}
                    numberOfLines={1}
                  >
                    {item.label}
                  </Text>
                  {showBadge ? (
                    <View style={styles.pill} testID="drawer-badge">
                      <Text style={[styles.pillText, { color: colors.onPrimary }]}>{badgeText(unreadCount)}</Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <Pressable
          onPress={confirmLogout}
          style={({ pressed }) => [styles.item, { backgroundColor: pressed ? colors.dangerTint : 'transparent' }]}
          accessibilityRole="button"
          accessibilityLabel="Log out"
        >
          <MaterialCommunityIcons name="logout" size={21} color={colors.danger} />
          <Text style={[styles.itemLabel, { color: colors.danger, fontWeight: '600' }]}>Log out</Text>
        </Pressable>
        <Text style={[styles.footerText, { color: colors.textFaint }]}>VESKO · Student App</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The negative margin on close offsets the larger touch box: with a target of 44 it is -(44 - 22)
 * / 2 = -11 on each side, so the button still takes up 22 in the header. In identity, minWidth: 0
 * lets a long name shrink and be cut off instead of pushing that button out. In itemLabel, flex: 1
 * takes the free width, which places the count pill at the right edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.lgPlus,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  avatar: { width: 48, height: 48, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '700', fontSize: typeSize.xlPlus },
  identity: { flex: 1, minWidth: 0 },
  name: { fontSize: typeSize.xl, fontWeight: '700' },
  email: { fontSize: typeSize.smPlus, marginTop: spacing.xxxs },
  menu: { flex: 1 },
  menuContent: { paddingVertical: spacing.smPlus, paddingHorizontal: spacing.smPlus },
  section: { marginBottom: spacing.smPlus },
  sectionTitle: { fontSize: typeSize.xs, fontWeight: '700', letterSpacing: 1.4, paddingHorizontal: spacing.md, paddingTop: spacing.smPlus, paddingBottom: spacing.xs },
  // A full touch target around the 22 px icon, without moving it.
  close: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    margin: -(MIN_TOUCH_TARGET - 22) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.mdPlus,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radius.md,
  },
  itemLabel: { flex: 1, fontSize: typeSize.bodyPlus },
  pill: {
    minWidth: 22,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxxs,
    borderRadius: radius.smPlus,
    backgroundColor: COUNT_BADGE,
    alignItems: 'center',
  },
  pillText: { fontSize: typeSize.xsPlus, fontWeight: '700' },
  footer: { borderTopWidth: StyleSheet.hairlineWidth * 2, paddingHorizontal: spacing.smPlus, paddingTop: spacing.sm, paddingBottom: spacing.smPlus },
  footerText: { fontSize: typeSize.xsPlus, textAlign: 'center', marginTop: spacing.xs },
});
