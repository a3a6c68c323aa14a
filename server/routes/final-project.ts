/*
 * Answers two requests per entry of KINDS: a GET that tells a student whether and where he can
 * register, and a POST that stores the registration. Both go through openSchedule, so the POST
 * tests again, at the moment of writing, the condition the GET showed. The POST takes its identity
 * from authenticate, reads the body with bodyRecord and runs register inside one transaction, so
 * the checks and the insert see the same data. Refusals about the registration itself come back as
 * ordinary answers with status "error"; a foreign user id gets a 403.
 */
import type { RouteModule } from '../context';
import { type Db, timestamp } from '../db';
import { type AuthUser, authenticate, ownsUsername, refuse } from '../security';
import { bodyRecord, refused, wholeId } from './values';

/**
 * These words serve as path segments, as keys of KINDS and as the kind stored in schedules and
 * registrations, so changing one affects all three.
 */
type Kind = 'proposal' | 'sidang';

interface KindRules {
  /** The member of the check answer that carries the refusal reason. */
  readonly reasonMember: 'detailError' | 'detail';
  /**
   * Sent by the check when nothing is open, and by the submit when idjadwal is malformed or names
   * a schedule this student cannot use.
   */
  readonly noSchedule: string;
  /** Required text members of the submit body beyond title and advisers, with their limits. */
  readonly extraMembers: readonly (readonly [string, number])[];
}

/**
 * The order of extraMembers matters: register unpacks the checked values by position into
 * konsentrasi, telp and alamat. A new member needs a place in that unpacking and in the insert
 * too.
 */
const KINDS: Record<Kind, KindRules> = {
  proposal: {
    reasonMember: 'detailError',
    noSchedule: 'Belum ada jadwal seminar proposal yang dibuka',
    extraMembers: [],
  },
  sidang: {
    reasonMember: 'detail',
    noSchedule: 'Belum ada jadwal sidang yang dibuka untuk Anda',
    extraMembers: [
      ['konsentrasi', 200],
      ['telp', 30],
      ['alamat', 500],
    ],
  },
};

/**
 * Also the limit for both adviser names.
 */
const TITLE_LIMIT = 500;

interface ScheduleRow {
  id: number;
  tanggal: string;
  periode: string;
  angkatan: string;
}

/** Open schedules of a kind that a student may register for: no student list, or he is on it. */
const OPEN_FOR_STUDENT = `
  s.kind = ? AND s.is_open = 1 AND (
    NOT EXISTS (SELECT 1 FROM schedule_students x WHERE x.schedule_id = s.id)
    OR EXISTS (SELECT 1 FROM schedule_students x WHERE x.schedule_id = s.id AND x.student_id = ?)
  )`;

/**
 * Without scheduleId this picks the latest tanggal, the higher id winning a tie. With it, the
 * added condition leaves at most that one row, so null means it is closed, of another kind, or has
 * a student list without him. The arguments of get follow the order of the question marks: kind,
 * student, then the optional id.
 */
function openSchedule(db: Db, kind: Kind, studentId: number, scheduleId?: number) {
  const row = db
    .prepare(
      `SELECT s.id, s.tanggal, s.periode, s.angkatan FROM schedules s WHERE ${OPEN_FOR_STUDENT}
       ${scheduleId === undefined ? '' : 'AND s.id = ?'}
       ORDER BY s.tanggal DESC, s.id DESC LIMIT 1`,
    )
    .get(kind, studentId, ...(scheduleId === undefined ? [] : [scheduleId])) as
    ScheduleRow | undefined;
  return row ?? null;
}

function registrationsOf(db: Db, kind: Kind, studentId: number) {
  return db
    .prepare(
      `SELECT judul, konsultan1, konsultan2, schedule_id FROM registrations
       WHERE kind = ? AND student_id = ? ORDER BY id`,
    )
    .all(kind, studentId) as {
    judul: string;
    konsultan1: string;
    konsultan2: string;
    schedule_id: number;
  }[];
}

function isStudent(user: AuthUser): boolean {
  return user.role === 3;
}

/** The schedule to show: the one he registered for while it stays open, else the open one. */
function scheduleFor(db: Db, kind: Kind, studentId: number, registeredIn?: number) {
  // If he registered in schedule 4 and it has since closed, the first lookup gives null and the
  // second may offer schedule 7 instead.
  return (
    (registeredIn === undefined ? null : openSchedule(db, kind, studentId, registeredIn)) ??
    openSchedule(db, kind, studentId)
  );
}

/**
 * An existing registration does not make the status "error"; it shows in totaldata and data. A
 * user who is not a student gets the error, jadwal false and totaldata 0, yet still the list of
 * lecturers.
 */
