/*
 * Drives the two retry helpers with scripted outcomes instead of real requests. For
 * `runWithAuthRetry`, each table row lists what successive runs of the action do and whether the
 * user signs in again, then checks how often the action ran and which messages reached `onError`.
 * For `runWithFallback`, it checks that the action's result comes back unchanged and that only a
 * false result calls the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { runWithAuthRetry } from './authRetry';
import { runWithFallback } from '../runWithFallback';

class Expired extends Error {}

describe('runWithAuthRetry', () => {
  it.each<[string, unknown[], boolean, number, string[]]>([
    ['success', [undefined], true, 1, []],
    ['an expired login, signed in again, then success', [new Expired('expired'), undefined], true, 2, []],
    ['an expired login, signed in again, expired again', [new Expired('expired'), new Expired('again')], true, 2, ['again']],
    ['an expired login and the user declines', [new Expired('expired')], false, 1, ['expired']],
    ['another failure', [new Error('boom')], true, 1, ['boom']],
  ])('%s', async (_, outcomes, signsIn, runs, errors) => {
    const queue = [...outcomes];
    const action = vi.fn(() => {
      // An `undefined` outcome means success, and so does an exhausted queue. An extra run would
      // therefore not fail by itself; the run count below catches it.
      const next = queue.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve();
    });
    const confirmRetry = vi.fn(() => Promise.resolve(signsIn));
    const seen: string[] = [];
    await runWithAuthRetry({ shouldRetry: (e) => e instanceof Expired, onError: (m) => seen.push(m), action, confirmRetry, messageOf: (e) => (e as Error).message });
    expect(action).toHaveBeenCalledTimes(runs);
    expect(seen).toEqual(errors);
    // The second run has `retryAllowed` false, so even a second `Expired` goes straight to
    // `onError` without another prompt.
    expect(confirmRetry.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('runWithFallback', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('an action giving %s runs the fallback %i times', async (result, calls) => {
    const fallback = vi.fn();
    await expect(runWithFallback(() => Promise.resolve(result), fallback)).resolves.toBe(result);
    expect(fallback).toHaveBeenCalledTimes(calls);
  });
});
