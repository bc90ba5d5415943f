/*
 * Checks how cloud backup and share behave around an expired login: how often the action runs,
 * what the user is asked and which outcome comes back. Scripted actions replace the service and
 * plain callbacks replace the login gate, the progress dialog and the login prompt. The first
 * group drives the retry helper alone; the second goes through the two gated actions, which wrap
 * that helper and turn its errors into outcomes.
 */
import { describe, expect, it } from 'vitest';
import { CloudActionError } from '../app/pages/cloudOpeners';
import { DraftCloudActions, runWithLoginRetry } from './draftCloudActions';

const expired = (): CloudActionError => new CloudActionError('登录状态已过期，请重新登录后再试', { loginExpired: true });

/** An action that answers from a script, one entry per call (an Error is thrown). */
function scripted<T>(...steps: (T | Error)[]): { run: () => Promise<T>; calls: () => number } {
  let calls = 0;
  return {
    run: () => {
      // The counter moves before the step is answered, so rejected calls count too. A call past
      // the end of the script resolves with undefined instead of failing, which is why the tests
      // also compare counts or outcomes.
      const step = steps[calls++];
      return step instanceof Error ? Promise.reject(step) : Promise.resolve(step as T);
    },
    calls: () => calls,
  };
}

describe('runWithLoginRetry', () => {
  const isExpired = (error: unknown): boolean => error instanceof CloudActionError && error.loginExpired;
  // The repeat runs with retry switched off. With two expiries the first leads to one prompt and a
  // second call, whose expiry then goes straight to the caller: 2 calls, 1 prompt.
  it.each<[string, (number | Error)[], boolean, boolean, number | string, number, number]>([
    // label, action script, relogin answer, allowRetry, result (or error text), action calls, prompts
    ['success at once', [1], true, true, 1, 1, 0],
    ['an expiry, then a new login and success', [expired(), 2], true, true, 2, 2, 1],
    ['an expiry and a refused login', [expired(), 2], false, true, '登录状态已过期，请重新登录后再试', 1, 1],
    ['two expiries', [expired(), expired()], true, true, '登录状态已过期，请重新登录后再试', 2, 1],
    ['an expiry without retry allowed', [expired()], true, false, '登录状态已过期，请重新登录后再试', 1, 0],
    ['another failure', [new Error('offline')], true, true, 'offline', 1, 0],
  ])('%s', async (_label, steps, answer, allowRetry, result, calls, prompts) => {
    const action = scripted<number>(...steps);
    const asked: string[] = [];
    const running = runWithLoginRetry(action.run, isExpired, (e) => (e as Error).message, (m) => (asked.push(m), Promise.resolve(answer)), allowRetry);
    if (typeof result === 'number') await expect(running).resolves.toBe(result);
    else await expect(running).rejects.toThrow(result);
    expect([action.calls(), asked.length]).toEqual([calls, prompts]);
  });
});

describe('DraftCloudActions', () => {
  const yes = (): Promise<boolean> => Promise.resolve(true);

  it('hides the progress before a failure is reported, and shows the service message', async () => {
    const progress: boolean[] = [];
    const backup = scripted<{ successCount: number; failureCount: number }>(new CloudActionError('空间不足'));
    // Hiding happens in a `finally` inside the retried action, so it comes before the error is
    // turned into an outcome. A repeat would add a second true and false to the list.
    const outcome = await DraftCloudActions.backupDraftsWithLoginGate(['a'], true, yes, (show) => progress.push(show), yes, backup.run, '备份失败，请稍后再试');
    expect(outcome).toEqual({ success: false, message: '空间不足' });
    expect(progress).toEqual([true, false]);
  });

  it('asks again with the share expiry text and repeats once', async () => {
    const asked: string[] = [];
    const share = scripted<{ historyId: string; shareCode: string }>(expired(), { historyId: 'h', shareCode: 'AB12' });
    // The prompt gets the share's own expiry text, not the message carried by the error.
    const outcome = await DraftCloudActions.shareDraftWithLoginGate('d', yes, () => undefined, (m) => (asked.push(m), Promise.resolve(true)), share.run, '登录状态已过期，请重新登录后再生成分享码。', '分享失败，请稍后再试');
    expect(outcome).toEqual({ success: true, shareCode: 'AB12', historyId: 'h' });
    expect(asked).toEqual(['登录状态已过期，请重新登录后再生成分享码。']);
  });

  // A backup that resolves is a success even when its counts include failures. The text of an
  // unknown error, "boom", is replaced by the general failure text.
  it.each<[string, () => Promise<boolean>, (Error | { successCount: number; failureCount: number })[], object]>([
    ['a refused login gate', () => Promise.resolve(false), [], { success: false }],
    ['a batch with a failure', yes, [{ successCount: 3, failureCount: 1 }], { success: true, result: { successCount: 3, failureCount: 1 } }],
    ['an unknown failure', yes, [new Error('boom')], { success: false, message: '备份失败，请稍后再试' }],
  ])('backup with %s', async (_label, gate, steps, outcome) => {
    const backup = scripted(...steps);
    expect(await DraftCloudActions.backupDraftsWithLoginGate(['a', 'b'], true, gate, () => undefined, yes, backup.run, '备份失败，请稍后再试')).toEqual(outcome);
  });

  it('backs nothing up for no ids', async () => {
    const backup = scripted<{ successCount: number; failureCount: number }>();
    // The gate would agree here, so it is the check for empty ids that keeps the script from being
    // called.
    expect(await DraftCloudActions.backupDraftsWithLoginGate([], true, yes, () => undefined, yes, backup.run, 'x')).toEqual({ success: false });
    expect(backup.calls()).toBe(0);
  });
});
