/*
 * Hands `LoginPage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { LoginPage } from '../../pages/login/login';
import { fuzzScreen } from './suite';

fuzzScreen(LoginPage);
