// One table per benchmark file. A row is a figure beside its baseline from the same run; its goal
// is one of:
//   aim:     the highest acceptable ratio ours / baseline (e.g. 1.3: "at most 1.3× the bare app");
//   floor:   the lowest acceptable ratio, for figures where more is better (frames per second);
//   below:   a figure ours must stay under, in the row's unit (e.g. 16 for "< 16 ms");
//   atMost:  a figure ours may reach but not pass (e.g. 31 for "≤ 31/s", 0 for "none");
//   atLeast: a figure ours must reach (e.g. 1 for an accessibility score of 1.0).
// Give the goal the issue or the design sets, and no goal at all for a row that only explains
// another. `ratio` replaces ours / baseline when the ratio is measured otherwise (the median of
// per-pair ratios of interleaved loads). Every row prints figure, baseline, ratio, goal and
// "met" / "missed"; nothing fails on a figure.
export interface BenchRow {
  metric: string;
  ours: number;
  baseline: number;
  unit: string;
  ratio?: number;
  aim?: number;
  floor?: number;
  below?: number;
  atMost?: number;
  atLeast?: number;
}

const fmt = (n: number) =>
  Number.isNaN(n) ? '–' : Number.isInteger(n) ? String(n) : n.toFixed(Math.abs(n) < 10 ? 3 : 1);

const withUnit = (n: number, unit: string) => (unit ? `${fmt(n)} ${unit}` : fmt(n));

export function rowRatio(r: BenchRow): number {
  if (r.ratio !== undefined) return r.ratio;
  return r.baseline > 0 ? r.ours / r.baseline : NaN;
}

/** The goal as printed, and whether the figure meets it (null without a goal). */
export function rowGoal(r: BenchRow): { goal: string; met: boolean | null } {
  const ratio = rowRatio(r);
  if (r.aim !== undefined) return { goal: `ratio ≤ ${r.aim}`, met: ratio <= r.aim };
  if (r.floor !== undefined) return { goal: `ratio ≥ ${r.floor}`, met: ratio >= r.floor };
  if (r.below !== undefined)
    return { goal: `< ${withUnit(r.below, r.unit)}`, met: r.ours < r.below };
  if (r.atMost !== undefined) {
    return { goal: `≤ ${withUnit(r.atMost, r.unit)}`, met: r.ours <= r.atMost };
  }
  if (r.atLeast !== undefined) {
    return { goal: `≥ ${withUnit(r.atLeast, r.unit)}`, met: r.ours >= r.atLeast };
  }
  return { goal: '', met: null };
}

export function printTable(title: string, rows: BenchRow[]): void {
  const lines = rows.map((r) => {
    const { goal, met } = rowGoal(r);
    const ratio = rowRatio(r);
    return [
      r.metric,
      withUnit(r.ours, r.unit),
      withUnit(r.baseline, r.unit),
      Number.isFinite(ratio) ? ratio.toFixed(2) : '–',
      goal,
      met === null ? '' : met ? 'met' : 'missed',
    ];
  });
  const head = ['metric', 'velmoor', 'baseline', 'ratio', 'goal', ''];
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
