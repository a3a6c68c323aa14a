/*
 * Hands `PengumumanPage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { PengumumanPage } from '../../pages/pengumuman/pengumuman';
import { fuzzScreen } from './suite';

fuzzScreen(PengumumanPage);
