import type { Db } from '../db';
import type { Notice, StaffScreen, StudentScreen } from './notices';

/**
 * Where events leave their notifications. Each call writes one outbox row and must run inside
 * the transaction of the event itself: the row stands or falls with the event, so a crash
 * after the event loses no notification, and sending never holds up or fails the event's
 * request. The sender works the rows (sender.ts).
 */
export class Outbox {
  private readonly insert;
  private readonly studentNim;

  /** `written` is told after each row, so that a sender in this process starts at once. */
  constructor(
    db: Db,
    private readonly written: () => void = () => {},
  ) {
    this.insert = db.prepare(
      `INSERT INTO outbox (audience, user_id, screen, nim, title, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.studentNim = db.prepare('SELECT username FROM users WHERE id = ? AND role = 3');
  }

  /** A notification for one student about his own records. */
  toStudent(studentId: number, notice: Notice<StudentScreen>): void {
    this.add('user', studentId, notice, null);
  }

  /** A notification for a staff member about one student. */
  toStaff(staffId: number, studentId: number, notice: Notice<StaffScreen>): void {
    const row = this.studentNim.get(studentId) as { username: string } | undefined;
    if (!row) throw new Error(`no student ${studentId}`);
    this.add('user', staffId, notice, row.username);
  }

  /** A notification for every student (notice boards). */
  toStudents(notice: Notice<StudentScreen>): void {
    this.add('students', null, notice, null);
  }

  private add(
    audience: 'user' | 'students',
    userId: number | null,
    notice: Notice,
    nim: string | null,
  ): void {
    this.insert.run(audience, userId, notice.screen, nim, notice.title, notice.body, Date.now());
    this.written();
  }
}
