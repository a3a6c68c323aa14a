/*
 * Registers the fuzz tests for the operations that StatusmahasiswaPage sends.
 */
import { StatusmahasiswaPage } from '../../pages/statusmahasiswa/statusmahasiswa';
import { fuzzScreen } from './suite';

fuzzScreen(StatusmahasiswaPage);
