/*
 * Gives fuzzScreen the FormJadwalPage class at load; nothing is constructed here.
 */
import { FormJadwalPage } from '../../pages/adminpages/form-jadwal/form-jadwal';
import { fuzzScreen } from './suite';

fuzzScreen(FormJadwalPage);
