/** What a benchmark reports: figures measured in one run, printed by `bench/run.ts`. */
export interface Figure {
  /** The benchmark's name, such as "P3". */
  id: string;
  /** What was measured, in words. */
  label: string;
  value: number;
  /** "×" for a ratio, "ms", "bytes", … */
  unit: string;
  /** The figure it should reach, in words, when it has one ("≤ 3"). */
  goal?: string;
  /** Whether the goal is met; absent when the figure has no goal. */
  met?: boolean;
}

export type Bench = () => Promise<Figure[]>;

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
