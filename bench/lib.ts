/** Small timing helpers shared by the benchmarks. Figures are medians over repeated rounds. */
import { performance } from "node:perf_hooks";

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure divided by the floor it is compared with, when there is one. */
  ratio?: number;
  target?: string;
  pass?: boolean;
}

const figures: Figure[] = [];

/** Median time of one call of `fn` in milliseconds, over `rounds` rounds of `inner` calls. */
export function medianMs(fn: () => void, { rounds = 15, inner = 1, warmup = 3 } = {}): number {
  for (let i = 0; i < warmup; i++) for (let j = 0; j < inner; j++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let j = 0; j < inner; j++) fn();
    samples.push((performance.now() - start) / inner);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

/** Same as medianMs for async work, one call per round. */
export async function medianMsAsync(fn: () => Promise<void>, { rounds = 15, warmup = 2 } = {}): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

export function record(figure: Figure): void {
  figures.push(figure);
  const ratio = figure.ratio === undefined ? "" : `  (${figure.ratio.toFixed(2)}× floor)`;
  const target = figure.target ? `  target ${figure.target}: ${figure.pass ? "met" : "MISSED"}` : "";
  console.log(`${figure.name}: ${formatValue(figure.value)} ${figure.unit}${ratio}${target}`);
}

export function allFigures(): readonly Figure[] {
  return figures;
}

function formatValue(value: number): string {
  if (value >= 100) return value.toFixed(0);
  if (value >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}
