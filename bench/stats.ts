// Small helpers shared by the benchmarks: percentiles and a line about the machine.
import { execFileSync } from 'node:child_process';
import os from 'node:os';

/** The p-th percentile (0–100) by the nearest-rank method; NaN for an empty list. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** "2025-01-31, 15 × AMD EPYC, Node v20.20.2" — for the results table. */
export function machineLine(): string {
  const cpus = os.cpus();
  const model = (cpus[0]?.model ?? 'unknown CPU').replace(/\s+/g, ' ').trim();
  return `${new Date().toISOString().slice(0, 10)}, nproc ${os.availableParallelism()}, ${model}, Node ${process.version}`;
}

/** The commit the app was measured at, with "+ changes" when the work tree differs from it. */
export function commitLine(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'app.config.ts', 'metro.config.js'], {
      encoding: 'utf8',
    }).trim();
    return dirty ? `${head} + uncommitted changes in src/` : head;
  } catch {
    return 'unknown commit';
  }
}
