/*
 * Registers the fuzz tests for the operations that UploadfotoPage sends.
 */
import { UploadfotoPage } from '../../pages/uploadfoto/uploadfoto';
import { fuzzScreen } from './suite';

fuzzScreen(UploadfotoPage);
