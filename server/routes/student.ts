/*
 * Gives a student his details, plan and grades, and replaces his plan when he uploads a new
 * selection. The statements are prepared once, when the routes are registered, and shared by all
 * requests, so the tables must exist by then. An upload is checked for class, selection, student
 * record and plan status in that order, then narrowed to the student's own curriculum. Only then
 * does storePlan swap the plan, log it and queue notices to the advisers, all in one transaction.
 */
import type { RouteModule } from '../context';
import { timestamp } from '../db';
import { notices } from '../notifications/notices';
import { type AuthUser, authenticate, ownsId, ownsUsername, refuse } from '../security';
import { studyPlan } from './study-plan';
import { bodyRecord } from './values';

/** The classes a study plan may name. */
export const KELAS = [
  'A1',
  'A2',
  'A3',
  'B1',
  'B2',
  'B3',
  'C1',
  'C2',
  'C3',
  'D1',
  'D2',
  'D3',
] as const;

/** A plan can be filled in only while it has this status. */
const OPEN_PLAN = 'Diajukan';

interface StudentRow {
  username: string;
  fullname: string;
  photo: string;
  prodi: string;
  semester: number;
  kurikulum: string;
  status_krs: string;
}

/** A plain object whose every member is true or false. */
function isSelection(value: unknown): value is Record<string, boolean> {
  // An object without members passes as well, since every holds for an empty list; such an upload
  // leaves the plan empty.
  const record = bodyRecord(value);
  return record !== null && Object.values(record).every((v) => typeof v === 'boolean');
}

/** A student's status and study plan, grades, and the plan upload. */
export const studentRoutes: RouteModule = (app, { db, outbox }) => {
  // The join drops users without a row in students, which is why both callers answer 404 when
  // nothing is found.
  const studentById = db.prepare(
    `SELECT u.username, u.fullname, u.photo, s.prodi, s.semester, s.kurikulum, s.status_krs
     FROM users u JOIN students s ON s.user_id = u.id WHERE u.id = ?`,
  );
  const plan = studyPlan(db);
  // Feeds both the course list shown to the student and the test of what he may pick, so the two
  // agree.
  const curriculum = db.prepare(
    `SELECT id_mk, nm_mk, sks_mk, smt, a_wajib FROM courses WHERE kurikulum = ? ORDER BY id_mk`,
  );
  const grades = db.prepare(
    `SELECT kode_mk, nama_mk, nilai_huruf, semester FROM grades
     WHERE student_id = ? ORDER BY semester, kode_mk`,
  );

  app.get('/api/user/detail/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    const student = studentById.get(user.id) as StudentRow | undefined;
    if (!student) return refuse(reply, 404, 'bukan mahasiswa');
    return {
      username: student.username,
      fullname: student.fullname,
      photo: student.photo,
      prodi: student.prodi,
      semester: student.semester,
      krs: plan.courses(user.id),
      logsKRS: plan.log(user.id),
      mk_kurikulum: curriculum.all(student.kurikulum),
      statusKRS: student.status_krs,
      kurikulum: student.kurikulum,
    };
  });

  app.get('/api/user/nilai/all/:username', async (request, reply) => {
    const { username } = request.params as { username: string };
    const user = authenticate(db, request, reply, ownsUsername(username));
    if (!user) return reply;
    // A user without grades gets an empty list, not a refusal.
    return grades.all(user.id);
  });

  const addToPlan = db.prepare('INSERT INTO krs (student_id, id_mk) VALUES (?, ?)');
  const setKelas = db.prepare('UPDATE students SET kelas = ? WHERE user_id = ?');
  // With pluck each result is the bare staff_id instead of a row object, which the cast to
  // number[] below relies on.
  const advisers = db.prepare('SELECT staff_id FROM advisers WHERE student_id = ?').pluck();
  // The advisers review the plan: each hears that it waits.
  const storePlan = db.transaction((student: AuthUser, kelas: string, courseIds: number[]) => {
    // The old plan goes first, so the upload replaces it rather than adding to it. If a later step
    // throws, the transaction brings the old plan back.
    plan.clear(student.id);
    for (const courseId of courseIds) addToPlan.run(student.id, courseId);
    setKelas.run(kelas, student.id);
    // Only the log is written; status_krs stays as it is, so the student can upload again while
    // his plan remains open.
    plan.addLog(student.id, OPEN_PLAN, timestamp());
    const notice = notices.planSubmitted(student.fullname, student.username);
    for (const staffId of advisers.all(student.id) as number[]) {
      outbox.toStaff(staffId, student.id, notice);
    }
  });

  // The ticked courses of the student's own curriculum become the plan; untouched, unticked and
  // unknown course ids are left out.
  app.put('/api/krs/upload/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    const body = request.body as { kelas?: unknown; data?: unknown } | null | undefined;
    // A null or non-object body gives undefined here, which is not in KELAS, so it gets the same
    // 400 as a wrong class.
    const kelas = body && typeof body === 'object' ? body.kelas : undefined;
    if (!KELAS.includes(kelas as (typeof KELAS)[number])) {
      return refuse(reply, 400, 'kelas tidak valid');
    }
    const data = body?.data;
    if (!isSelection(data)) return refuse(reply, 400, 'data tidak valid');
    const student = studentById.get(user.id) as StudentRow | undefined;
    if (!student) return refuse(reply, 404, 'bukan mahasiswa');
    // Once status_krs holds anything else, the upload stops here, before the stored plan is
    // touched.
    if (student.status_krs !== OPEN_PLAN) return refuse(reply, 409, 'KRS tidak dapat diubah');

    // JSON member names are texts, so the numeric ids are keyed by their decimal text. A Map also
    // finds nothing for names such as "constructor", which a plain object would inherit.
    const offered = new Map(
      (curriculum.all(student.kurikulum) as { id_mk: number }[]).map((c) => [
        String(c.id_mk),
        c.id_mk,
      ]),
    );
    // With courses 12 and 15 offered, {"12": true, "15": false, "99": true} gives [12]: 15 is not
    // ticked and 99 is not offered. An empty array makes flatMap drop the entry.
    const ticked = Object.entries(data).flatMap(([name, on]) => {
      const courseId = on ? offered.get(name) : undefined;
      return courseId === undefined ? [] : [courseId];
    });
    storePlan(user, kelas as string, ticked);
    return { status: 'success' };
  });
};
