import type { Db } from '../db';

/** A student's study plan as both sides read and change it. */
export function studyPlan(db: Db) {
  const courses = db.prepare(
    `SELECT c.kode_mk, c.nm_mk AS nama_mk, c.sks_mk FROM krs k
     JOIN courses c ON c.id_mk = k.id_mk WHERE k.student_id = ? ORDER BY c.id_mk`,
  );
  const log = db.prepare(
    'SELECT status AS logkrs_status, created_at FROM krs_log WHERE student_id = ? ORDER BY id',
  );
  const clear = db.prepare('DELETE FROM krs WHERE student_id = ?');
  const addLog = db.prepare(
    'INSERT INTO krs_log (student_id, status, created_at) VALUES (?, ?, ?)',
  );
  return {
    /** The courses of the plan, in course order. */
    courses: (studentId: number) => courses.all(studentId),
    /** The plan's history, oldest first. */
    log: (studentId: number) => log.all(studentId),
    clear: (studentId: number) => clear.run(studentId),
    addLog: (studentId: number, status: string, at: string) => addLog.run(studentId, status, at),
  };
}
