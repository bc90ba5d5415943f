/** Median wall time of `runs` calls after one warm-up call, in milliseconds. */
export async function medianMs(fn: () => unknown, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The middle value (the upper one of an even count); 0 for none. */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

export function report(label: string, ms: number, target?: number): void {
  const goal = target === undefined ? '' : ` (target < ${String(target)} ms${ms < target ? ', met' : ', NOT met'})`;
  console.log(`${label.padEnd(60)} ${ms.toFixed(2).padStart(9)} ms${goal}`);
}

/**
 * One work against its floor measured in the same run: the ratio is what a change moves, whatever the
 * machine's load. `target` is the largest ratio the work may take.
 */
export function reportRatio(label: string, todayMs: number, floorMs: number, target?: number): void {
  const ratio = floorMs > 0 ? todayMs / floorMs : Number.POSITIVE_INFINITY;
  const goal = target === undefined ? '' : ` (target ≤ ${String(target)}×${ratio <= target ? ', met' : ', NOT met'})`;
  console.log(`${label.padEnd(60)} ${todayMs.toFixed(1).padStart(8)} ms / floor ${floorMs.toFixed(1).padStart(7)} ms = ${ratio.toFixed(2)}×${goal}`);
}

/**
 * Runs `run` with NODE_ENV set to `value` and puts it back as it was after, deleting it when it was
 * unset: assigning undefined would leave the text "undefined". Vite's servers set NODE_ENV when it is
 * unset and never take it back, so a later build in the same bench process would be a development one.
 */
export async function withNodeEnv<R>(value: string | undefined, run: () => Promise<R>): Promise<R> {
  const before = process.env.NODE_ENV;
  if (value === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = value;
  try {
    return await run();
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}
