/*
 * Hands `RencanastudiPage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { RencanastudiPage } from '../../pages/rencanastudi/rencanastudi';
import { fuzzScreen } from './suite';

fuzzScreen(RencanastudiPage);
