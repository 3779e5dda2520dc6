import React, { memo, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { openWithSystem } from '@/platform/open-url';
import { AI_URL, API_URL, toDeviceUrl, useColors } from '@/shell';
import { decideImage, originOf } from './image-policy';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/** The college's servers: the only hosts an image is fetched from without the student asking. */
const COLLEGE_ORIGINS = [API_URL, AI_URL].map(originOf).filter((origin): origin is string => origin !== null);

// Addresses that failed to load in this run: a reply drawn again (a message settling, the list
// mounting it anew) shows their description without asking the server again.
const failedUris = new Set<string>();

// Until the image reports its size it takes a common photo shape, so the text below moves little.
const FALLBACK_ASPECT = 4 / 3;

/**
 * The loaded image's shape, as the phone reports it with the load. The browser's load event
 * carries no size; the image is then measured from the copy it already holds.
 */
function measure(uri: string, nativeEvent: unknown, done: (aspect: number | undefined) => void): void {
  const source = (nativeEvent as { source?: { width?: number; height?: number } } | undefined)?.source;
  const ratio = (width = 0, height = 0) => (width > 0 && height > 0 ? width / height : undefined);
  if (source?.width && source.height) return done(ratio(source.width, source.height));
  Image.getSize(uri, (width, height) => done(ratio(width, height)), () => done(undefined));
}

/**
 * An image named in reply text. From a college server it is drawn in place and fetched once: a
 * failure shows its description and is not tried again. From any other host it is a link the
 * student may open. Anything that is not an http(s) address shows only its description.
 */
export const SafeImage = memo(function SafeImage({ src, alt, style }: { src: string; alt?: string; style?: ImageStyle }) {
  const colors = useColors();
  const decision = useMemo(() => decideImage(toDeviceUrl(src.trim()), COLLEGE_ORIGINS), [src]);
  const [state, setState] = useState<{ uri: string; aspect?: number; isFailed?: boolean } | null>(null);
  const label = alt?.trim() || 'Image';
  // One source object per address, so a redraw never asks for the image again.
  const source = useMemo(() => (decision.kind === 'load' ? { uri: decision.uri } : undefined), [decision]);

  if (decision.kind === 'text') {
    return <Text style={[styles.caption, { color: colors.textMuted }]}>{`[${label}]`}</Text>;
  }

  if (decision.kind === 'link') {
    const open = () => void openWithSystem(decision.uri);
    return (
      <Text
        accessibilityRole="link"
        accessibilityLabel={`Open image ${label} from ${decision.host}`}
        onPress={open}
        style={[styles.link, { color: colors.primary }]}
        testID="reply-image-link"
      >
        {`Image: ${label} (${decision.host})`}
      </Text>
    );
  }

  const current = state?.uri === decision.uri ? state : null;
  if (current?.isFailed || failedUris.has(decision.uri)) {
    return (
      <View style={styles.failed} accessibilityRole="image" accessibilityLabel={`${label} (could not be loaded)`}>
        <MaterialCommunityIcons name="image-broken-variant" size={18} color={colors.textMuted} />
        <Text style={[styles.caption, { color: colors.textMuted }]}>{`${label}: the image could not be loaded`}</Text>
      </View>
    );
  }
  return (
    <Image
      source={source}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      resizeMode="contain"
      testID="reply-image"
      onLoad={(event) => measure(decision.uri, event.nativeEvent, (aspect) => setState({ uri: decision.uri, aspect }))}
      onError={() => {
        failedUris.add(decision.uri);
        setState({ uri: decision.uri, isFailed: true });
      }}
      style={[styles.image, { aspectRatio: current?.aspect ?? FALLBACK_ASPECT, backgroundColor: colors.inset }, style]}
    />
  );
});

const styles = StyleSheet.create({
  image: { width: '100%', borderRadius: radius.sm, marginBottom: spacing.xs },
  caption: { fontSize: typeSize.md, lineHeight: leading.smPlus, flexShrink: 1 },
  link: { fontSize: typeSize.body, lineHeight: leading.md, textDecorationLine: 'underline', marginBottom: spacing.xs },
  failed: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs, marginBottom: spacing.xs },
});
