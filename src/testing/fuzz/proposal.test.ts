/*
 * Hands `ProposalPage` to the shared `fuzzScreen` suite, defining no cases here.
 */
import { ProposalPage } from '../../pages/proposal/proposal';
import { fuzzScreen } from './suite';

fuzzScreen(ProposalPage);
