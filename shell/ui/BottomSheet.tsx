import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useColors } from '../theme/ThemeProvider';
import { radius } from '../theme/scales';

type Props = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** When given, the dimmed page is a button with this name that closes the sheet. */
  backdropLabel?: string;
  /** A sheet of fixed height (a list that loads into it) rather than one that fits its content. */
  height?: DimensionValue;
  maxHeight?: DimensionValue;
  surface?: 'bg' | 'inset';
  /** How deep the page behind is dimmed. */
  scrim?: 'scrim' | 'scrimStrong';
  animation?: 'slide' | 'fade';
  /** Space under the content, above the phone's own bottom inset. */
  bottomGap?: number;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the sheet in the same window, e.g. a viewer opened from it. */
  above?: ReactNode;
  /**
   * True while `above` covers the whole window: the sheet then leaves the screen reader's tree and
   * the focus order, so that only the window on top is read.
   */
  isCovered?: boolean;
  testID?: string;
};

export function BottomSheet({
  visible,
  onClose,
  children,
  backdropLabel,
  height,
  maxHeight,
  surface = 'inset',
  scrim = 'scrim',
  animation = 'slide',
  bottomGap = 12,
  style,
  above,
  isCovered = false,
  testID,
}: Props) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-hidden={isCovered || undefined}
    >
      <View style={[styles.root, { backgroundColor: colors[scrim] }, isCovered && styles.covered]}>
        {backdropLabel ? (
          <Pressable accessibilityRole="button" accessibilityLabel={backdropLabel} onPress={onClose} style={StyleSheet.absoluteFill} />
        ) : null}
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors[surface], borderColor: colors.border, paddingBottom: insets.bottom + bottomGap, height, maxHeight },
            style,
          ]}
          testID={testID}
        >
          {children}
        </View>
      </View>
      {above}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  covered: { display: 'none' },
  sheet: { borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, borderWidth: 1, borderBottomWidth: 0 },
});
