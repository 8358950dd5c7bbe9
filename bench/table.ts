export interface BenchRow {
  metric: string;
  ours: number;
  baseline: number;
  unit: string;
  /** Highest acceptable ours/baseline ratio; shown, never enforced. */
  aim?: number;
  /** Lowest acceptable ours/baseline ratio (for figures where more is better); shown only. */
  floor?: number;
}

const fmtAim = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));
const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(n < 10 ? 3 : 1));

export function printTable(title: string, rows: BenchRow[]): void {
  const lines = rows.map((r) => {
    const ratio = r.baseline > 0 ? r.ours / r.baseline : NaN;
    const aim =
      r.aim !== undefined
        ? `≤ ${fmtAim(r.aim)} ${ratio <= r.aim ? '✓' : '✗'}`
        : r.floor !== undefined
          ? `≥ ${fmtAim(r.floor)} ${ratio >= r.floor ? '✓' : '✗'}`
          : '';
    return [
      r.metric,
      `${fmt(r.ours)} ${r.unit}`,
      `${fmt(r.baseline)} ${r.unit}`,
      ratio.toFixed(2),
      aim,
    ];
  });
  const head = ['metric', 'velmoor', 'baseline', 'ratio', 'aim'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const row = (cells: string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  console.log(`\n## ${title}`);
  console.log(row(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const l of lines) console.log(row(l));
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
