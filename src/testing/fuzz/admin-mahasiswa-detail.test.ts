/*
 * Runs fuzzScreen as the module loads, passing the AdminMahasiswaDetailPage class itself.
 */
import { AdminMahasiswaDetailPage } from '../../pages/adminpages/admin-mahasiswa-detail/admin-mahasiswa-detail';
import { fuzzScreen } from './suite';

fuzzScreen(AdminMahasiswaDetailPage);
