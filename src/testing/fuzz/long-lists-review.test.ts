/*
 * Runs the shared long-list suite on the staff's student list and detail screens, with its default
 * count.
 */
import { AdminMahasiswaPage } from '../../pages/adminpages/admin-mahasiswa/admin-mahasiswa';
import { AdminMahasiswaDetailPage } from '../../pages/adminpages/admin-mahasiswa-detail/admin-mahasiswa-detail';
import { fuzzLongLists } from './suite';

fuzzLongLists('study plan review', [AdminMahasiswaPage, AdminMahasiswaDetailPage]);
