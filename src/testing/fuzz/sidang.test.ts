/*
 * Registers SidangPage's fuzz group in its own file, for parallel runs.
 */
import { SidangPage } from '../../pages/sidang/sidang';
import { fuzzScreen } from './suite';

fuzzScreen(SidangPage);
