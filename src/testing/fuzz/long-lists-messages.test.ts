/*
 * Runs the shared long-list suite on three message screens, with no count given, so its default
 * applies.
 */
import { AdminPesanPage } from '../../pages/adminpages/admin-pesan/admin-pesan';
import { AdminPesanDetailPage } from '../../pages/adminpages/admin-pesan-detail/admin-pesan-detail';
import { PesanPage } from '../../pages/pesan/pesan';
import { fuzzLongLists } from './suite';

fuzzLongLists('messages', [PesanPage, AdminPesanPage, AdminPesanDetailPage]);
