/*
 * Drives CloudProgressController against a scripted service, so each test fixes the outcome and
 * order of the service calls. Expired logins are CloudBackupErrors with `loginExpired` set, other
 * server refusals are the same class without it, and plain Errors stand for failures whose own
 * text must not reach the user. The tests read back both the returned result and the public state,
 * because the controller reports each outcome in both places.
 */
import { describe, expect, it } from 'vitest';
import type { CloudBackupService } from './cloudBackupService';
import { CloudBackupError } from './cloudErrors';
import type { CloudHistoryItem, RestoredDraft } from './cloudHistory';
import { CloudHistoryAction, CloudProgressController } from './cloudProgressController';

const item = (historyId: string): CloudHistoryItem => ({ historyId, title: historyId, brand: '', coverUrl: '', updateTime: 0 });
const expired = (): CloudBackupError => new CloudBackupError('登录状态已过期，请重新登录后再试', { loginExpired: true });

/** A service whose three calls answer from scripts, one answer per call. */
function scripted(script: { list?: (() => Promise<CloudHistoryItem[]>)[]; restore?: (() => Promise<RestoredDraft>)[]; remove?: (() => Promise<void>)[] }): CloudBackupService {
  // Answers are functions, so a rejected promise comes into being only when its call is made and
  // not while the script is written. Each call takes one answer off the front, and a call beyond
  // the script rejects with a plain Error, which the controller turns into the fallback text.
  const next = <T>(queue: (() => Promise<T>)[] | undefined): Promise<T> => {
    const step = queue?.shift();
    return step === undefined ? Promise.reject(new Error('unexpected call')) : step();
  };
  return {
    listCloudBackups: () => next(script.list),
    restoreDispatch: () => next(script.restore),
    deleteCloudBackup: () => next(script.remove),
  } as unknown as CloudBackupService;
}

describe('CloudProgressController', () => {
  it('repeats a load once per expiry after a new login, and keeps the list when a load fails', async () => {
    const logins: string[] = [];
    const controller = new CloudProgressController(
      scripted({ list: [() => Promise.reject(expired()), () => Promise.resolve([item('a'), item('b')]), () => Promise.reject(new Error('offline'))] }),
    );
    // Loading is already true before the first load is requested.
    expect(controller.loading).toBe(true);
    expect(await controller.loadCloudList('加载失败', (m) => (logins.push(m), Promise.resolve(true)))).toEqual({ success: true });
    // One expiry gives one prompt, carrying the error's own text, and the repeated call then takes
    // the second answer.
    expect(logins).toEqual(['登录状态已过期，请重新登录后再试']);
    expect(controller.items.map((i) => i.historyId)).toEqual(['a', 'b']);
    // The third answer is a plain Error, so the result holds the fallback text and not 'offline'.
    expect(await controller.loadCloudList('加载失败', () => Promise.resolve(true), true)).toEqual({ success: false, message: '加载失败' });
    expect(controller.items).toHaveLength(2);
    // A failed refresh sets no `loadError` here because two items are still listed.
    expect([controller.loading, controller.refreshing, controller.loadError]).toEqual([false, false, undefined]);
  });

  it('tells a failed first load from an empty cloud', async () => {
    const controller = new CloudProgressController(scripted({ list: [() => Promise.reject(new CloudBackupError('服务器忙'))] }));
    expect(await controller.loadCloudList('加载失败', () => Promise.resolve(false))).toEqual({ success: false, message: '服务器忙' });
    expect(controller.loadError).toBe('服务器忙');
  });

  it('shows the expiry text when the user declines the new login', async () => {
    const controller = new CloudProgressController(scripted({ restore: [() => Promise.reject(expired())] }));
    // The message is the expiry error's own text; the fallback '恢复失败' is kept for errors of other
    // classes.
    expect(await controller.restoreCloudHistory(item('a'), '恢复失败', () => Promise.resolve(), () => Promise.resolve(false))).toEqual({ success: false, message: '登录状态已过期，请重新登录后再试' });
  });

  it('runs one action at a time: a second is a silent failure, and the marker names the running one', async () => {
    // Replaced as soon as the restore is called, since everything up to the service call runs
    // synchronously. The test can therefore call `finish` without waiting first.
    let finish = (): void => undefined;
    const restored: string[] = [];
    const controller = new CloudProgressController(
      scripted({ restore: [() => new Promise<RestoredDraft>((resolve) => { finish = () => resolve({ draftId: 'a', title: '小猫' }); })] }),
    );
    const first = controller.restoreCloudHistory(item('a'), '恢复失败', () => (restored.push('reload'), Promise.resolve()), () => Promise.resolve(false));
    expect([controller.busyHistoryId, controller.busyAction]).toEqual(['a', CloudHistoryAction.restore]);
    // The refused delete never reaches the service, and it carries no message, so there is nothing
    // to show for it.
    expect(await controller.deleteCloudHistoryItem(item('b'), '删除失败', () => Promise.resolve(false))).toEqual({ success: false });
    finish();
    expect(await first).toEqual({ success: true, title: '小猫', draftId: 'a' });
    expect(restored).toEqual(['reload']);
    expect(controller.busyHistoryId).toBeUndefined();
  });

  it('drops every entry of a deleted id and keeps the list on a failed delete', async () => {
    // The id 'a' is listed twice on purpose: one delete must leave just 'b', not the second 'a'.
    const controller = new CloudProgressController(
      scripted({ list: [() => Promise.resolve([item('a'), item('b'), item('a')])], remove: [() => Promise.resolve(), () => Promise.reject(new Error('offline'))] }),
    );
    await controller.loadCloudList('x', () => Promise.resolve(false));
    expect(await controller.deleteCloudHistoryItem(item('a'), '删除失败', () => Promise.resolve(false))).toEqual({ success: true });
    expect(controller.items.map((i) => i.historyId)).toEqual(['b']);
    expect(await controller.deleteCloudHistoryItem(item('b'), '删除失败', () => Promise.resolve(false))).toEqual({ success: false, message: '删除失败' });
    expect(controller.items.map((i) => i.historyId)).toEqual(['b']);
  });

  it('notifies nothing after it was disposed', async () => {
    const controller = new CloudProgressController(scripted({ list: [() => Promise.resolve([item('a')])] }));
    let notified = 0;
    controller.addListener(() => notified++);
    const loading = controller.loadCloudList('x', () => Promise.resolve(false));
    // The count is taken after the load has announced its start, so the comparison covers just
    // what happens once `dispose` has run.
    const before = notified;
    controller.dispose();
    await loading;
    expect(notified).toBe(before);
  });
});
