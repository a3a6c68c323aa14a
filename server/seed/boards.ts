/*
 * Fills the demo's notice board and academic calendar from two constant lists, each copied into
 * its table through one prepared insert. Every row is credited to the admin account, so the people
 * seed has to run first; seedDemo keeps that order and wraps it all in one transaction. Existing
 * rows are not looked for, so the code counts on starting from empty tables.
 */
import type { Db } from '../db';
import { DEMO_IDS } from './people';

/** Announcements of the odd semester 2026/2027; some bodies carry formatting, as staff post them. */
const ANNOUNCEMENTS: readonly [title: string, body: string, createdAt: string][] = [
  [
    'Pengisian KRS Semester Genap 2026/2027',
    '<p>Pengisian Kartu Rencana Studi (KRS) semester genap dibuka mulai <b>4 Januari 2027</b> ' +
      'sampai <b>15 Januari 2027</b>.</p>' +
      '<ul><li>Lunasi pembayaran UKT sebelum mengisi KRS.</li>' +
      '<li>Konsultasikan rencana studi dengan dosen pembimbing akademik.</li>' +
      '<li>KRS yang belum diterima dosen PA tidak dapat dicetak.</li></ul>',
    '2026-12-21 09:00:00',
  ],
  [
    'Jadwal Ujian Akhir Semester Ganjil',
    '<p>Ujian Akhir Semester (UAS) ganjil dilaksanakan pada <b>11 – 22 Januari 2027</b>. ' +
      'Jadwal lengkap per program studi dapat dilihat di ' +
      '<a href="https://www.kampus.ac.id/akademik/jadwal-uas">laman akademik</a>.</p>' +
      '<p><i>Mahasiswa wajib membawa kartu ujian dan KTM.</i></p>',
    '2026-12-15 14:30:00',
  ],
  [
    'Libur Natal dan Tahun Baru',
    '<p>Kegiatan perkuliahan diliburkan pada tanggal 24 Desember 2026 sampai 1 Januari 2027. ' +
      'Layanan administrasi akademik kembali buka pada 4 Januari 2027.</p>',
    '2026-12-10 08:15:00',
  ],
  [
    'Pendaftaran Seminar Proposal Periode 2',
    '<p>Pendaftaran seminar proposal periode 2 dibuka untuk angkatan 2019 dan 2020. Syarat:</p>' +
      '<ol><li>Telah lulus minimal 110 SKS.</li>' +
      '<li>Draf proposal disetujui kedua pembimbing.</li>' +
      '<li>Mendaftar melalui menu <b>Proposal</b> di aplikasi ini.</li></ol>',
    '2026-11-28 10:00:00',
  ],
  [
    'Beasiswa Prestasi Akademik 2027',
    'Mahasiswa dengan IPK minimal 3,50 dapat mengajukan beasiswa prestasi akademik. ' +
      'Berkas dikumpulkan di Bagian Kemahasiswaan paling lambat 8 Januari 2027.',
    '2026-11-20 13:45:00',
  ],
];

/** Calendar entries: one-day events have the same start and end day. */
const CALENDAR: readonly [title: string, ket: string, start: string, end: string][] = [
  [
    'Ujian Akhir Semester Ganjil',
    '<p>UAS semester ganjil 2026/2027 untuk seluruh program studi.</p>',
    '2027-01-11',
    '2027-01-22',
  ],
  [
    'Pengisian KRS Semester Genap',
    '<p>Pengisian KRS secara daring dan konsultasi dengan dosen PA.</p>',
    '2027-01-04',
    '2027-01-15',
  ],
  [
    'Batas Akhir Pembayaran UKT',
    '<p>Pembayaran UKT semester genap <b>paling lambat</b> hari ini.</p>',
    '2027-01-08',
    '2027-01-08',
  ],
  [
    'Libur Natal dan Tahun Baru',
    '<p>Tidak ada kegiatan perkuliahan.</p>',
    '2026-12-24',
    '2027-01-01',
  ],
  [
    'Dies Natalis Universitas',
    '<p>Upacara dan rangkaian acara Dies Natalis di Auditorium Utama.</p>',
    '2026-11-12',
    '2026-11-12',
  ],
];

export function seedBoards(db: Db): void {
  const insertAnnouncement = db.prepare(
    'INSERT INTO announcements (title, body, author_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // The list is written newest first and inserted oldest first, so the row of 2026-11-20 goes in
  // before that of 2026-12-21 and insertion order agrees with created_at. The spread makes a copy
  // because reverse() works in place: without it the constant itself would be turned round, and a
  // second seeding in the same process would insert in the opposite order.
  for (const [title, body, createdAt] of [...ANNOUNCEMENTS].reverse()) {
    insertAnnouncement.run(title, body, DEMO_IDS.admin, createdAt);
  }
  const insertEntry = db.prepare(
    'INSERT INTO calendar (title, ket, start_date, end_date, author_id) VALUES (?, ?, ?, ?, ?)',
  );
  // Entries go in as listed, which is not date order: the one starting 2027-01-11 precedes the one
  // starting 2027-01-04. Code that needs them by date must sort on start_date, and YYYY-MM-DD
  // texts sort correctly as they are.
  for (const [title, ket, start, end] of CALENDAR) {
    insertEntry.run(title, ket, start, end, DEMO_IDS.admin);
  }
}
