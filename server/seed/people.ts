/*
 * Creates the fixed accounts that the other seeds refer to through DEMO_IDS, along with lecturer,
 * student and adviser rows and one config value. Users are inserted with explicit ids before the
 * rows that point at them, so the order of the steps matters.
 */
import type { Db } from '../db';
import { hashPassword } from '../security';

/** Demo accounts; the README lists them. */
export const DEMO_ACCOUNTS = [
  { username: '2019010001', password: 'demo-mahasiswa', role: 3 },
  { username: '2019010002', password: 'demo-mahasiswa', role: 3 },
  { username: 'dosen01', password: 'demo-dosen', role: 2 },
  { username: 'admin', password: 'demo-admin', role: 1 },
] as const;

/** User ids of the demo accounts: student ids differ clearly from their NIMs. */
export const DEMO_IDS = {
  admin: 1,
  dosen01: 2,
  dosen02: 3,
  student1: 15,
  student2: 16,
} as const;

/** Seeds the staff, the lecturers and the two demo students with their advisers. */
export function seedPeople(db: Db): void {
  // Each hashPassword call runs scrypt synchronously, so one hash is made per password and shared:
  // both lecturers get the same stored text, salt included.
  const staffHash = hashPassword('demo-dosen');
  const insertUser = db.prepare(
    'INSERT INTO users (id, username, password_hash, fullname, role, photo) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertUser.run(
    DEMO_IDS.admin,
    'admin',
    hashPassword('demo-admin'),
    'Administrator Akademik',
    1,
    '',
  );
  insertUser.run(DEMO_IDS.dosen01, 'dosen01', staffHash, 'Dr. Bambang Sutrisno, M.Kom.', 2, '');
  insertUser.run(DEMO_IDS.dosen02, 'dosen02', staffHash, 'Dr. Ratna Dewi Lestari, M.T.', 2, '');

  const insertLecturer = db.prepare('INSERT INTO lecturers (nama_dosen, user_id) VALUES (?, ?)');
  insertLecturer.run('Dr. Bambang Sutrisno, M.Kom.', DEMO_IDS.dosen01);
  insertLecturer.run('Dr. Ratna Dewi Lestari, M.T.', DEMO_IDS.dosen02);
  for (const name of [
    'Prof. Dr. Hendra Wijaya, M.Sc.',
    'Siti Nurhaliza, S.Kom., M.Cs.',
    'Agus Salim, S.T., M.Eng.',
    'Dewi Kartika Sari, M.Kom.',
  ]) {
    // A null user_id lists a lecturer who has no account to sign in with.
    insertLecturer.run(name, null);
  }

  const studentHash = hashPassword('demo-mahasiswa');
  const insertStudent = db.prepare(
    `INSERT INTO students (user_id, prodi, semester, angkatan, kurikulum, kelas, status_krs, status_valid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The photo names a file that placeDemoPhotos copies when the demo folder has it; accounts with
  // '' are skipped there.
  insertUser.run(
    DEMO_IDS.student1,
    '2019010001',
    studentHash,
    'Andi Pratama Putra',
    3,
    '2019010001.jpg',
  );
  // Semester 5 and 'Diajukan' must agree with seedAcademic, which grades semesters 1 to 4 and logs
  // the same plan status.
  insertStudent.run(DEMO_IDS.student1, 'Teknik Informatika', 5, 2019, '2018', '', 'Diajukan', '');
  insertUser.run(DEMO_IDS.student2, '2019010002', studentHash, 'Siti Rahmawati', 3, '');
  insertStudent.run(DEMO_IDS.student2, 'Sistem Informasi', 6, 2019, '2018', 'A2', 'Diterima', 'v');

  const insertAdviser = db.prepare('INSERT INTO advisers (student_id, staff_id) VALUES (?, ?)');
  // The first student has two advisers and the second one; seedMessages opens both students' rooms
  // with dosen01, who advises both.
  insertAdviser.run(DEMO_IDS.student1, DEMO_IDS.dosen01);
  insertAdviser.run(DEMO_IDS.student1, DEMO_IDS.dosen02);
  insertAdviser.run(DEMO_IDS.student2, DEMO_IDS.dosen01);

  db.prepare('INSERT INTO config (key, value) VALUES (?, ?)').run('conf_smt', '20261');
}
