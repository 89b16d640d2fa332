/** One line of the benchmark table. */
export interface BenchRow {
  benchmark: string;
  case: string;
  value: number;
  unit: string;
  /** The target in words, e.g. "≤ 1.3×". */
  goal?: string;
  /** Whether the value meets the goal; absent when there is none. */
  met?: boolean;
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchRow[]>;
}

/** Rows of a benchmark's ratios: the value against its goal, "≤ goal×". */
export const ratioRows =
  (benchmark: string) =>
  (label: string, value: number, goal: number): BenchRow => ({
    benchmark,
    case: label,
    value,
    unit: '×',
    goal: `≤ ${goal}×`,
    met: value <= goal,
  });

/** Rows of a benchmark's timings without a goal of their own, in milliseconds. */
export const msRows =
  (benchmark: string) =>
  (label: string, value: number): BenchRow => ({ benchmark, case: label, value, unit: 'ms' });

/** The median of `runs` timings of `work`, in milliseconds, after `warmup` untimed runs. */
export async function medianMs(work: () => unknown, runs = 7, warmup = 1): Promise<number> {
  for (let index = 0; index < warmup; index += 1) await work();
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function printTable(rows: readonly BenchRow[]): void {
  const cells = rows.map((row) => [
    row.benchmark,
    row.case,
    `${row.value < 10 ? row.value.toFixed(3) : row.value.toFixed(1)} ${row.unit}`,
    row.goal ?? '',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  const header = ['benchmark', 'case', 'value', 'goal', 'met'];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: string[]) => values.map((value, column) => value.padEnd(widths[column])).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
}
