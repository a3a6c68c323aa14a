/*
 * Calls fuzzScreen at module load with FormPengumumanPage as its only argument.
 */
import { FormPengumumanPage } from '../../pages/adminpages/form-pengumuman/form-pengumuman';
import { fuzzScreen } from './suite';

fuzzScreen(FormPengumumanPage);
