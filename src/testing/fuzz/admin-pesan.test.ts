/*
 * Makes one top-level fuzzScreen call for AdminPesanPage, with no local setup.
 */
import { AdminPesanPage } from '../../pages/adminpages/admin-pesan/admin-pesan';
import { fuzzScreen } from './suite';

fuzzScreen(AdminPesanPage);
