/*
 * Works out today's classes from the timetable query and a clock that ticks each minute. Every
 * tick gives a new Date, which reruns the list, the live count and the day label together, so they
 * agree on one moment.
 */
import { useEffect, useMemo, useState } from 'react';
import { offlineStateOf, useIsOnline, type OfflineState } from '@/shell';
import { useTimetable } from '../queries';
import { getTodayClasses, type ClassItem } from '../timetable';

/**
 * Indexed by getDay(), where 0 is Sunday, so the order must not change; MONTHS follows getMonth()
 * in the same way.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Monday, Jan 5 */
export function formatDayLabel(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

export const CLOCK_TICK_MS = 60_000;

/** The current time, replaced every minute while the caller is mounted. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export type TodayClasses = {
  classes: ClassItem[];
  liveCount: number;
  dateLabel: string;
  /** The minute the list was worked out for. */
  now: Date;
  isLoading: boolean;
  isRefetching: boolean;
  error: Error | null;
  /** Whether the timetable waits for the network, and with or without a kept copy. */
  offline: OfflineState;
  updatedAt: number;
  refetch: () => void;
};

export function useTodayClasses(): TodayClasses {
  const now = useMinuteClock();
  const query = useTimetable();
  const offline = offlineStateOf(query, useIsOnline());
  // Depends on query.data itself, not on the fallback array, which is new on every render and
  // would defeat the memo.
  const classes = useMemo(() => getTodayClasses(query.data ?? [], now), [query.data, now]);
  return {
    classes,
    liveCount: classes.filter((c) => c.status === 'Ongoing').length,
    dateLabel: formatDayLabel(now),
    now,
    isLoading: query.isLoading,
    isRefetching: query.isRefetching,
    error: offline === 'online' ? query.error : null,
    offline,
    updatedAt: query.dataUpdatedAt,
    // void drops the promise so the function fits the declared return type.
    refetch: () => void query.refetch(),
  };
}
