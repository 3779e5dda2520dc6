import React, { useMemo, useRef } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { router } from 'expo-router';
import { useColors } from '@/shell';
import {
  attendancePercent,
  clampSwipe,
  SWIPE_MAX,
  SWIPE_THRESHOLD,
  verdictText,
  type DailyAttendanceEntry,
} from '../attendance-data';
import { SWIPE_FILL } from '../fixed-colors';
import { verdictColor } from '../views/badges';
import { ProgressRing } from './ProgressRing';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type Props = {
  subjectName: string;
  subjectCode: string;
  teacherName: string;
  totalClasses: number;
  attendedClasses: number;
  /**
   * May be left out; the card then hands over an empty list and the record screen shows its
   * no-data text.
   */
  dailyData?: DailyAttendanceEntry[];
  /** How far the course is from the college's threshold, under the verdict. */
  marginLabel?: string;
};

/** The responder system's record of the pointers down, passed with every event but not typed. */
type WithTouchHistory = GestureResponderEvent & {
  touchHistory?: {
    numberActiveTouches: number;
    indexOfSingleActiveTouch: number;
    touchBank: ({ startTimeStamp: number } | undefined)[];
  };
};

function openDailyRecord(card: Pick<Props, 'subjectName' | 'subjectCode' | 'teacherName'> & { dailyData: DailyAttendanceEntry[] }) {
  router.push({
    pathname: '/(protected)/single-subject-attendence',
    params: {
      subjectName: card.subjectName,
      subjectCode: card.subjectCode,
      teacherName: card.teacherName,
      dailyData: JSON.stringify(card.dailyData.map(({ date, status }) => ({ date, status }))),
    },
  });
}

export function SwipeableAttendanceCard({
  subjectName,
  subjectCode,
  teacherName,
  totalClasses,
  attendedClasses,
  dailyData = [],
  marginLabel,
}: Props) {
  const colors = useColors();
  const percent = attendancePercent(attendedClasses, totalClasses);
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ subjectName, subjectCode, teacherName, dailyData });
  latest.current = { subjectName, subjectCode, teacherName, dailyData };

  const gesture = useMemo(() => {
    // Where and when the pointer last went down on this card. A pointer that went down on
    // something else (a drawer still sliding away, the next card) and then moves over the card
    // on the web is not a swipe of it: a browser sends the moves to whatever is under the
    // pointer, unlike a phone, which keeps them on the view first touched.
    const down = { x: 0, at: Number.NaN };
    // Set once the card follows the pointer; a drag ends in a click on the web, and a drag of
    // any length is not a press as well.
    const drag = { moved: false };
    const springBack = () => Animated.spring(offset, { toValue: 0, friction: 6, tension: 60, useNativeDriver: false }).start();
    const startedHere = (e: GestureResponderEvent) => {
      const history = (e as WithTouchHistory).touchHistory;
      if (history == null || history.numberActiveTouches !== 1) return false;
      return history.touchBank[history.indexOfSingleActiveTouch]?.startTimeStamp === down.at;
    };
    // The pan gesture measures from the moment it is granted, a few units into the drag; the
    // card follows the finger from where it went down, so the distance is taken from there.
    const distance = (pageX: number) => clampSwipe(pageX - down.x);
    const responder = PanResponder.create({
      // Asked before the card's press takes the touch, so the start is known either way.
      onStartShouldSetPanResponderCapture: (e) => {
        down.x = e.nativeEvent.pageX;
        down.at = e.nativeEvent.timestamp;
        drag.moved = false;
        return false;
      },
      onMoveShouldSetPanResponder: (e, g) => startedHere(e) && Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        drag.moved = true;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (e) => {
        offset.setValue(distance(e.nativeEvent.pageX));
      },
      onPanResponderRelease: (e) => {
        if (distance(e.nativeEvent.pageX) >= SWIPE_THRESHOLD) {
          const card = latest.current;
          openDailyRecord(card);
        }
        springBack();
      },
      onPanResponderTerminate: springBack,
    });
    const press = (e: GestureResponderEvent) => {
      // Enter and Space open the record even if the click that ended an earlier drag never
      // arrived (the pointer was let go off the card). On the web they come as a click with no
      // pointer behind it (detail 0) or as the key's own DOM event, which has no nativeEvent.
      const source = (e.nativeEvent ?? e) as { key?: unknown; detail?: unknown };
      const notByPointer = typeof source.key === 'string' || source.detail === 0;
      const afterDrag = drag.moved;
      drag.moved = false;
      if (notByPointer || !afterDrag) openDailyRecord(latest.current);
    };
    return { panHandlers: responder.panHandlers, press };
  }, [offset]);

  const background = offset.interpolate({
    inputRange: [0, SWIPE_MAX],
    outputRange: [colors.card, SWIPE_FILL],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View
      {...gesture.panHandlers}
      testID={`attendance-card-${subjectCode}`}
      style={[styles.card, { backgroundColor: background, borderColor: colors.border, transform: [{ translateX: offset }] }]}
    >
      {/* The swipe has a press and a key as its equal. */}
      <Pressable
        onPress={gesture.press}
        accessibilityRole="button"
        accessibilityLabel={`${subjectCode} ${subjectName}, ${percent}%`}
        accessibilityHint="Opens the daily record"
        style={styles.press}
      >
        <View style={styles.text}>
          <Text style={[styles.title, { color: colors.text }]}>{`${subjectCode} - ${subjectName}`}</Text>
          <Text style={[styles.teacher, { color: colors.textMuted }]}>{teacherName}</Text>
          <View style={styles.counts}>
            <Text style={[styles.count, { color: colors.textSecondary }]}>{`Total: ${totalClasses}`}</Text>
            <Text style={[styles.count, { color: colors.textSecondary }]}>{`Attended: ${attendedClasses}`}</Text>
          </View>
          <Text style={[styles.verdict, { color: verdictColor(percent, colors) }]}>{verdictText(percent)}</Text>
          {marginLabel ? (
            <Text style={[styles.margin, { color: colors.textSecondary }]} testID={`attendance-margin-${subjectCode}`}>
              {marginLabel}
            </Text>
          ) : null}
        </View>
        <ProgressRing percent={percent} size={70} radius={32.5} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    marginTop: spacing.md,
    userSelect: 'none',
  },
  press: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.mdPlus, borderRadius: radius.mdPlus },
  text: { flex: 1 },
  title: { fontSize: typeSize.lg, fontWeight: '700' },
  teacher: { fontSize: typeSize.md, marginTop: spacing.xxxsPlus },
  counts: { flexDirection: 'row', gap: spacing.mdPlus, marginTop: spacing.xs },
  count: { fontSize: typeSize.sm, fontWeight: '600' },
  verdict: { fontSize: typeSize.md, fontWeight: '700', marginTop: spacing.xs },
  margin: { fontSize: typeSize.sm, marginTop: spacing.xxxsPlus },
});