function checkAnswer(db: Db, kind: Kind, user: AuthUser) {
  const rules = KINDS[kind];
  const registrations = isStudent(user) ? registrationsOf(db, kind, user.id) : [];
  // Registrations are ordered by id, so at(-1) is the latest one, or undefined when there is none.
  const schedule = isStudent(user)
    ? scheduleFor(db, kind, user.id, registrations.at(-1)?.schedule_id)
    : null;
  // The empty reason doubles as the success mark: status below is derived from it.
  const reason = !isStudent(user)
    ? 'Hanya mahasiswa yang dapat mendaftar'
    : schedule
      ? ''
      : rules.noSchedule;
  const lecturers = db.prepare('SELECT nama_dosen FROM lecturers ORDER BY id').all();
  return {
    status: reason ? 'error' : 'success',
    [rules.reasonMember]: reason,
    jadwal: schedule
      ? {
          id: schedule.id,
          tanggal: schedule.tanggal,
          periode: schedule.periode,
          angkatan: schedule.angkatan,
        }
      : false,
    totaldata: registrations.length,
    data: registrations.map(({ judul, konsultan1, konsultan2 }) => ({
      judul,
      konsultan1,
      konsultan2,
    })),
    dosen: lecturers,
  };
}

/** A filled text member: a text with something besides blanks, within its limit. */
function filledText(value: unknown, limit: number): string | null {
  // The text comes back untrimmed, and blanks count toward the limit.
  return typeof value === 'string' && value.trim() !== '' && value.length <= limit ? value : null;
}

function isLecturer(db: Db, name: string): boolean {
  return db.prepare('SELECT 1 FROM lecturers WHERE nama_dosen = ?').get(name) !== undefined;
}

/** Registers the student, or says why not; writes nothing when refused. */
function register(db: Db, kind: Kind, user: AuthUser, body: Record<string, unknown>) {
  if (!isStudent(user)) return refused('Hanya mahasiswa yang dapat mendaftar');
  const judul = filledText(body['judul'], TITLE_LIMIT);
  const konsultan1 = filledText(body['konsultan1'], TITLE_LIMIT);
  const konsultan2 = filledText(body['konsultan2'], TITLE_LIMIT);
  // A missing or unfit member becomes null at its own position. For proposal the list is empty, so
  // includes(null) is false and nothing more is required.
  const extras = KINDS[kind].extraMembers.map(([name, limit]) => filledText(body[name], limit));
  if (judul === null || konsultan1 === null || konsultan2 === null || extras.includes(null)) {
    return refused('Semua data harus diisi');
  }
  if (!isLecturer(db, konsultan1) || !isLecturer(db, konsultan2)) {
    return refused('Konsultan harus dosen yang terdaftar');
  }
  // The id comes from the phone and the schedule may have closed since the check, so it is looked
  // up again under this student's own conditions.
  const scheduleId = wholeId(body['idjadwal']);
  if (scheduleId === null || !openSchedule(db, kind, user.id, scheduleId)) {
    return refused(KINDS[kind].noSchedule);
  }
  // Counts registrations of this kind under any schedule, so a newly opened schedule does not
  // permit a second one.
  if (registrationsOf(db, kind, user.id).length > 0) return refused('Anda sudah terdaftar');
  // The nulls were refused above, which makes the cast hold. A proposal has no extras, so the
  // defaults store three empty texts.
  const [konsentrasi = '', telp = '', alamat = ''] = extras as string[];
  db.prepare(
    `INSERT INTO registrations
       (kind, student_id, schedule_id, judul, konsultan1, konsultan2, konsentrasi, telp, alamat, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    kind,
    user.id,
    scheduleId,
    judul,
    konsultan1,
    konsultan2,
    konsentrasi,
    telp,
    alamat,
    timestamp(),
  );
  return { status: 'success' };
}

/** Seminar proposal and defence: the check and the registration, one pair per kind. */
export const finalProjectRoutes: RouteModule = (app, { db }) => {
  // Each pass has its own kind, which the two handlers keep for their whole life.
  for (const kind of Object.keys(KINDS) as Kind[]) {
    app.get(`/api/${kind}/cek/:username`, async (request, reply) => {
      const { username } = request.params as { username: string };
      const user = authenticate(db, request, reply, ownsUsername(username));
      if (!user) return reply;
      return checkAnswer(db, kind, user);
    });

    app.post(`/api/${kind}/submit`, async (request, reply) => {
      const user = authenticate(db, request, reply);
      if (!user) return reply;
      const record = bodyRecord(request.body);
      if (!record) return refused('Data tidak valid');
      // wholeId gives null for a missing or malformed id, which equals no user id and so ends here
      // as well.
      if (wholeId(record['id_user']) !== user.id) {
        return refuse(reply, 403, 'akses ditolak');
      }
      // db.transaction only builds a function; the last pair of parentheses runs it. A refusal
      // returns normally and commits with nothing written.
      return db.transaction(() => register(db, kind, user, record))();
    });
  }
};
