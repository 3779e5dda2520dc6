// The sliding panel behind the navigation drawer, for the phone. It stands in (through
// metro.config.js) for react-native-drawer-layout's native view, which needs the reanimated and
// gesture-handler runtimes: close to 0.9 MB of the app's bytecode for one panel that slides. Here
// the slide runs on the native driver and the swipe is a PanResponder, so the phone keeps the same
// drawer: a swipe from the edge opens it, a swipe back or a tap on the dimmed screen closes it,
// the back button is handled by the navigator above. The browser keeps the library's web view.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const SWIPE_EDGE_WIDTH = 32;
const SWIPE_MIN_OFFSET = 5;
const SWIPE_MIN_DISTANCE = 60;
/** Pixels per second, as the navigator's options give it. */
const SWIPE_MIN_VELOCITY = 500;
const APPROX_APP_BAR_HEIGHT = 56;
const DEFAULT_DRAWER_WIDTH = 360;
// Critically damped: the panel arrives in about a third of a second without bouncing, and a
// swipe's release speed carries into the slide.
const SPRING = { stiffness: 400, damping: 40, mass: 1, overshootClamping: true, restDisplacementThreshold: 0.5, restSpeedThreshold: 5 } as const;

type DrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onGestureStart?: () => void;
  onGestureEnd?: () => void;
  onGestureCancel?: () => void;
  onTransitionStart?: (closing: boolean) => void;
  onTransitionEnd?: (closing: boolean) => void;
  layout?: { width: number; height: number };
  direction?: 'ltr' | 'rtl';
  drawerPosition?: 'left' | 'right';
  drawerStyle?: StyleProp<ViewStyle>;
  overlayStyle?: StyleProp<ViewStyle>;
  overlayAccessibilityLabel?: string;
  keyboardDismissMode?: 'on-drag' | 'none';
  swipeEnabled?: boolean;
  swipeEdgeWidth?: number;
  swipeMinDistance?: number;
  swipeMinVelocity?: number;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** How far the drawer is open, 0 to 1, for views inside it that follow the slide. */
export const DrawerProgressContext = createContext<Animated.AnimatedInterpolation<number> | undefined>(undefined);
/** The library offers its pan gesture here; this panel has none to share. */
export const DrawerGestureContext = createContext<undefined>(undefined);

export function useDrawerProgress(): Animated.AnimatedInterpolation<number> {
  const progress = useContext(DrawerProgressContext);
  if (progress === undefined) throw new Error("Couldn't find a drawer. Is your component inside a drawer?");
  return progress;
}

/** The panel's width: the style's width (points or a percentage) within its max width, else the material default. */
export function drawerWidth(containerWidth: number, style: StyleProp<ViewStyle>): number {
  const { width, maxWidth } = StyleSheet.flatten(style) ?? {};
  const resolve = (value: unknown, fallback: number) => {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value.endsWith('%')) {
      const share = Number(value.slice(0, -1));
      if (Number.isFinite(share)) return (containerWidth * share) / 100;
    }
    return fallback;
  };
  const standard = Math.max(Math.min(containerWidth - APPROX_APP_BAR_HEIGHT, DEFAULT_DRAWER_WIDTH), 0);
  return Math.min(resolve(width, standard), resolve(maxWidth, containerWidth));
}

/**
 * Whether the drawer ends open after a swipe: a quick flick or a long enough drag decides by its
 * direction (towards the open side opens), anything shorter leaves it as it was.
 */
export function isOpenAfterSwipe(
  swipe: { dx: number; vx: number },
  wasOpen: boolean,
  position: 'left' | 'right',
  limits = { distance: SWIPE_MIN_DISTANCE, velocity: SWIPE_MIN_VELOCITY },
): boolean {
  const velocity = swipe.vx * 1000;
  const decisive =
    (Math.abs(swipe.dx) > SWIPE_MIN_OFFSET && Math.abs(velocity) > limits.velocity) || Math.abs(swipe.dx) > limits.distance;
  if (!decisive) return wasOpen;
  const towards = velocity === 0 ? swipe.dx : velocity;
  return position === 'left' ? towards > 0 : towards < 0;
}

