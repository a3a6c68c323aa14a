import type { Db } from '../db';
import { DEMO_COURSES, DEMO_KURIKULUM } from './academic';
import { DEMO_IDS } from './people';

/** How many students the demo seeds when SEED_STUDENTS does not say. */
export const DEFAULT_STUDENT_COUNT = 300;
const MAX_STUDENT_COUNT = 50_000;

/** The first seeded student's user id; the demo accounts stay below it. */
export const FIRST_STUDENT_ID = 1000;

/**
 * scrypt hash of "demo-mahasiswa", made once: hashing for each of thousands of students would
 * take minutes.
 */
const STUDENT_PASSWORD_HASH =
  'scrypt$O+kVVrNk1mMhKjqeUzIxqw==$Q7s88cd6M7FNkqkhRlCbjppQ+jAWI4RbTSqD1axEWhw=';

const FIRST_NAMES = [
  'Budi',
  'Dewi',
  'Agus',
  'Rina',
  'Eko',
  'Sri',
  'Joko',
  'Wulan',
  'Rizky',
  'Putri',
  'Dimas',
  'Ayu',
  'Fajar',
  'Indah',
  'Hendra',
  'Nur',
  'Yoga',
  'Lestari',
  'Bayu',
  'Maya',
  'Arif',
  'Fitri',
  'Rudi',
  'Intan',
  'Galih',
  'Sekar',
  'Teguh',
  'Ratih',
  'Wahyu',
  'Citra',
  'Ilham',
];
const LAST_NAMES = [
  'Santoso',
  'Wijaya',
  'Saputra',
  'Kusuma',
  'Hidayat',
  'Setiawan',
  'Pratiwi',
  'Nugroho',
  'Purnamasari',
  'Firmansyah',
  'Gunawan',
  'Rahayu',
  'Susanto',
  'Permata',
  'Hakim',
  'Utami',
  'Siregar',
  'Nasution',
  'Hutapea',
  'Wibowo',
  'Anggraini',
  'Halim',
  'Maharani',
  'Ramadhan',
  'Lubis',
  'Suryani',
  'Kurniawan',
  'Handayani',
  'Syahputra',
];
const PROGRAMMES = [
  'Teknik Informatika',
  'Sistem Informasi',
  'Teknik Komputer',
  'Manajemen Informatika',
];
const COHORTS = [2019, 2020, 2021, 2022, 2023];
/** The semester each cohort is in; the current configured semester is an odd one. */
const COHORT_SEMESTERS = [7, 7, 5, 3, 1];
const KELAS = ['A1', 'A2', 'B1', 'B2', 'C1'];

/** SEED_STUDENTS as a whole number of students, or the default. */
export function studentCount(env: NodeJS.ProcessEnv = process.env): number {
  const text = env['SEED_STUDENTS'];
  if (text === undefined || text === '') return DEFAULT_STUDENT_COUNT;
  if (!/^\d+$/.test(text) || Number(text) > MAX_STUDENT_COUNT) {
    throw new Error(`SEED_STUDENTS must be a whole number up to ${MAX_STUDENT_COUNT}`);
  }
  return Number(text);
}

export interface SeededStudent {
  id: number;
  nim: string;
  fullname: string;
  prodi: string;
  semester: number;
  angkatan: number;
  /** 'accepted': plan "Diterima"; 'submitted': plan waiting; 'empty': nothing chosen yet. */
  plan: 'accepted' | 'submitted' | 'empty';
  adviserId: number;
  /** Whether the student has written to his adviser (the last message still unread). */
  wrote: boolean;
}

/**
 * The i-th seeded student. NIMs are cohort + programme code + a four-digit number, from
 * 2019010003 on (2019010001 and 2019010002 are the demo accounts).
 */
export function seededStudent(i: number): SeededStudent {
  const cohort = i % COHORTS.length;
  const programme = Math.floor(i / COHORTS.length) % PROGRAMMES.length;
  const sequence = Math.floor(i / (COHORTS.length * PROGRAMMES.length)) + 3;
  const angkatan = COHORTS[cohort];
  const first = FIRST_NAMES[i % FIRST_NAMES.length];
  const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length];
  return {
    id: FIRST_STUDENT_ID + i,
    nim: `${angkatan}${String(programme + 1).padStart(2, '0')}${String(sequence).padStart(4, '0')}`,
    fullname: `${first} ${last}`,
    prodi: PROGRAMMES[programme],
    semester: COHORT_SEMESTERS[cohort],
    angkatan,
    plan: (['accepted', 'submitted', 'empty'] as const)[i % 3],
    adviserId: i % 2 === 0 ? DEMO_IDS.dosen01 : DEMO_IDS.dosen02,
    wrote: i % 7 === 0,
  };
}

