/*
 * Serves the announcements and the academic calendar: lists for signed-in users, uploads and
 * deletions for staff. An upload passes the staff check, then the check of the body's owner, then
 * those of its fields, and the first failure sends the answer. Accepted entries are inserted in a
 * transaction that also queues the notice to the students. Deletions take the id from the path and
 * answer 404 if no row was removed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { timestamp } from '../db';
import { notices } from '../notifications/notices';
import { AuthUser, authenticate, authenticateStaff } from '../security';

/**
 * Both limits are inclusive and measured as JavaScript string length. For a body that includes its
 * HTML markup.
 */
const TITLE_LIMIT = 200;
const BODY_LIMIT = 20_000;
/**
 * Checks the shape only: 2024-13-45 matches, and isCalendarDay has to turn it down.
 */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A non-empty text of at most `limit` characters; blanks count as text. */
function isText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= limit;
}

/** A real calendar day written as YYYY-MM-DD. */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = ISO_DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the day is refused, while 2024-02-29 comes back unchanged. Working
  // in UTC keeps the server's time zone from shifting the day. Years 0000 to 0099 are refused as
  // well, since Date.UTC reads them as 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ status: 'error', message });
}

/**
 * The staff member's upload body: an object whose `id_user` is the staff member himself
 * (as a number or its decimal text). Answers 400/403 and returns null otherwise.
 */
function uploadBody(
  request: FastifyRequest,
  reply: FastifyReply,
  staff: AuthUser,
): Record<string, unknown> | null {
  const body = request.body;
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    badRequest(reply, 'data tidak lengkap');
    return null;
  }
  const record = body as Record<string, unknown>;
  const idUser = record['id_user'];
  // The type is checked before the comparison because String() would turn the array ['7'] into
  // '7'. For staff id 7, both 7 and '7' pass, but '07' does not.
  if (
    (typeof idUser !== 'number' && typeof idUser !== 'string') ||
    String(idUser) !== String(staff.id)
  ) {
    reply.code(403).send({ status: 'error', message: 'akses ditolak' });
    // The answer has been sent by now; on null the caller has only to return `reply`.
    return null;
  }
  return record;
}

/** A delete of an entry that is not there (or never could be) fails, so the app says so. */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ status: 'error', message: 'data tidak ditemukan' });
}

/** A path id: decimal digits only. */
function pathId(request: FastifyRequest): number | null {
  const { id } = request.params as { id: string };
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Signs, spaces
  // and longer numbers give null, which the delete routes answer like an entry that doesn't exist.
  return /^\d{1,15}$/.test(id) ? Number(id) : null;
}

/** Announcements and the academic calendar: reads for every user, writes for staff. */
export const boardRoutes: RouteModule = (app, { db, outbox }) => {
  const insertAnnouncement = db.prepare(
    'INSERT INTO announcements (title, body, author_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertCalendarEntry = db.prepare(
    'INSERT INTO calendar (title, ket, start_date, end_date, author_id) VALUES (?, ?, ?, ?, ?)',
  );
  // Every student hears of a new entry; the entry and its notification are written together.
  const announce = db.transaction((judul: string, isi: string, staffId: number) => {
    const result = insertAnnouncement.run(judul, isi, staffId, timestamp());
    outbox.toStudents(notices.announcement(judul));
    // SQLite row ids can arrive as a bigint, which JSON cannot carry, so the id is made a plain
    // number.
    return Number(result.lastInsertRowid);
  });
  // Keeps the same bond between entry and notice as `announce`: if the notice cannot be queued,
  // the calendar entry is not kept either.
  const addCalendarEntry = db.transaction(
    (judul: string, isi: string, mulai: string, selesai: string, staffId: number) => {
      const result = insertCalendarEntry.run(judul, isi, mulai, selesai, staffId);
      outbox.toStudents(notices.calendarEntry(judul));
      return Number(result.lastInsertRowid);
    },
  );

  app.get('/api/pengumuman', async (request, reply) => {
    if (!authenticate(db, request, reply)) return reply;
    // Newest first; the id decides between announcements with the same created_at.
    return db
      .prepare(
        `SELECT id_pengumuman, title AS pengumuman_title, body AS pengumuman_data, created_at
         FROM announcements ORDER BY created_at DESC, id_pengumuman DESC`,
      )
      .all();
  });

  app.get('/api/jadwal', async (request, reply) => {
    if (!authenticate(db, request, reply)) return reply;
    // Sorted by start date, latest first. The dates are stored as YYYY-MM-DD text, whose
    // alphabetical order is also the order of time.
    return db
      .prepare(
        `SELECT id_kalender, title AS kalender_title, ket AS kalender_ket,
                start_date AS kalender_start, end_date AS kalender_end
         FROM calendar ORDER BY start_date DESC, id_kalender DESC`,
      )
      .all();
  });

  // Bodies are stored as sent; the app sanitizes the HTML when it shows it.
  app.post('/api/admin/pengumuman/upload', async (request, reply) => {
    const staff = authenticateStaff(db, request, reply);
    if (!staff) return reply;
    const body = uploadBody(request, reply, staff);
    if (!body) return reply;
    const { judul, isi } = body;
    // These checks also narrow both values from unknown to string, which `announce` requires.
    if (!isText(judul, TITLE_LIMIT) || !isText(isi, BODY_LIMIT)) {
      return badRequest(reply, 'judul dan isi harus diisi');
    }
    return { status: 'success', id: announce(judul, isi, staff.id) };
  });

  app.get('/api/admin/pengumuman/hapus/:id', async (request, reply) => {
    if (!authenticateStaff(db, request, reply)) return reply;
    const id = pathId(request);
    // Ends as false for an unusable id, 0 when no row matched and 1 after a deletion. Only the
    // last gives success, so deleting the same entry twice answers 404 the second time.
    const deleted =
      id !== null &&
      db.prepare('DELETE FROM announcements WHERE id_pengumuman = ?').run(id).changes;
    return deleted ? { status: 'success' } : notFound(reply);
  });

  app.post('/api/admin/jadwal/upload', async (request, reply) => {
    const staff = authenticateStaff(db, request, reply);
    if (!staff) return reply;
    const body = uploadBody(request, reply, staff);
    if (!body) return reply;
    const { judul, isi, mulai, selesai } = body;
    if (!isText(judul, TITLE_LIMIT) || !isText(isi, BODY_LIMIT)) {
      return badRequest(reply, 'judul dan detail harus diisi');
    }
    // Runs after the text checks, so a request with a missing title and a bad date hears about the
    // title first.
    if (!isCalendarDay(mulai) || !isCalendarDay(selesai)) {
      return badRequest(reply, 'tanggal harus berformat YYYY-MM-DD');
    }
    return { status: 'success', id: addCalendarEntry(judul, isi, mulai, selesai, staff.id) };
  });

  app.get('/api/admin/jadwal/hapus/:id', async (request, reply) => {
    if (!authenticateStaff(db, request, reply)) return reply;
    const id = pathId(request);
    // An id of null stops here and never reaches the database.
    const deleted =
      id !== null && db.prepare('DELETE FROM calendar WHERE id_kalender = ?').run(id).changes;
    return deleted ? { status: 'success' } : notFound(reply);
  });
};
