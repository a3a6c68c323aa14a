import type { Db } from '../db';
import { DEMO_IDS } from './people';

/**
 * The first demo student's conversation with dosen01 in his semester 5 (read up to the
 * adviser's last answer, which is still unread), one older message of semester 4, which
 * neither side shows (a conversation is that of the student's current semester), and one
 * unread question of the second student, so the staff inbox has two senders.
 */
export function seedMessages(db: Db): void {
  const insertRoom = db.prepare('INSERT INTO rooms (student_id, staff_id) VALUES (?, ?)');
  const room1 = Number(insertRoom.run(DEMO_IDS.student1, DEMO_IDS.dosen01).lastInsertRowid);
  const room2 = Number(insertRoom.run(DEMO_IDS.student2, DEMO_IDS.dosen01).lastInsertRowid);
  const insertMessage = db.prepare(
    `INSERT INTO messages (room_id, pengirim, penerima, isi, semester, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const andi = DEMO_IDS.student1;
  const siti = DEMO_IDS.student2;
  const bambang = DEMO_IDS.dosen01;
  const rows: [number, number, number, string, string, number, string][] = [
    [room1, andi, bambang, 'Terima kasih atas bimbingannya, Pak.', '4', 1, '2025-12-18 13:20:00'],
    [
      room1,
      andi,
      bambang,
      'Selamat pagi Pak, saya ingin berkonsultasi tentang KRS semester ini.',
      '5',
      1,
      '2026-03-02 08:15:00',
    ],
    [
      room1,
      bambang,
      andi,
      'Pagi Andi. Silakan, mata kuliah apa yang ingin kamu ambil?',
      '5',
      1,
      '2026-03-02 08:40:00',
    ],
    [
      room1,
      andi,
      bambang,
      'Saya ingin mengambil Kecerdasan Buatan dan Basis Data Lanjut.',
      '5',
      1,
      '2026-03-02 09:05:00',
    ],
    [
      room1,
      bambang,
      andi,
      'Boleh, asal total SKS tidak lebih dari 24. Jangan lupa upload KRS sebelum tanggal 10.',
      '5',
      0,
      '2026-03-03 10:12:00',
    ],
    [
      room2,
      siti,
      bambang,
      'Pak, apakah jadwal sidang saya sudah bisa didaftarkan?',
      '6',
      0,
      '2026-03-04 14:30:00',
    ],
  ];
  for (const row of rows) insertMessage.run(...row);
}
