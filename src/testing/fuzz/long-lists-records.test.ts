/*
 * Runs the shared long-list suite on two student screens with its default count.
 */
import { NilaiPage } from '../../pages/nilai/nilai';
import { StatusmahasiswaPage } from '../../pages/statusmahasiswa/statusmahasiswa';
import { fuzzLongLists } from './suite';

fuzzLongLists('student records', [StatusmahasiswaPage, NilaiPage]);
