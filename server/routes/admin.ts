/*
 * Serves staff requests for conversations with students and for the review of study plans.
 * Handlers authenticate the staff member first, then resolve the student, and only then read or
 * change anything. Conversations hang on the room of one student and one staff member, and on the
 * student's current semester. Changes run in transactions that also put the student's notification
 * in the outbox, so neither is kept without the other. The statements are prepared once, when the
 * routes are registered.
 */
import type { RouteModule } from '../context';
import { configValue, timestamp } from '../db';
import { type AuthUser, authenticateStaff, queryValue, refuse } from '../security';
import { notices } from '../notifications/notices';
import { MESSAGE_SELECT, type MessageRow, mayWrite, roomId } from './messages';
import { studyPlan } from './study-plan';
import { bodyRecord, refused, wholeId } from './values';

/**
 * Counted as JavaScript string length: 5000 is accepted, 5001 refused.
 */
const MESSAGE_LIMIT = 5000;

/** Plan states as the academic database keeps them. */
const ACCEPTED = 'Diterima';
const OPEN = 'Diajukan';
/** The history entry a deleted plan leaves. */
const DELETED = 'Dihapus';

/**
 * The semester is a number here but text in the messages table, so it goes through String() before
 * it is stored or compared there.
 */
interface StudentRef {
  id: number;
  fullname: string;
  semester: number;
}

