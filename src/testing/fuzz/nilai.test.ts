/*
 * Hands `NilaiPage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { NilaiPage } from '../../pages/nilai/nilai';
import { fuzzScreen } from './suite';

fuzzScreen(NilaiPage);
