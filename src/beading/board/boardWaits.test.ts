/*
 * Checks the queue that runs board operations one after another and the time limit put on a single
 * wait. Fake timers stand in for the clock, so the tests step to exact moments and can use
 * promises that never settle to act as a hung link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardOperationQueue, withTimeLimit } from './boardWaits';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A promise that stays pending; a test using it can end only through `rejectAll` or the time
 * limit.
 */
const never = (): Promise<never> => new Promise<never>(() => undefined);

describe('BoardOperationQueue', () => {
  it('runs operations one at a time, in call order, and goes on after a failure', async () => {
    const queue = new BoardOperationQueue();
    const log: string[] = [];
    // Logs its start and end around a wait, so overlapping operations would show in the log. Run
    // in turn, the three end at 30, 40 and 45 ms; run together, c would end first, at 5 ms.
    const step = (name: string, ms: number, fail = false) => async () => {
      log.push(`${name} start`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      log.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    const a = queue.run(step('a', 30, true));
    const b = queue.run(step('b', 10));
    const c = queue.run(step('c', 5));
    a.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    await expect(a).rejects.toThrow('a');
    await expect(b).resolves.toBe('b');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('fails the running and every waiting operation at once; waiting ones never start; later ones run', async () => {
    const queue = new BoardOperationQueue();
    const started: string[] = [];
    const hung = queue.run(() => {
      started.push('hung');
      return never();
    });
    const waiting = [queue.run(() => (started.push('w1'), Promise.resolve(1))), queue.run(() => (started.push('w2'), Promise.resolve(2)))];
    // `run` starts its operation in a promise callback, not at once. This lets "hung" start first;
    // without it the abort would come before the start and `started` would stay empty.
    await vi.advanceTimersByTimeAsync(0);
    queue.rejectAll(new Error('蓝牙设备未连接'));
    for (const operation of [hung, ...waiting]) await expect(operation).rejects.toThrow('蓝牙设备未连接');
    expect(started).toEqual(['hung']);
    // `rejectAll` put a new controller in place, so an operation queued afterwards is not touched
    // by the old abort.
    await expect(queue.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });

  it('aborts its signal on rejectAll and hands out a fresh one', () => {
    const queue = new BoardOperationQueue();
    // The getter returns the current controller's signal, so the old one must be held before the
    // reset.
    const before = queue.signal;
    queue.rejectAll(new Error('reset'));
    expect(before.aborted).toBe(true);
    expect(queue.signal.aborted).toBe(false);
  });
});

describe('withTimeLimit', () => {
  it('rejects with its own error once the limit passes, and keeps an earlier answer', async () => {
    const late = withTimeLimit(never(), 1000, () => new Error('write timeout'));
    const early = withTimeLimit(Promise.resolve('ok'), 1000, () => new Error('write timeout'));
    // `late` rejects while the test is still advancing the clock; this handler keeps that from
    // being reported as an unhandled rejection before the last expectation looks at it.
    late.catch(() => undefined);
    // One millisecond short of the limit nothing may have failed yet; the next step reaches 1000.
    await vi.advanceTimersByTimeAsync(999);
    await expect(early).resolves.toBe('ok');
    await vi.advanceTimersByTimeAsync(1);
    await expect(late).rejects.toThrow('write timeout');
  });
});