/** The staff side: the inbox and its conversations, and the review of study plans. */
export const adminRoutes: RouteModule = (app, { db, sentMessages, outbox }) => {
  // The role and the join both have to match, so the id of a staff member, or of a user without a
  // students row, finds nobody.
  const studentById = db.prepare(
    `SELECT u.id, u.fullname, s.semester FROM users u JOIN students s ON s.user_id = u.id
     WHERE u.id = ? AND u.role = 3`,
  );
  // Takes an id from a query, a body or a path. A malformed id and an unknown one both end as
  // undefined, so callers need a single check.
  const studentFor = (id: unknown): StudentRef | undefined => {
    const userId = wholeId(id);
    return userId === null ? undefined : (studentById.get(userId) as StudentRef | undefined);
  };
  // Finds the room without creating one, which lets reads and permission checks leave the database
  // unchanged.
  const roomOf = db.prepare('SELECT id FROM rooms WHERE student_id = ? AND staff_id = ?');
  const isAdvisee = db.prepare('SELECT 1 FROM advisers WHERE student_id = ? AND staff_id = ?');

  /** A staff member talks with his advisees and with students who already wrote to him. */
  const mayConverse = (staff: AuthUser, studentId: number): boolean =>
    isAdvisee.get(studentId, staff.id) !== undefined ||
    roomOf.get(studentId, staff.id) !== undefined;

  // ---- Inbox and conversations ----

  // A conversation is that of the student's current semester, on both sides: the student's
  // own request names his semester, so the staff side keeps to the same one. A room whose
  // messages are all of earlier semesters is not in the inbox.
  const rooms = db.prepare(
    `SELECT r.student_id AS id_pengirim, u.photo AS foto_pengirim, u.fullname AS nama_pengirim,
            u.username AS nim, r.id AS id_room,
            SUM(CASE WHEN m.penerima = r.staff_id AND m.status = 0 THEN 1 ELSE 0 END) AS belum_dibaca,
            MAX(m.created_at) AS terakhir
     FROM rooms r JOIN users u ON u.id = r.student_id
       JOIN students s ON s.user_id = r.student_id
       JOIN messages m ON m.room_id = r.id AND m.semester = CAST(s.semester AS TEXT)
     WHERE r.staff_id = ?
     GROUP BY r.id ORDER BY terakhir DESC, r.id DESC`,
  );

  app.get('/api/admin/pesan/rooms', async (request, reply) => {
    const staff = authenticateStaff(db, request, reply);
    // The refusal already went out through `reply`; returning it tells Fastify not to send another
    // answer.
    if (!staff) return reply;
    // belum_dibaca counts messages addressed to the staff member whose status is 0. With two
    // unread messages from the student and one unread answer to him, it is 2.
    return rooms.all(staff.id);
  });

  // The id settles the order of messages that share a created_at, so a conversation reads the same
  // on each load.
  const roomMessages = db.prepare(
    `${MESSAGE_SELECT} WHERE m.room_id = ? AND m.semester = ? ORDER BY m.created_at, m.id`,
  );

  app.get('/api/admin/pesan/get', async (request, reply) => {
    const staff = authenticateStaff(db, request, reply);
    if (!staff) return reply;
    const student = studentFor(queryValue(request, 'pengirim'));
    if (!student || !mayConverse(staff, student.id)) return refuse(reply, 403, 'akses ditolak');
    // An adviser may open the conversation before anybody has written. There is no room then, and
    // the answer carries null and an empty list instead of an error.
    const room = roomOf.get(student.id, staff.id) as { id: number } | undefined;
    return {
      user: { id: student.id, fullname: student.fullname },
      room: room ? { id: room.id } : null,
      pesan: room ? (roomMessages.all(room.id, String(student.semester)) as MessageRow[]) : [],
    };
  });

  // A new message starts with status 0, the value the inbox query counts as unread when the staff
  // member is the recipient.
  const insertMessage = db.prepare(
    `INSERT INTO messages (room_id, pengirim, penerima, isi, semester, status, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );

  // The answer goes into the room of this student and this staff member; a room named in the
  // body must be that one.
  app.post('/api/admin/pesan/kirim', async (request, reply) => {
    const staff = authenticateStaff(db, request, reply);
    if (!staff) return reply;
    // Asked before the body is examined, so malformed messages pass through this limit too.
    if (!mayWrite(sentMessages, staff.id, reply)) return reply;
    const body = bodyRecord(request.body);
    if (!body) return refused('Data tidak valid');
    // The sender named in the body must be the signed-in staff member; the insert below uses
    // staff.id and not the body's value.
    if (wholeId(body['pengirim']) !== staff.id) return refuse(reply, 403, 'akses ditolak');
    const student = studentFor(body['penerima']);
    if (!student || !mayConverse(staff, student.id)) {
      return refused('Penerima bukan mahasiswa Anda');
    }
    const isi = body['isi_pesan'];
    if (typeof isi !== 'string' || isi === '' || isi.length > MESSAGE_LIMIT) {
      return refused('Pesan harus diisi');
    }
    const named = body['room'];
    const existing = roomOf.get(student.id, staff.id) as { id: number } | undefined;
    // A room that is absent, null or empty counts as not named. If the pair's room is 7, naming 8
    // is refused, and so is naming any room while the pair has none yet.
    if (named !== '' && named !== undefined && named !== null) {
      if (!existing || wholeId(named) !== existing.id) return refused('Room tidak valid');
    }
    // The room id, the message and the notification belong to one transaction: if one step throws,
    // the others are rolled back. roomId supplies an id even when `existing` is undefined.
    db.transaction(() => {
      insertMessage.run(
        roomId(db, student.id, staff.id),
        staff.id,
        student.id,
        isi,
        String(student.semester),
        timestamp(),
      );
      outbox.toStudent(student.id, notices.staffMessage(staff.fullname, isi));
    })();
    return { status: 'success' };
  });

  // ---- Study plan review ----

  const allStudents = db.prepare(
    `SELECT u.username AS nim, u.fullname AS nama, s.status_valid
     FROM users u JOIN students s ON s.user_id = u.id ORDER BY u.username`,
  );

  app.get('/api/admin/mahasiswa/get', async (request, reply) => {
    const staff = authenticateStaff(db, request, reply);
    if (!staff) return reply;
    return allStudents.all();
  });

  const studentByNim = db.prepare(
    `SELECT u.id, u.fullname, u.username, u.photo, s.prodi, s.status_krs
     FROM users u JOIN students s ON s.user_id = u.id WHERE u.username = ? AND u.role = 3`,
  );
  // Shared by the detail route, which reads courses and log, and by the two changes below, which
  // write through it.
  const plan = studyPlan(db);

  app.get('/api/admin/mahasiswa/detail/:nim', async (request, reply) => {
    const staff = authenticateStaff(db, request, reply);
    if (!staff) return reply;
    const { nim } = request.params as { nim: string };
    const row = studentByNim.get(nim) as
      | {
          id: number;
          fullname: string;
          username: string;
          photo: string;
          prodi: string;
          status_krs: string;
        }
      | undefined;
    if (!row) return refuse(reply, 404, 'mahasiswa tidak ditemukan');
    // conf_smt comes from the server's configuration, not from this student's own semester.
    return {
      user: { id: row.id, fullname: row.fullname, username: row.username, photo: row.photo },
      prodi: row.prodi,
      config: { conf_smt: configValue(db, 'conf_smt') },
      krs: plan.courses(row.id),
      logs: plan.log(row.id),
      statuskrs: row.status_krs,
    };
  });

  // status_krs and status_valid change together: accepting writes 'Diterima' with 'v', deleting
  // writes 'Diajukan' with an empty mark.
  const setPlanState = db.prepare(
    'UPDATE students SET status_krs = ?, status_valid = ? WHERE user_id = ?',
  );

  const accept = db.transaction((studentId: number) => {
    setPlanState.run(ACCEPTED, 'v', studentId);
    plan.addLog(studentId, ACCEPTED, timestamp());
    outbox.toStudent(studentId, notices.planAccepted());
  });
  // The plan is emptied and open again, so the student can fill it in anew.
  const remove = db.transaction((studentId: number) => {
    plan.clear(studentId);
    // The state and the history differ on purpose here: the plan goes back to 'Diajukan' while the
    // log records 'Dihapus'.
    setPlanState.run(OPEN, '', studentId);
    plan.addLog(studentId, DELETED, timestamp());
    outbox.toStudent(studentId, notices.planDeleted());
  });

  // Registers /api/admin/krs/terima/:id and /api/admin/krs/hapus/:id with one handler body. `as
  // const` keeps the pairs as tuples, so `change` is typed as a function and not as a string or a
  // function.
  for (const [action, change] of [
    ['terima', accept],
    ['hapus', remove],
  ] as const) {
    app.get(`/api/admin/krs/${action}/:id`, async (request, reply) => {
      const staff = authenticateStaff(db, request, reply);
      if (!staff) return reply;
      const { id } = request.params as { id: string };
      // Checked before the change, because an UPDATE for an unknown id would touch no row and
      // raise no error.
      const student = studentFor(id);
      if (!student) return refuse(reply, 404, 'mahasiswa tidak ditemukan');
      change(student.id);
      return { status: 'success' };
    });
  }
};
