import { JadwalPage } from '../pages/jadwal/jadwal';
import { PengumumanPage } from '../pages/pengumuman/pengumuman';
import { fuzzLongLists } from './suite';

// A board renders its entries in time that grows with the square of their number under jsdom
// (800 entries take 3 s, 1 600 take 15 s), so the boards get 1 000 here.
fuzzLongLists('notice boards', [PengumumanPage, JadwalPage], 1000);
