/*
 * Runs the shared long-list fuzz on two message screens, passing no size.
 */
import { AdminPesanPage } from '../pages/adminpages/admin-pesan/admin-pesan';
import { PesanPage } from '../pages/pesan/pesan';
import { fuzzLongLists } from './suite';

fuzzLongLists('messages', [PesanPage, AdminPesanPage]);
