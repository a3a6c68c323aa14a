/*
 * Hands `HomePage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { HomePage } from '../../pages/home/home';
import { fuzzScreen } from './suite';

fuzzScreen(HomePage);
