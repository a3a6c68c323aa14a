/** The most credits one plan may hold. */
export const MAX_SKS = 24;

/** The plan status under which the server takes a new plan. */
export const OPEN_PLAN = 'Diajukan';

/** Whether and why the study plan can be sent now; the class is asked for at the tap. */
export type PlanUpload =
  /** The server takes no new plan: no form, only the reason. */
  | { readonly kind: 'closed'; readonly reason: string }
  /** The form shows, its button disabled with the reason below it. */
  | { readonly kind: 'blocked'; readonly reason: string; readonly overLimit: boolean }
  | { readonly kind: 'ready' };

/**
 * The upload rule of the study plan screen: open only while `statusKRS` is exactly "Diajukan";
 * then the running total must be a number other than 0 and at most 24. A negative total, which
 * only negative credits can make, is the server's to judge.
 */
export function planUpload(statusKRS: unknown, totalSKS: number): PlanUpload {
  if (statusKRS !== OPEN_PLAN) {
    const reason = statusKRS === 'Diterima' ? 'KRS sudah diterima' : 'KRS sudah diajukan';
    return { kind: 'closed', reason };
  }
  if (Number.isNaN(totalSKS)) {
    return { kind: 'blocked', reason: 'Total SKS tidak dapat dihitung', overLimit: false };
  }
  if (totalSKS === 0) return { kind: 'blocked', reason: 'Pilih mata kuliah', overLimit: false };
  if (totalSKS > MAX_SKS) {
    return { kind: 'blocked', reason: `Maksimal ${MAX_SKS} SKS`, overLimit: true };
  }
  return { kind: 'ready' };
}
