import type { Config } from '@/server/config';
import type { Db } from '@/server/db';

export interface SeededOffering {
  offeringId: number;
  courseCode: string;
  courseName: string;
  sectionName: string;
  /** Teacher names in listed order (empty for the offering without teachers). */
  teachers: string[];
  /** `students.id` of the enrolled students. */
  studentIds: number[];
}

/** Handed to every seed module; everything but `now` is fixed, so seeds stay deterministic. */
export interface SeedContext {
  /** The moment of seeding: build dates relative to it (this week's classes, due dates). */
  now: Date;
  /** `students.id` of the demo student (DEMO_EMAIL). */
  demoStudentId: number;
  /** `students.id` of the second student, Diya Patel. */
  secondStudentId: number;
  config: Config;
  /** The course offerings of the core seed, in insertion order. */
  offerings: SeededOffering[];
}

export interface SeedModule {
  seed(db: Db, ctx: SeedContext): void;
}
