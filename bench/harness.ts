/**
 * Benchmarks report ratios, never absolute times: each figure measures its
 * subject and a baseline in the same run, interleaved, and prints
 * subject / baseline. Time figures compare the median time per call; memory
 * figures compare the heap retained by the values the calls return.
 */
import { relative } from 'node:path';

export interface TimeFigure {
  name: string;
  kind?: 'time';
  baselineName: string;
  baseline: () => unknown;
  subject: () => unknown;
  /** Runs before every call of either side, outside the measured time. */
  setup?: () => void;
}

export interface MemoryFigure {
  name: string;
  kind: 'memory';
  baselineName: string;
  /** Each returns a value kept alive while the heap is read. */
  baseline: () => unknown;
  subject: () => unknown;
}

export type Figure = TimeFigure | MemoryFigure;

export interface Result {
  name: string;
  baselineName: string;
  ratio: number;
  subject: number;
  baseline: number;
  unit: 'µs' | 'KiB' | 'fps';
}

const SAMPLES = 15;
const SAMPLE_MS = 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Calls per sample so that one sample lasts about SAMPLE_MS. */
function calibrate(fn: () => unknown, setup?: () => void): number {
  let n = 1;
  for (;;) {
    const t = timeCalls(fn, n, setup);
    if (t >= SAMPLE_MS || n >= 1 << 24)
      return Math.max(1, Math.round((n * SAMPLE_MS) / Math.max(t, 0.001)));
    n *= 2;
  }
}

/** Milliseconds spent in n calls, setup excluded. */
function timeCalls(fn: () => unknown, n: number, setup?: () => void): number {
  let total = 0;
  let sink: unknown;
  for (let i = 0; i < n; i++) {
    setup?.();
    const t0 = performance.now();
    sink = fn();
    total += performance.now() - t0;
  }
  keep(sink);
  return total;
}

let kept: unknown;
function keep(value: unknown) {
  kept = value;
}

function measureTime(f: TimeFigure): Result {
  const nSubject = calibrate(f.subject, f.setup);
  const nBaseline = calibrate(f.baseline, f.setup);
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    s.push(timeCalls(f.subject, nSubject, f.setup) / nSubject);
    b.push(timeCalls(f.baseline, nBaseline, f.setup) / nBaseline);
  }
  const subject = median(s) * 1000;
  const baseline = median(b) * 1000;
  return {
    name: f.name,
    baselineName: f.baselineName,
    ratio: subject / baseline,
    subject,
    baseline,
    unit: 'µs',
  };
}

function retainedBytes(fn: () => unknown): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('memory figures need node --expose-gc (npm run bench passes it)');
  gc();
  const before = process.memoryUsage().heapUsed;
  const value = fn();
  gc();
  const after = process.memoryUsage().heapUsed;
  keep(value);
  return Math.max(0, after - before);
}

function measureMemory(f: MemoryFigure): Result {
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 5; i++) {
    s.push(retainedBytes(f.subject));
    b.push(retainedBytes(f.baseline));
  }
  const subject = median(s) / 1024;
  const baseline = median(b) / 1024;
  return {
    name: f.name,
    baselineName: f.baselineName,
    ratio: subject / baseline,
    subject,
    baseline,
    unit: 'KiB',
  };
}

export function measure(f: Figure): Result {
  return f.kind === 'memory' ? measureMemory(f) : measureTime(f);
}

export function formatResult(file: string, r: Result): string {
  const digits = r.unit === 'µs' ? 3 : 1;
  return (
    `${file} · ${r.name}: ${r.ratio.toFixed(2)}× ${r.baselineName} ` +
    `(${r.subject.toFixed(digits)} ${r.unit} vs ${r.baseline.toFixed(digits)} ${r.unit})`
  );
}

/** Measures each figure and prints one line per figure. */
export function runFigures(testFile: string, figures: Figure[]): Result[] {
  const file = relative(process.cwd(), testFile);
  return figures.map((f) => {
    const r = measure(f);
    process.stdout.write(formatResult(file, r) + '\n');
    void kept;
    return r;
  });
}
