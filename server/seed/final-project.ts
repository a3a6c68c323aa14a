import type { Db } from '../db';
import { DEMO_IDS } from './people';

/** Schedule ids of the demo data, for tests and the README. */
export const DEMO_SCHEDULES = {
  /** Seminar proposal schedule open to every student. */
  proposalOpen: 1,
  /** Last term's defence schedule, closed. */
  sidangClosed: 2,
  /** This term's defence schedule, open to the second demo student only. */
  sidangOpen: 3,
} as const;

/**
 * An open seminar schedule for everyone; for the defence a closed schedule and an open one
 * limited to the second demo student, so the first sees no schedule and the second can register.
 */
export function seedFinalProject(db: Db): void {
  const insertSchedule = db.prepare(
    'INSERT INTO schedules (id, kind, tanggal, periode, angkatan, is_open) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertSchedule.run(DEMO_SCHEDULES.proposalOpen, 'proposal', '2026-07-14', '2', '2019', 1);
  insertSchedule.run(DEMO_SCHEDULES.sidangClosed, 'sidang', '2026-01-20', '1', '2018', 0);
  insertSchedule.run(DEMO_SCHEDULES.sidangOpen, 'sidang', '2026-08-25', '2', '2019', 1);
  db.prepare('INSERT INTO schedule_students (schedule_id, student_id) VALUES (?, ?)').run(
    DEMO_SCHEDULES.sidangOpen,
    DEMO_IDS.student2,
  );
}
