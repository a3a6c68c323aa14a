/*
 * Hands `PesanPage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { PesanPage } from '../../pages/pesan/pesan';
import { fuzzScreen } from './suite';

fuzzScreen(PesanPage);