const QUESTIONS = [
  'Selamat siang Pak/Bu, apakah KRS saya sudah bisa diperiksa?',
  'Mohon izin bertanya, mata kuliah pilihan apa yang sebaiknya saya ambil semester ini?',
  'Apakah saya boleh mengambil lebih dari 21 SKS semester ini?',
  'Saya ingin berkonsultasi tentang rencana judul tugas akhir saya.',
  'Mohon maaf, KRS saya belum disetujui. Apakah ada yang perlu saya perbaiki?',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A timestamp in March 2026 that moves on with `n`, so rooms differ in their last activity. */
function marchTime(n: number): string {
  const minutes = n * 37;
  const day = 1 + (Math.floor(minutes / (24 * 60)) % 28);
  const hour = 7 + (Math.floor(minutes / 60) % 12);
  return `2026-03-${pad(day)} ${pad(hour)}:${pad(minutes % 60)}:00`;
}

/**
 * The students beyond the two demo accounts (`studentCount()` of them): mixed cohorts,
 * programmes and semesters, each with an adviser; every third with an accepted plan, every
 * third with a plan waiting for review, the rest with none; every seventh has written to his
 * adviser, whose answer is still to come.
 *
 * Runs inside the demo seed's transaction, before the curriculum exists: the plans name
 * courses that the academic seed adds, so foreign keys are checked at commit.
 */
export function seedStudents(db: Db, count = studentCount()): void {
  db.pragma('defer_foreign_keys = ON');
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, password_hash, fullname, role, photo)
     VALUES (?, ?, ?, ?, 3, '')`,
  );
  const insertStudent = db.prepare(
    `INSERT INTO students (user_id, prodi, semester, angkatan, kurikulum, kelas, status_krs, status_valid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAdviser = db.prepare('INSERT INTO advisers (student_id, staff_id) VALUES (?, ?)');
  const insertKrs = db.prepare('INSERT INTO krs (student_id, id_mk) VALUES (?, ?)');
  const insertLog = db.prepare(
    'INSERT INTO krs_log (student_id, status, created_at) VALUES (?, ?, ?)',
  );
  const insertRoom = db.prepare('INSERT INTO rooms (student_id, staff_id) VALUES (?, ?)');
  const insertMessage = db.prepare(
    `INSERT INTO messages (room_id, pengirim, penerima, isi, semester, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const coursesOf = new Map<number, number[]>();
  for (const semester of new Set(COHORT_SEMESTERS)) {
    coursesOf.set(
      semester,
      DEMO_COURSES.filter(
        ([, , , , smt, wajib]) => wajib === 1 && parseInt(smt, 10) === semester,
      ).map(([id]) => id),
    );
  }

  const planRows: [studentId: number, courseId: number][] = [];
  for (let i = 0; i < count; i++) {
    const s = seededStudent(i);
    const kelas = s.plan === 'empty' ? '' : KELAS[i % KELAS.length];
    insertUser.run(s.id, s.nim, STUDENT_PASSWORD_HASH, s.fullname);
    insertStudent.run(
      s.id,
      s.prodi,
      s.semester,
      s.angkatan,
      DEMO_KURIKULUM,
      kelas,
      s.plan === 'accepted' ? 'Diterima' : 'Diajukan',
      s.plan === 'accepted' ? 'v' : '',
    );
    insertAdviser.run(s.id, s.adviserId);
    if (s.plan !== 'empty') {
      for (const id of coursesOf.get(s.semester) ?? []) planRows.push([s.id, id]);
      insertLog.run(s.id, 'Diajukan', `2026-02-${pad(1 + (i % 9))} 09:00:00`);
      if (s.plan === 'accepted') {
        insertLog.run(s.id, 'Diterima', `2026-02-${pad(11 + (i % 9))} 13:30:00`);
      }
    }
    if (s.wrote) {
      const room = Number(insertRoom.run(s.id, s.adviserId).lastInsertRowid);
      const at = marchTime(i);
      if (i % 2 === 0) {
        insertMessage.run(
          room,
          s.id,
          s.adviserId,
          'Selamat pagi, saya sudah mengisi KRS semester ini.',
          String(s.semester),
          1,
          `2026-02-${pad(1 + (i % 9))} 10:00:00`,
        );
        insertMessage.run(
          room,
          s.adviserId,
          s.id,
          'Baik, akan saya periksa.',
          String(s.semester),
          1,
          `2026-02-${pad(1 + (i % 9))} 11:00:00`,
        );
      }
      insertMessage.run(
        room,
        s.id,
        s.adviserId,
        QUESTIONS[i % QUESTIONS.length],
        String(s.semester),
        0,
        at,
      );
    }
  }
  // Last, because until the curriculum exists every plan line is a pending reference, and with
  // one pending SQLite checks the child tables again at each new user.
  for (const [studentId, courseId] of planRows) insertKrs.run(studentId, courseId);
}
