/*
 * Opens the SQLite database, brings its tables to the layout that SCHEMA describes, and offers
 * helpers for timestamp text and config values. openDb sets the connection up, creates the tables
 * that are absent, and then looks for older layouts by asking SQLite for its column information.
 * Outdated photo_uploads and tokens tables are dropped and made anew, while the rows of devices
 * are carried over. SCHEMA runs again after such a change, so every statement in it must do
 * nothing where its table already stands.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Every table of the stand-in academic server. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  fullname TEXT NOT NULL,
  role INTEGER NOT NULL CHECK (role IN (1, 2, 3)),
  photo TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- Milliseconds since 1970. expires_at moves on with each use; issued_at is the sign-in.
  expires_at INTEGER NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  prodi TEXT NOT NULL,
  semester INTEGER NOT NULL,
  angkatan INTEGER NOT NULL,
  kurikulum TEXT NOT NULL,
  kelas TEXT NOT NULL DEFAULT '',
  status_krs TEXT NOT NULL DEFAULT 'Diajukan',
  status_valid TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS lecturers (
  id INTEGER PRIMARY KEY,
  nama_dosen TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS advisers (
  student_id INTEGER NOT NULL REFERENCES users(id),
  staff_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (student_id, staff_id)
);
CREATE TABLE IF NOT EXISTS courses (
  id_mk INTEGER PRIMARY KEY,
  kode_mk TEXT NOT NULL,
  nm_mk TEXT NOT NULL,
  sks_mk TEXT NOT NULL,
  smt TEXT NOT NULL,
  a_wajib INTEGER NOT NULL,
  kurikulum TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS krs (
  student_id INTEGER NOT NULL REFERENCES users(id),
  id_mk INTEGER NOT NULL REFERENCES courses(id_mk),
  PRIMARY KEY (student_id, id_mk)
);
CREATE TABLE IF NOT EXISTS krs_log (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS grades (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  kode_mk TEXT NOT NULL,
  nama_mk TEXT NOT NULL,
  nilai_huruf TEXT NOT NULL,
  semester INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS announcements (
  id_pengumuman INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  author_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS calendar (
  id_kalender INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  ket TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  author_id INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS schedules (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('proposal', 'sidang')),
  tanggal TEXT NOT NULL,
  periode TEXT NOT NULL,
  angkatan TEXT NOT NULL,
  is_open INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS schedule_students (
  schedule_id INTEGER NOT NULL REFERENCES schedules(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (schedule_id, student_id)
);
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('proposal', 'sidang')),
  student_id INTEGER NOT NULL REFERENCES users(id),
  schedule_id INTEGER NOT NULL REFERENCES schedules(id),
  judul TEXT NOT NULL,
  konsultan1 TEXT NOT NULL,
  konsultan2 TEXT NOT NULL,
  konsentrasi TEXT NOT NULL DEFAULT '',
  telp TEXT NOT NULL DEFAULT '',
  alamat TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  staff_id INTEGER NOT NULL REFERENCES users(id),
  UNIQUE (student_id, staff_id)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  pengirim INTEGER NOT NULL REFERENCES users(id),
  penerima INTEGER NOT NULL REFERENCES users(id),
  isi TEXT NOT NULL,
  semester TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- A phone's push key belongs to the user who registered it last.
CREATE TABLE IF NOT EXISTS devices (
  device_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- Milliseconds since 1970 of the last registration; a user's oldest keys go first.
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id, updated_at);
-- Notifications raised by events, written in the event's own transaction, for one user or for
-- every student. Ids never come back (AUTOINCREMENT): the sender keeps its place by them.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  audience TEXT NOT NULL CHECK (audience IN ('user', 'students')),
  user_id INTEGER REFERENCES users(id),
  screen TEXT NOT NULL,
  -- The student a staff member's notification is about.
  nim TEXT,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS photo_uploads (
  nim TEXT NOT NULL,
  -- The client address the file came from; only that address may publish it.
  address TEXT NOT NULL,
  staged_file TEXT NOT NULL,
  -- Milliseconds since 1970.
  uploaded_at INTEGER NOT NULL,
  PRIMARY KEY (nim, address)
);
`;

/**
 * Returns an open connection, which the caller has to close. The layout checks come after SCHEMA
 * because they read tables it creates; on a new file they find the current layout and change
 * nothing.
 */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open. It has
  // no effect inside a transaction, so it must stay outside one.
  db.pragma('foreign_keys = ON');
  // IF NOT EXISTS skips a table of that name even when its columns differ. A column added to
  // SCHEMA therefore does not reach an existing database by itself; it needs a check like those
  // below.
  db.exec(SCHEMA);
  // Databases made before uploads were tied to an address: staged uploads are short-lived, so
  // the table is simply made anew (the sweep removes the files it named).
  const columns = db.prepare("SELECT name FROM pragma_table_info('photo_uploads')").all() as {
    name: string;
  }[];
  if (!columns.some((column) => column.name === 'address')) {
    db.exec('DROP TABLE photo_uploads');
    db.exec(SCHEMA);
  }
  // Tokens issued before they had a sign-in time: their holders sign in again.
  if (!hasColumn(db, 'tokens', 'issued_at')) {
    db.exec('DROP TABLE tokens');
    db.exec(SCHEMA);
  }
  migrateDevices(db);
  return db;
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return (
    db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined
  );
}

/**
 * Databases made when a key could stand under several users: each key stays with the user who
 * registered it last.
 */
function migrateDevices(db: Db): void {
  // pk is a column's place in the primary key, counted from 1, and 0 outside it. With device_key
  // alone there is one row and nothing to do; a key over two columns gives two.
  const keyed = db.prepare("SELECT name FROM pragma_table_info('devices') WHERE pk > 0").all() as {
    name: string;
  }[];
  if (keyed.length === 1) return;
  // In one transaction, so a failure midway brings the old table back and the next open can try
  // again, with no rows stranded in devices_before.
  db.transaction(() => {
    db.exec('ALTER TABLE devices RENAME TO devices_before');
    // The index moves with the renamed table and keeps its name; left there, it would make SCHEMA
    // skip the index for the new table.
    db.exec('DROP INDEX IF EXISTS devices_user');
    db.exec(SCHEMA);
    // Rows go in oldest first and REPLACE removes an earlier row with the same device_key, so the
    // latest registration stays; rowid settles equal times. '1970-01-01 00:01:00' becomes 60
    // seconds, stored as 60000.
    db.exec(
      `INSERT OR REPLACE INTO devices (device_key, user_id, updated_at)
       SELECT device_key, user_id, CAST(strftime('%s', updated_at) AS INTEGER) * 1000
       FROM devices_before ORDER BY updated_at, rowid`,
    );
    db.exec('DROP TABLE devices_before');
  })();
}

/** "YYYY-MM-DD HH:MM:SS", the server's timestamp text. */
export function timestamp(date = new Date()): string {
  // The parts are local time, and getMonth counts from 0, hence the + 1 below: 4 July 2026, 9:05
  // gives "2026-07-04 09:05:00". The padding lets timestamps sort as text.
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * The fallback is used only when the key has no row. A value stored as empty text is returned as
 * it is, because ?? replaces just null and undefined.
 */
export function configValue(db: Db, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM config WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? fallback;
}
