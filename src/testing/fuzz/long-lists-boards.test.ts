import { JadwalPage } from '../../pages/jadwal/jadwal';
import { PengumumanPage } from '../../pages/pengumuman/pengumuman';
import { fuzzLongLists } from './suite';

// A board entry is a component with a sanitized HTML body and, for staff, a delete button:
// 5 000 of them take about 90 s here (the time grows in line with the count), so the boards get
// 1 000.
fuzzLongLists('notice boards', [PengumumanPage, JadwalPage], 1000);
