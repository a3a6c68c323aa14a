/*
 * Loading this module calls fuzzScreen once, with AdminMahasiswaPage uninstantiated.
 */
import { AdminMahasiswaPage } from '../../pages/adminpages/admin-mahasiswa/admin-mahasiswa';
import { fuzzScreen } from './suite';

fuzzScreen(AdminMahasiswaPage);
