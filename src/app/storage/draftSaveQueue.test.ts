import { describe, expect, it } from 'vitest';
import { awaitDraftSaves, enqueueDraftSave } from './draftSaveQueue';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => { resolve = r; });
  return { promise, resolve };
}

describe('draft save queue', () => {
  it('runs saves of one draft in order, the later one last, even when the first fails', async () => {
    const log: string[] = [];
    const gate = deferred();
    const first = enqueueDraftSave('d1', async () => {
      await gate.promise;
      log.push('first');
      throw new Error('disk full');
    });
    const second = enqueueDraftSave('d1', () => {
      log.push('second');
      return Promise.resolve('ok');
    });
    let waited = false;
    const reader = awaitDraftSaves('d1').then(() => { waited = true; });
    await Promise.resolve();
    expect(log).toEqual([]);
    gate.resolve();
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBe('ok');
    await reader;
    expect(log).toEqual(['first', 'second']);
    expect(waited).toBe(true);
  });

  it('does not hold up other drafts', async () => {
    const gate = deferred();
    void enqueueDraftSave('slow', () => gate.promise);
    await expect(enqueueDraftSave('fast', () => Promise.resolve(1))).resolves.toBe(1);
    gate.resolve();
    await awaitDraftSaves('slow');
  });
});
