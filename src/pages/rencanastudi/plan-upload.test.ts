/*
 * Checks `planUpload` as a plain function: each row gives a status and a credit total, and the
 * whole result is compared, so a wrong reason or `overLimit` fails as well as a wrong kind.
 */
import { PlanUpload, planUpload } from './plan-upload';

describe('planUpload', () => {
  const ready: PlanUpload = { kind: 'ready' };
  const blocked = (reason: string, overLimit = false): PlanUpload => ({
    kind: 'blocked',
    reason,
    overLimit,
  });
  const closed = (reason: string): PlanUpload => ({ kind: 'closed', reason });

  // The status is judged before the total: "Diterima" with 0 credits is closed, not blocked.
  // Totals sit on both sides of the limit, 24 ready and 25 blocked, and -3 stays ready because
  // only 0, NaN and more than 24 block.
  it.each<[string, unknown, number, PlanUpload]>([
    ['nothing ticked', 'Diajukan', 0, blocked('Pilih mata kuliah')],
    ['one credit', 'Diajukan', 1, ready],
    ['the most allowed', 'Diajukan', 24, ready],
    ['one credit too many', 'Diajukan', 25, blocked('Maksimal 24 SKS', true)],
    ['far too many', 'Diajukan', 40, blocked('Maksimal 24 SKS', true)],
    ['a negative total', 'Diajukan', -3, ready],
    ['credits that could not be read', 'Diajukan', NaN, blocked('Total SKS tidak dapat dihitung')],
    ['an accepted plan', 'Diterima', 5, closed('KRS sudah diterima')],
    ['an accepted plan, nothing ticked', 'Diterima', 0, closed('KRS sudah diterima')],
    ['another status', 'Menunggu', 5, closed('KRS sudah diajukan')],
    ['the open status in lower case', 'diajukan', 5, closed('KRS sudah diajukan')],
    ['the accepted status in lower case', 'diterima', 5, closed('KRS sudah diajukan')],
    ['no status', undefined, 5, closed('KRS sudah diajukan')],
  ])('%s (%j, total %d)', (_case, statusKRS, total, expected) => {
    expect(planUpload(statusKRS, total)).toEqual(expected);
  });
});