export function Drawer({
  open,
  onOpen,
  onClose,
  onGestureStart,
  onGestureEnd,
  onGestureCancel,
  onTransitionStart,
  onTransitionEnd,
  layout: givenLayout,
  direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  drawerPosition = direction === 'rtl' ? 'right' : 'left',
  drawerStyle,
  overlayStyle,
  overlayAccessibilityLabel = 'Close drawer',
  keyboardDismissMode = 'on-drag',
  swipeEnabled = true,
  swipeEdgeWidth = SWIPE_EDGE_WIDTH,
  swipeMinDistance = SWIPE_MIN_DISTANCE,
  swipeMinVelocity = SWIPE_MIN_VELOCITY,
  renderDrawerContent,
  children,
  style,
}: DrawerProps) {
  const window = useWindowDimensions();
  const containerWidth = (givenLayout ?? window).width;
  const width = drawerWidth(containerWidth, drawerStyle);
  const isLeft = drawerPosition === 'left';
  const closedAt = isLeft ? -width : width;

  const translateX = useRef(new Animated.Value(open ? 0 : closedAt)).current;
  const progress = useMemo(
    () =>
      translateX.interpolate({
        inputRange: isLeft ? [closedAt, 0] : [0, closedAt],
        outputRange: isLeft ? [0, 1] : [1, 0],
        extrapolate: 'clamp',
      }),
    [translateX, isLeft, closedAt],
  );

  // Where the panel is headed, so that a prop catching up with a swipe does not restart the slide.
  const target = useRef<boolean>(open);
  const position = useRef(open ? 0 : closedAt);
  const [isDragging, setIsDragging] = useState(false);

  // The latest props, for the responder that is made once.
  const latest = useRef({ open, onOpen, onClose, onGestureStart, onGestureEnd, onGestureCancel, onTransitionStart, onTransitionEnd });
  latest.current = { open, onOpen, onClose, onGestureStart, onGestureEnd, onGestureCancel, onTransitionStart, onTransitionEnd };
  const geometry = useRef({ width, closedAt, isLeft, containerWidth, swipeEnabled, swipeEdgeWidth, swipeMinDistance, swipeMinVelocity });
  geometry.current = { width, closedAt, isLeft, containerWidth, swipeEnabled, swipeEdgeWidth, swipeMinDistance, swipeMinVelocity };

  const slideTo = useCallback(
    (toOpen: boolean, velocity = 0) => {
      target.current = toOpen;
      const to = toOpen ? 0 : geometry.current.closedAt;
      if (position.current === to) return;
      if (keyboardDismissMode === 'on-drag') Keyboard.dismiss();
      latest.current.onTransitionStart?.(!toOpen);
      position.current = to;
      Animated.spring(translateX, { ...SPRING, toValue: to, velocity, useNativeDriver: true }).start(({ finished }) => {
        if (finished && target.current === toOpen) latest.current.onTransitionEnd?.(!toOpen);
      });
    },
    [keyboardDismissMode, translateX],
  );

  // The navigator opens and closes the drawer through `open` (menu button, back button, items).
  useEffect(() => {
    if (target.current !== open || position.current !== (open ? 0 : closedAt)) slideTo(open);
  }, [open, closedAt, slideTo]);

  // A slide still running when the frame goes (sign-out) ends with it.
  useEffect(() => () => translateX.stopAnimation(), [translateX]);

  // A new width (rotation, a resized window) moves a closed panel out of sight at once.
  useEffect(() => {
    if (!target.current) {
      translateX.setValue(closedAt);
      position.current = closedAt;
    }
  }, [closedAt, translateX]);

  // Where the panel was when the finger came down, and how far the finger is beyond its edge.
  const drag = useRef({ startX: 0, offset: 0 });

  const responder = useMemo(() => {
    const place = (dx: number) => {
      const g = geometry.current;
      const { startX, offset } = drag.current;
      const moved = g.isLeft ? Math.min(Math.max(startX + dx + offset, -g.width), 0) : Math.max(Math.min(startX + dx - offset, g.width), 0);
      translateX.setValue(moved);
      position.current = moved;
    };
    const claims = (x0: number, dx: number, dy: number) => {
      const g = geometry.current;
      if (!g.swipeEnabled || Math.abs(dx) <= SWIPE_MIN_OFFSET || Math.abs(dy) > Math.abs(dx)) return false;
      if (target.current) return true;
      // Closed: only a swipe that starts at the screen's edge on the drawer's side opens it.
      return g.isLeft ? x0 <= g.swipeEdgeWidth : x0 >= g.containerWidth - g.swipeEdgeWidth;
    };
    const finish = (dx: number, vx: number, isCancelled: boolean) => {
      setIsDragging(false);
      const g = geometry.current;
      const next = isOpenAfterSwipe({ dx, vx }, target.current, g.isLeft ? 'left' : 'right', {
        distance: g.swipeMinDistance,
        velocity: g.swipeMinVelocity,
      });
      const wasOpen = latest.current.open;
      slideTo(next, vx * 1000);
      if (isCancelled) latest.current.onGestureCancel?.();
      latest.current.onGestureEnd?.();
      if (next !== wasOpen) (next ? latest.current.onOpen : latest.current.onClose)();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => claims(gesture.x0, gesture.dx, gesture.dy),
      onPanResponderGrant: (_event, gesture) => {
        const g = geometry.current;
        translateX.stopAnimation();
        // A drag that begins on the dimmed screen moves the panel once the finger reaches its edge.
        drag.current = {
          startX: position.current,
          offset: target.current ? Math.max(0, g.isLeft ? gesture.x0 - g.width : g.containerWidth - g.width - gesture.x0) : 0,
        };
        setIsDragging(true);
        if (keyboardDismissMode === 'on-drag') Keyboard.dismiss();
        latest.current.onGestureStart?.();
      },
      onPanResponderMove: (_event, gesture) => place(gesture.dx),
      onPanResponderRelease: (_event, gesture) => finish(gesture.dx, gesture.vx, false),
      onPanResponderTerminate: (_event, gesture) => finish(gesture.dx, gesture.vx, true),
      onPanResponderTerminationRequest: () => false,
    });
  }, [keyboardDismissMode, slideTo, translateX]);

  const closeFromOverlay = useCallback(() => {
    slideTo(false);
    latest.current.onClose();
  }, [slideTo]);

  const isShown = open || isDragging;
  return (
    <DrawerProgressContext.Provider value={progress}>
      <View style={[styles.main, style]} {...responder.panHandlers}>
        <View style={styles.content} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}>
          {children}
        </View>
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }, overlayStyle]}
          pointerEvents={isShown ? 'auto' : 'none'}
          importantForAccessibility={isShown ? 'auto' : 'no-hide-descendants'}
          testID="drawer-overlay"
        >
          <Pressable style={styles.flex} onPress={closeFromOverlay} accessibilityRole="button" accessibilityLabel={overlayAccessibilityLabel} />
        </Animated.View>
        <Animated.View
          style={[styles.drawer, isLeft ? styles.left : styles.right, { width, transform: [{ translateX }] }, drawerStyle]}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          accessibilityViewIsModal={open}
          removeClippedSubviews
          testID="drawer-panel"
        >
          {renderDrawerContent()}
        </Animated.View>
      </View>
    </DrawerProgressContext.Provider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  flex: { flex: 1 },
  drawer: { position: 'absolute', top: 0, bottom: 0, maxWidth: '100%' },
  left: { left: 0 },
  right: { right: 0 },
});
