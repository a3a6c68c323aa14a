/*
 * Runs the shared long-list suite on `RencanastudiPage` with its default count.
 */
import { RencanastudiPage } from '../../pages/rencanastudi/rencanastudi';
import { fuzzLongLists } from './suite';

fuzzLongLists('study plan', [RencanastudiPage]);
