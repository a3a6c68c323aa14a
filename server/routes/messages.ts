/*
 * Lets a student read one semester's messages and write to his advisers, and lets a recipient mark
 * messages read. A sent message passes the rate limit, then the identity, adviser and text checks,
 * before one transaction finds or makes the room, stores the message and hands a notice to the
 * outbox. The room ties a student to one staff member, and reading goes through it, so both
 * directions of a conversation come back together. MESSAGE_SELECT, roomId and mayWrite are
 * exported so that other code can share the same row shape, rooms and limit.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { type Db, timestamp } from '../db';
import { notices } from '../notifications/notices';
import { authenticate, ownsId, queryValue, refuse } from '../security';
import type { EventWindows } from '../windows';
import { bodyRecord, refused, wholeId } from './values';

const MESSAGE_LIMIT = 5000;
/**
 * Bounds the updates one request can run inside a single transaction.
 */
const MARK_READ_LIMIT = 1000;

/**
 * The members of one message as every conversation answer sends it. `id_pesan` identifies the
 * message when the phone sends the list back to mark it read.
 */
export const MESSAGE_SELECT = `
  SELECT m.id AS id_pesan, m.room_id, m.pengirim, m.penerima, m.isi, u.fullname AS nama_pengirim,
         m.semester, m.status, m.created_at
  FROM messages m JOIN users u ON u.id = m.pengirim`;

export interface MessageRow {
  id_pesan: number;
  room_id: number;
  pengirim: number;
  penerima: number;
  isi: string;
  nama_pengirim: string;
  semester: string;
  /**
   * Inserted as 0 and set to 1 once the recipient marks the message read.
   */
  status: number;
  created_at: string;
}

/** A student's messages of one semester over all his rooms, oldest first. */
function studentMessages(db: Db, studentId: number, semester: string): MessageRow[] {
  // Selects by the room's student rather than by sender or recipient, so replies are included. The
  // id settles the order of messages with an equal created_at.
  return db
    .prepare(
      `${MESSAGE_SELECT} JOIN rooms r ON r.id = m.room_id
       WHERE r.student_id = ? AND m.semester = ? ORDER BY m.created_at, m.id`,
    )
    .all(studentId, semester) as MessageRow[];
}

function advisersOf(db: Db, studentId: number): { id: number; fullname: string }[] {
  return db
    .prepare(
      `SELECT u.id, u.fullname FROM advisers a JOIN users u ON u.id = a.staff_id
       WHERE a.student_id = ? ORDER BY u.id`,
    )
    .all(studentId) as { id: number; fullname: string }[];
}

/** The room of a student and a staff member, made on first use. */
export function roomId(db: Db, studentId: number, staffId: number): number {
  // Where a uniqueness constraint makes SQLite ignore the insert, no new row id results, so the id
  // is read back with a select that serves both a new and an existing room.
  db.prepare('INSERT OR IGNORE INTO rooms (student_id, staff_id) VALUES (?, ?)').run(
    studentId,
    staffId,
  );
  const row = db
    .prepare('SELECT id FROM rooms WHERE student_id = ? AND staff_id = ?')
    .get(studentId, staffId) as { id: number };
  return row.id;
}

function semesterText(value: unknown): string | null {
  // The phone may send 3 or "3"; both become "3", the form stored and compared. Other types become
  // the empty text and end as null.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return text.trim() !== '' && text.length <= 20 ? text : null;
}

/**
 * Counts a message of `userId` against the limit per minute; past it answers 429 and returns
 * false. A refused message does not count.
 */
export function mayWrite(sent: EventWindows, userId: number, reply: FastifyReply): boolean {
  const key = String(userId);
  // A result above zero is how long this user must still wait, in milliseconds, as the division
  // below shows.
  const wait = sent.waitBelow(key, sent.keep);
  if (wait > 0) {
    // Retry-After takes whole seconds. Rounding up turns 1200 ms into 2; rounding down would
    // invite a retry that is still too early.
    reply.header('Retry-After', String(Math.max(1, Math.ceil(wait / 1000))));
    refuse(reply, 429, 'Terlalu banyak pesan, coba lagi nanti');
    return false;
  }
  sent.add(key);
  return true;
}

/** The student side of messaging, and marking messages read for any recipient. */
export const messageRoutes: RouteModule = (app, { db, sentMessages, outbox }) => {
  app.get('/api/pesan/:id/:semester', async (request, reply) => {
    const { id, semester } = request.params as { id: string; semester: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    const messages = studentMessages(db, user.id, semester);
    // An empty conversation is sent as false, not as an empty list, while pa stays a list even
    // when empty.
    return { pesan: messages.length > 0 ? messages : false, pa: advisersOf(db, user.id) };
  });

  app.post('/api/pesan/kirim', async (request, reply) => {
    const user = authenticate(db, request, reply);
    if (!user) return reply;
    // Runs before the body is looked at, so a request refused below has already used up one of the
    // user's places.
    if (!mayWrite(sentMessages, user.id, reply)) return reply;
    const body = bodyRecord(request.body);
    if (!body) return refused('Data tidak valid');
    // Both members must name the signed-in user; a missing one reads as null and is refused too.
    if (wholeId(body['id_user']) !== user.id || wholeId(body['pengirim']) !== user.id) {
      return refuse(reply, 403, 'akses ditolak');
    }
    const penerima = wholeId(body['penerima']);
    // Settled before roomId is called, so no room is made for a staff member who does not advise
    // this student.
    if (penerima === null || !advisersOf(db, user.id).some((a) => a.id === penerima)) {
      return refused('Penerima bukan penasehat akademik Anda');
    }
    const isi = body['isi_pesan'];
    if (typeof isi !== 'string' || isi === '' || isi.length > MESSAGE_LIMIT) {
      return refused('Pesan harus diisi');
    }
    const semester = semesterText(body['semester']);
    if (semester === null) return refused('Semester tidak valid');
    // The room, the message and the call to the outbox succeed or fail together: an exception in
    // any of them rolls back the database writes of all.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO messages (room_id, pengirim, penerima, isi, semester, status, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      ).run(roomId(db, user.id, penerima), user.id, penerima, isi, semester, timestamp());
      outbox.toStaff(penerima, user.id, notices.studentMessage(user.fullname, user.username, isi));
    })();
    return { status: 'success' };
  });

  // Students call this with their id; staff with theirs and `user` in the query as well.
  app.put('/api/pesan/baca/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    const queried = queryValue(request, 'user');
    // The query member may be absent, but when sent it must repeat the id of the signed-in user.
    if (queried !== undefined && queried !== String(user.id)) {
      return refuse(reply, 403, 'akses ditolak');
    }
    const list = request.body;
    if (!Array.isArray(list) || list.length > MARK_READ_LIMIT) return refused('Data tidak valid');
    // The recipient condition keeps a user from marking other people's messages, and the status
    // condition makes a repeated id change nothing. With message 5 unread, a list naming it twice
    // gives dibaca 1.
    const markRead = db.prepare(
      'UPDATE messages SET status = 1 WHERE id = ? AND penerima = ? AND status = 0',
    );
    let dibaca = 0;
    db.transaction(() => {
      for (const item of list) {
        // Items may be anything JSON allows: null, a bare number or an object without id_pesan all
        // lead to null here and are skipped without failing the rest.
        const messageId = wholeId((item as { id_pesan?: unknown } | null)?.id_pesan);
        if (messageId !== null) dibaca += markRead.run(messageId, user.id).changes;
      }
    })();
    return { status: 'success', dibaca };
  });
};
