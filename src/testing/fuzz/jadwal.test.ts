/*
 * Hands `JadwalPage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { JadwalPage } from '../../pages/jadwal/jadwal';
import { fuzzScreen } from './suite';

fuzzScreen(JadwalPage);
