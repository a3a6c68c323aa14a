/*
 * Passes AdminPesanDetailPage to fuzzScreen as a class, not an instance.
 */
import { AdminPesanDetailPage } from '../../pages/adminpages/admin-pesan-detail/admin-pesan-detail';
import { fuzzScreen } from './suite';

fuzzScreen(AdminPesanDetailPage);
