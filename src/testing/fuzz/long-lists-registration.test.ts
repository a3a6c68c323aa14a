/*
 * Runs the shared long-list suite on both registration screens, default count.
 */
import { ProposalPage } from '../../pages/proposal/proposal';
import { SidangPage } from '../../pages/sidang/sidang';
import { fuzzLongLists } from './suite';

fuzzLongLists('registration', [ProposalPage, SidangPage]);
