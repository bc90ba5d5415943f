import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { IdleTimeout } from './idleTimeout';

interface Step {
  /**
   * Milliseconds after the request starts.
   */
  at: number;
  event: 'upload' | 'download';
  loaded: number;
  total?: number;
}

/** A request that shows the given progress at the given times and never answers: when does it fail? */
async function failsAfter(limits: ConstructorParameters<typeof IdleTimeout>[0], steps: readonly Step[]): Promise<number> {
  const idle = new IdleTimeout(limits);
  const start = Date.now();
  const adapter = (config: InternalAxiosRequestConfig) =>
    new Promise<never>((_, reject) => {
      for (const step of steps) {
        setTimeout(() => {
          const event = { loaded: step.loaded, total: step.total, bytes: 0, lengthComputable: step.total !== undefined } as AxiosProgressEvent;
          if (step.event === 'upload') config.onUploadProgress?.(event);
          else config.onDownloadProgress?.(event);
        }, step.at);
      }
      // Rejects as a plain cancellation, so the time-out code checked below can only come from
      // `translate`.
      (config.signal as AbortSignal).addEventListener('abort', () => {
        reject(new AxiosError('canceled', AxiosError.ERR_CANCELED));
      });
    });
  const request = axios.create({ adapter }).request(idle.wrap({ url: '/x' }));
  let failedAt = -1;
  const outcome = request.then(
    () => 'answered',
    (error: unknown) => {
      // Noted when the rejection arrives, because the clock afterwards runs on to the full
      // 1,000,000 ms.
      failedAt = Date.now() - start;
      return idle.translate(error);
    },
  );
  // Well past the latest expected failure, 280,000 ms, so the outcome is settled before it is
  // awaited.
  await vi.advanceTimersByTimeAsync(1_000_000);
  const error = await outcome;
  idle.dispose();
  expect(error).toBeInstanceOf(AxiosError);
  expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
  return failedAt;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Three different values, so the failure time shows which limit was running.
 */
const limits = { connectMs: 15_000, sendMs: 120_000, receiveMs: 180_000 };

describe('request limits', () => {
  // Each expected time is the last event plus the limit it starts: 10 of 100 bytes sent at 1,000
  // gives 1,000 + 120,000, while all 100 sent gives 1,000 + 180,000. In the last row the piece at
  // 100,000 replaces the deadline of 182,000 with 280,000.
  it.each<[string, Step[], number]>([
    ['no sign of life: the connect limit', [], 15_000],
    ['a body still going out: the send limit after the last piece', [{ at: 1000, event: 'upload', loaded: 10, total: 100 }], 121_000],
    ['the body sent: the receive limit while the answer is awaited', [{ at: 1000, event: 'upload', loaded: 100, total: 100 }], 181_000],
    ['answer pieces: the receive limit after the last one', [{ at: 2000, event: 'download', loaded: 5 }, { at: 100_000, event: 'download', loaded: 9 }], 280_000],
  ])('%s', async (_name, steps, expected) => {
    expect(await failsAfter(limits, steps)).toBe(expected);
  });

  it('one number is the same limit for every phase', async () => {
    expect(await failsAfter(120_000, [])).toBe(120_000);
    expect(await failsAfter(120_000, [{ at: 1000, event: 'upload', loaded: 1, total: 2 }])).toBe(121_000);
  });
});
