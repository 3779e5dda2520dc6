import React, { memo, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { openWithSystem } from '@/platform/open-url';
import { AI_URL, API_URL, toDeviceUrl, useColors } from '@/shell';
import { decideImage, originOf } from './image-policy';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/** The college's servers: the only hosts an image is fetched from without the student asking. */
const COLLEGE_ORIGINS = [API_URL, AI_URL].map(originOf).filter((origin): origin is string => origin !== null);

// Each college address is fetched once per run, outside any one view of it: a reply drawn again
// while its image is still coming (a streamed message settling, the list mounting it anew) waits
// for that one fetch, and shows the description of a failed one without asking again.
type FirstLoad = 'loaded' | 'failed';
const firstLoads = new Map<string, FirstLoad>();
const loading = new Map<string, Promise<FirstLoad>>();

function loadOnce(uri: string): Promise<FirstLoad> {
  const known = firstLoads.get(uri);
  if (known) return Promise.resolve(known);
  let pending = loading.get(uri);
  if (!pending) {
    pending = Promise.resolve()
      .then(() => Image.prefetch(uri))
      .then(
        (isLoaded): FirstLoad => (isLoaded === false ? 'failed' : 'loaded'),
        (): FirstLoad => 'failed',
      )
      .then((outcome) => {
        firstLoads.set(uri, outcome);
        loading.delete(uri);
        return outcome;
      });
    loading.set(uri, pending);
  }
  return pending;
}

/** How the first fetch of `uri` went, once it has (null for no address to fetch). */
function useFirstLoad(uri: string | null): FirstLoad | undefined {
  const [outcome, setOutcome] = useState<{ uri: string; result: FirstLoad } | null>(null);
  const known = uri ? firstLoads.get(uri) : undefined;
  useEffect(() => {
    if (!uri || firstLoads.has(uri)) return;
    let isLive = true;
    void loadOnce(uri).then((result) => isLive && setOutcome({ uri, result }));
    return () => {
      isLive = false;
    };
  }, [uri]);
  return known ?? (outcome && outcome.uri === uri ? outcome.result : undefined);
}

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
  const firstLoad = useFirstLoad(decision.kind === 'load' ? decision.uri : null);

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
  if (current?.isFailed || firstLoad === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="image" accessibilityLabel={`${label} (could not be loaded)`}>
        <MaterialCommunityIcons name="image-broken-variant" size={18} color={colors.textMuted} />
        <Text style={[styles.caption, { color: colors.textMuted }]}>{`${label}: the image could not be loaded`}</Text>
      </View>
    );
  }
  if (firstLoad === undefined) {
    // The image's place, in the shape it takes until it reports its own.
    return (
      <View
        accessibilityLabel={label}
        accessibilityRole="image"
        testID="reply-image-loading"
        style={[styles.image, { aspectRatio: FALLBACK_ASPECT, backgroundColor: colors.inset }, style as object]}
      />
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
        firstLoads.set(decision.uri, 'failed');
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
