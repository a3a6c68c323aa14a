/** The middle value (mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Row {
  figure: string;
  app: string;
  /** The fair baseline: the app's first job (an `ion-nav`, an overlay, one sign-in, the tiles). */
  fair: string;
  /** The bare baseline: the framework alone, one page of eight buttons. */
  baseline: string;
  floor: string;
  ratio: string;
  goal: string;
  met: boolean | null;
}

export const fmt = {
  score: (v: number | null | undefined) => (v == null || Number.isNaN(v) ? '–' : v.toFixed(2)),
  ms: (v: number | null | undefined) =>
    v == null || Number.isNaN(v) ? '–' : `${Math.round(v).toLocaleString('en')} ms`,
  kb: (v: number | null | undefined) => (v == null ? '–' : `${(v / 1024).toFixed(1)} KiB`),
  mb: (v: number | null | undefined) => (v == null ? '–' : `${(v / 1024 / 1024).toFixed(2)} MiB`),
  ratio: (a: number | null | undefined, b: number | null | undefined) =>
    a == null || b == null || !b || Number.isNaN(a) || Number.isNaN(b)
      ? '–'
      : `${(a / b).toFixed(2)}×`,
};

/** A Markdown table, columns padded so that it also reads well in a terminal. */
export function markdownTable(rows: readonly Row[]): string {
  const header = [
    'Figure',
    'App',
    'Fair baseline',
    'Bare baseline',
    'Floor',
    'App / fair baseline',
    'Goal',
    'Met',
  ];
  const cells = rows.map((r) => [
    r.figure,
    r.app,
    r.fair,
    r.baseline,
    r.floor,
    r.ratio,
    r.goal,
    r.met === null ? '–' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => '| ' + c.map((x, i) => x.padEnd(widths[i])).join(' | ') + ' |';
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
