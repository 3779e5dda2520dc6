import { ordinal } from './ordinal';
import type { IconName } from '@/shell/ui';

/** The members of the registry's academic block this screen shows. */
export type AcademicFields = {
  rollNumber?: string;
  semesterNumber?: number;
  programName?: string;
  departmentName?: string;
  sectionName?: string;
  batchName?: string;
};

export type AccountRecord = { role?: string | null; student_id?: string | null };

export type Tile = { label: string; value: string; icon?: IconName };

const NONE = '—';

export function roleOf(record: AccountRecord | null | undefined): string {
  return record?.role || 'student';
}

/** "student" → "Student Account"; each word of the role starts with a capital. */
export function roleChipText(role: string): string {
  const words = role.split(' ').map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word));
  return `${words.join(' ')} Account`;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The profile tiles in reading order; the last three appear only when the registry has them. */
export function academicTiles(academic: AcademicFields, record: AccountRecord | null | undefined): Tile[] {
  const semester = academic.semesterNumber;
  const tiles: Tile[] = [
    {
      label: 'Student ID',
      value: filled(academic.rollNumber) ? academic.rollNumber : filled(record?.student_id) ? record.student_id : NONE,
    },
    { label: 'Department', value: filled(academic.departmentName) ? academic.departmentName : NONE, icon: 'office-building-outline' },
    { label: 'Current Semester', value: semester ? `${ordinal(semester)} Semester` : NONE },
  ];
  if (filled(academic.programName)) tiles.push({ label: 'Program', value: academic.programName });
  if (filled(academic.sectionName)) tiles.push({ label: 'Section', value: academic.sectionName });
  if (filled(academic.batchName)) tiles.push({ label: 'Batch', value: academic.batchName });
  return tiles;
}
