import type { Db } from './db';
import type { Outbox } from './notifications';
import { notices } from './notifications/notices';

/** The grade letters the academic database keeps. */
export const GRADE_LETTERS = ['A', 'A-', 'B+', 'B', 'B-', 'C+', 'C', 'D', 'E'] as const;

export type GradeChange = 'added' | 'changed' | 'unchanged';

/**
 * Enters a student's grade for a course, as the university's own system does, and tells the
 * student when it is new or different. The course is found by its code; a grade the student
 * already has for it is changed.
 */
export function recordGrade(
  db: Db,
  outbox: Outbox,
  nim: string,
  kode: string,
  nilai: string,
): GradeChange {
  if (!(GRADE_LETTERS as readonly string[]).includes(nilai)) {
    throw new Error(`grade must be one of ${GRADE_LETTERS.join(' ')}`);
  }
  const student = db
    .prepare(
      `SELECT u.id, s.kurikulum FROM users u JOIN students s ON s.user_id = u.id
       WHERE u.username = ? AND u.role = 3`,
    )
    .get(nim) as { id: number; kurikulum: string } | undefined;
  if (!student) throw new Error(`no student with NIM ${nim}`);
  return db.transaction((): GradeChange => {
    const held = db
      .prepare('SELECT id, nama_mk, nilai_huruf FROM grades WHERE student_id = ? AND kode_mk = ?')
      .get(student.id, kode) as { id: number; nama_mk: string; nilai_huruf: string } | undefined;
    if (held) {
      if (held.nilai_huruf === nilai) return 'unchanged';
      db.prepare('UPDATE grades SET nilai_huruf = ? WHERE id = ?').run(nilai, held.id);
      outbox.toStudent(student.id, notices.grade(held.nama_mk, true));
      return 'changed';
    }
    // The student's own curriculum first, where two carry the same code.
    const course = db
      .prepare(
        `SELECT nm_mk, smt FROM courses WHERE kode_mk = ?
         ORDER BY kurikulum = ? DESC, id_mk LIMIT 1`,
      )
      .get(kode, student.kurikulum) as { nm_mk: string; smt: string } | undefined;
    if (!course) throw new Error(`no course with code ${kode}`);
    db.prepare(
      `INSERT INTO grades (student_id, kode_mk, nama_mk, nilai_huruf, semester)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(student.id, kode, course.nm_mk, nilai, parseInt(course.smt, 10) || 0);
    outbox.toStudent(student.id, notices.grade(course.nm_mk, false));
    return 'added';
  })();
}
