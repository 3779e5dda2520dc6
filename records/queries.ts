/*
 * Binds each record's fetcher to a cache key and a stale time, then wraps the option set in a hook
 * that hands it to useQuery. A component calls the hook, and the query client runs the fetcher
 * when the cache holds nothing fresh under that key. An error thrown by a fetcher reaches the
 * component as the query's error state. All but the student record have fixed keys; that one is
 * built from a roll number.
 */
import { useQuery } from '@tanstack/react-query';
import { ATTENDANCE_QUERY_KEY, ATTENDANCE_STALE_TIME, fetchAttendance } from './attendance';
import { fetchHolidays, HOLIDAYS_QUERY_KEY, HOLIDAYS_STALE_TIME } from './holidays';
import { fetchStudentTimetable } from './timetable';
import {
  fetchAssignments,
  fetchStudentRecord,
  fetchTestPapers,
  fetchUserData,
  QUERY_KEYS,
  STALE_TIMES,
} from './student-data';

// One option set per record, so every screen reading a record shares its cache entry and freshness.
export const timetableQuery = {
  queryKey: QUERY_KEYS.timetable,
  queryFn: fetchStudentTimetable,
  staleTime: STALE_TIMES.timetable,
};

export const userDataQuery = {
  queryKey: QUERY_KEYS.userdata,
  queryFn: fetchUserData,
  staleTime: STALE_TIMES.userdata,
};

export const assignmentsQuery = {
  queryKey: QUERY_KEYS.assignments,
  queryFn: fetchAssignments,
  staleTime: STALE_TIMES.assignments,
};

export const testPapersQuery = {
  queryKey: QUERY_KEYS.testPapers,
  queryFn: fetchTestPapers,
  staleTime: STALE_TIMES.testPapers,
};

export const attendanceQuery = {
  queryKey: ATTENDANCE_QUERY_KEY,
  queryFn: fetchAttendance,
  staleTime: ATTENDANCE_STALE_TIME,
};

export const holidaysQuery = {
  queryKey: HOLIDAYS_QUERY_KEY,
  queryFn: fetchHolidays,
  staleTime: HOLIDAYS_STALE_TIME,
};

/**
 * The roll number may still be unknown when this is called. Null, undefined and '' all become '',
 * which disables the query, so mounting it sends no request until a number arrives. With
 * '23CSE041' the key ends in that number and fetching starts. A manual refetch ignores `enabled`.
 */
export function studentRecordQuery(rollNumber: string | null | undefined) {
  const roll = rollNumber ?? '';
  return {
    queryKey: QUERY_KEYS.studentRecord(roll),
    queryFn: () => fetchStudentRecord(roll),
    staleTime: STALE_TIMES.studentRecord,
    enabled: roll !== '',
  };
}

export const useTimetable = () => useQuery(timetableQuery);
export const useUserData = () => useQuery(userDataQuery);
export const useAssignments = () => useQuery(assignmentsQuery);
export const useTestPapers = () => useQuery(testPapersQuery);
export const useAttendance = () => useQuery(attendanceQuery);
export const useHolidays = () => useQuery(holidaysQuery);
export const useStudentRecord = (rollNumber: string | null | undefined) => useQuery(studentRecordQuery(rollNumber));
