import type { Db } from '../db';
import { DEMO_IDS } from './people';

/** The curriculum the demo students follow, by its year: the app puts its own label before it. */
export const DEMO_KURIKULUM = '2018';

type Course = readonly [
  id: number,
  kode: string,
  nama: string,
  sks: string,
  smt: string,
  wajib: 0 | 1,
];

/**
 * Courses of the demo curriculum, semesters 1 to 8. Credits and semesters are texts as the
 * academic database keeps them; a few carry words after the number ("2 SKS", "5 Ganjil").
 */
export const DEMO_COURSES: readonly Course[] = [
  [1, 'TIF101', 'Algoritma dan Pemrograman', '4', '1', 1],
  [2, 'TIF102', 'Matematika Diskrit', '3', '1', 1],
  [3, 'TIF103', 'Pengantar Teknologi Informasi', '2 SKS', '1', 1],
  [4, 'UNV101', 'Pendidikan Pancasila', '2', '1', 1],
  [5, 'TIF201', 'Struktur Data', '4', '2', 1],
  [6, 'TIF202', 'Aljabar Linear', '3', '2', 1],
  [7, 'TIF203', 'Sistem Digital', '3', '2', 1],
  [8, 'UNV102', 'Bahasa Inggris', '2', '2', 1],
  [9, 'TIF301', 'Basis Data', '3', '3', 1],
  [10, 'TIF302', 'Pemrograman Berorientasi Objek', '3', '3', 1],
  [11, 'TIF303', 'Statistika dan Probabilitas', '3', '3', 1],
  [12, 'TIF304', 'Organisasi dan Arsitektur Komputer', '3', '3', 1],
  [13, 'TIF401', 'Jaringan Komputer', '3', '4', 1],
  [14, 'TIF402', 'Sistem Operasi', '3', '4', 1],
  [15, 'TIF403', 'Rekayasa Perangkat Lunak', '3', '4', 1],
  [16, 'TIF404', 'Pemrograman Web', '3', '4', 1],
  [17, 'TIF501', 'Kecerdasan Buatan', '3', '5', 1],
  [18, 'TIF502', 'Interaksi Manusia dan Komputer', '3', '5', 1],
  [19, 'TIF503', 'Keamanan Informasi', '3', '5', 1],
  [20, 'TIF504', 'Metodologi Penelitian', '2', '5', 1],
  [21, 'TIF551', 'Pemrograman Perangkat Bergerak', '3', '5', 0],
  [22, 'TIF552', 'Komputasi Awan', '2 SKS', '5 Ganjil', 0],
  [23, 'TIF601', 'Pembelajaran Mesin', '3', '6', 1],
  [24, 'TIF602', 'Manajemen Proyek Teknologi Informasi', '2', '6', 1],
  [25, 'TIF603', 'Kerja Praktik', '2', '6', 1],
  [26, 'TIF651', 'Pengolahan Citra Digital', '3', '6', 0],
  [27, 'TIF652', 'Data Mining', '3', '6 Genap', 0],
  [28, 'TIF701', 'Kewirausahaan', '2', '7', 1],
  [29, 'TIF702', 'Proposal Tugas Akhir', '2', '7', 1],
  [30, 'TIF751', 'Internet of Things', '3', '7', 0],
  [31, 'TIF752', 'Sistem Terdistribusi', '3', '7', 0],
  [32, 'TIF801', 'Tugas Akhir', '6', '8', 1],
];

/** A retired curriculum: its courses are not on offer to the demo students. */
const OLD_COURSES: readonly Course[] = [
  [90, 'TI1401', 'Pemrograman Dasar', '3', '1', 1],
  [91, 'TI1402', 'Sistem Basis Data', '3', '5', 1],
];

const GRADE_LETTERS = ['A', 'A-', 'B+', 'B', 'A', 'B-', 'A-', 'C+', 'B+', 'A'];

/** Grades of every mandatory course of the semesters before `semester`. */
function seedGrades(db: Db, studentId: number, semester: number, offset: number): void {
  const insert = db.prepare(
    `INSERT INTO grades (student_id, kode_mk, nama_mk, nilai_huruf, semester)
     VALUES (?, ?, ?, ?, ?)`,
  );
  let n = offset;
  for (const [, kode, nama, , smt, wajib] of DEMO_COURSES) {
    const s = parseInt(smt, 10);
    if (wajib !== 1 || s >= semester) continue;
    insert.run(studentId, kode, nama, GRADE_LETTERS[n++ % GRADE_LETTERS.length], s);
  }
}

function seedPlan(
  db: Db,
  studentId: number,
  courseIds: readonly number[],
  log: readonly (readonly [status: string, at: string])[],
): void {
  const insertKrs = db.prepare('INSERT INTO krs (student_id, id_mk) VALUES (?, ?)');
  for (const id of courseIds) insertKrs.run(studentId, id);
  const insertLog = db.prepare(
    'INSERT INTO krs_log (student_id, status, created_at) VALUES (?, ?, ?)',
  );
  for (const [status, at] of log) insertLog.run(studentId, status, at);
}

/** The curriculum, the two demo students' study plans and their grades. */
export function seedAcademic(db: Db): void {
  const insertCourse = db.prepare(
    `INSERT INTO courses (id_mk, kode_mk, nm_mk, sks_mk, smt, a_wajib, kurikulum)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const course of DEMO_COURSES) insertCourse.run(...course, DEMO_KURIKULUM);
  for (const course of OLD_COURSES) insertCourse.run(...course, '2014');

  // Student 1 (semester 5) has a plan waiting for review; student 2's plan is accepted.
  seedPlan(db, DEMO_IDS.student1, [17, 18, 19], [['Diajukan', '2026-02-10 09:15:00']]);
  seedPlan(
    db,
    DEMO_IDS.student2,
    [23, 24, 25, 26],
    [
      ['Diajukan', '2026-02-03 10:00:00'],
      ['Diterima', '2026-02-05 14:30:00'],
    ],
  );

  seedGrades(db, DEMO_IDS.student1, 5, 0);
  seedGrades(db, DEMO_IDS.student2, 6, 3);
}
