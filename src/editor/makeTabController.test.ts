/*
 * Exercises the Make tab controller's flows (opening, import, deletion, backup, sharing, cloud
 * entry) against an in-memory list and a fake host. The harness builds the controller, attaches it
 * and loads the rows; the host then logs toasts, prompts and opened entries into arrays that the
 * tests compare. Entry answers are promises a test can keep pending, which lets it tap twice,
 * write a row or hide the tab while a flow still has the hold. The read counter shows whether a
 * flow ended in exactly one reload or none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../app/api/session';
import { backupDraftsOpener, CloudActionError, createShareCodeOpener, openCloudProgressOpener, ownShareTextOpener } from '../app/pages/cloudOpeners';
import { imageConversionPage } from '../app/pages/creationPages';
import { openPixelDraftOpener } from '../app/pages/draftOpeners';
import { drawingEditorPage } from '../app/pages/editorPages';
import { registerOpener, registerPage, type OpenerEntry, type PageEntry } from '../app/pages/pageRegistry';
import type { DraftRow } from '../app/storage/draftDatabase';
import { DraftRowChanges } from '../app/storage/draftSaveQueue';
import { MakeDraftsMode } from './draftListController';
import { createEditorControllers } from './editorControllers';
import type { MakeTabHost } from './makeTabController';

/**
 * Either `pixel_mode` or `parsed_pattern` alone sends a draft to beading mode, so a row meant for
 * the drawing editor has to override both fields, as the default row `c` does.
 */
function row(id: string, changes: Partial<DraftRow> = {}): DraftRow {
  return { id, width: 10, height: 8, compressed_data: null, thumbnail: null, updated_at: 1, draft_name: id, source_type: 'parsed_pattern', open_target: 'pixel_mode', is_editable: 1, metadata_json: null, ...changes };
}

/** A promise the test settles. */
function gate<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `gate` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run. Tests need it for work a
 * flow starts without awaiting, such as the reload at the end of `openDraft`.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

interface Opened {
  readonly name: string;
  readonly args: unknown;
}

/** The tab over fake rows and a fake host; `answers` settles what the host is asked by entry name. */
async function harness(options: { rows?: DraftRow[]; confirm?: boolean; loggedIn?: boolean; copy?: boolean; deleteRows?: (ids: readonly string[]) => Promise<void> } = {}) {
  const rows = options.rows ?? [row('a'), row('b'), row('c', { open_target: 'drawing', source_type: 'drawing' })];
  const toasts: [string, string | undefined][] = [];
  const opened: Opened[] = [];
  // Every kind of prompt goes into this one array, so a test can check the order across kinds: the
  // login message first, then `code AB12CD`.
  const asked: string[] = [];
  const written: string[] = [];
  const progress: boolean[] = [];
  // Looked up by entry name at each call, so a test may set or replace an answer after the harness
  // is built. An entry without one resolves to undefined, which the beading flow does not take for
  // `missing`, so no toast follows.
  const answers = new Map<string, (args: unknown) => Promise<unknown>>();
  const changes = new DraftRowChanges();
  let reads = 0;
  let shown = true;
  const host: MakeTabHost = {
    mounted: () => shown,
    toast: (text, color) => toasts.push([text, color]),
    confirm: (dialog) => {
      asked.push(dialog.message);
      return Promise.resolve(options.confirm ?? true);
    },
    // Calls the action before resolving, as the host contract demands. The action only records the
    // choice; the controller pushes the page after the sheet's promise resolves. With the
    // conversion page unregistered the action is undefined and nothing is chosen.
    showImportSheet: (actions) => {
      asked.push('sheet');
      actions.onConvertPicture?.();
      return Promise.resolve();
    },
    showShareCode: (dialog) => {
      asked.push(`code ${dialog.code}`);
      return Promise.resolve(options.copy ?? true);
    },
    progress: () => (show) => progress.push(show),
    ensureLoggedIn: (_session, prompt) => {
      asked.push(prompt.message);
      return Promise.resolve(options.loggedIn ?? true);
    },
    promptRelogin: (prompt) => {
      asked.push(`relogin ${prompt.message}`);
      return Promise.resolve(false);
    },
    // The entry is logged before its answer settles, so a second page opened by a double tap would
    // show up even while the first is still pending.
    push: <A, R>(entry: PageEntry<A, R>, args: A) => {
      opened.push({ name: entry.name, args });
      return (answers.get(entry.name)?.(args) ?? Promise.resolve(undefined)) as Promise<R | undefined>;
    },
    run: <A, R>(entry: OpenerEntry<A, R>, args: A) => {
      opened.push({ name: entry.name, args });
      return (answers.get(entry.name)?.(args) ?? Promise.resolve(undefined)) as Promise<R>;
    },
  };
  // Edits the array in place because `loadRows` reads the same one. Deleting `a` and `b` from `a,
  // b, c` filters to `c`, then replaces all three entries with it, and the next reload lists only
  // `c`. A test's own `deleteRows` leaves the rows untouched.
  const deleteRows = vi.fn(options.deleteRows ?? ((ids: readonly string[]) => {
    rows.splice(0, rows.length, ...rows.filter((r) => !ids.includes(r.id)));
    return Promise.resolve();
  }));
  const tab = createEditorControllers({
    session: new SessionService(),
    clipboard: { readText: () => Promise.resolve(undefined), writeText: (text) => (written.push(text), Promise.resolve()) },
    list: {
      loadRows: () => {
        reads += 1;
        return Promise.resolve([...rows]);
      },
      deleteRows,
      rowChanges: changes,
    },
  }).makeTab(host);
  // Until `attach` runs, the controller's `mounted()` is false, and flows would drop their toasts
  // and reloads after each wait.
  tab.attach();
  await tab.reload();
  // Leaves the initial load out of the count, so tests see only the reads their flows cause.
  reads = 0;
  // `reads` is handed out as a function because a plain number would be fixed at its value on
  // return.
  return { tab, toasts, opened, asked, written, progress, answers, changes, deleteRows, reads: () => reads, hide: () => (shown = false) };
}

const draft = (h: Awaited<ReturnType<typeof harness>>, id: string) => h.tab.state.drafts.find((d) => d.id === id)!;

// Registrations are shared between tests, and one left behind would keep `hasPage` or `hasOpener`
// true in the next.
afterEach(() => {
  registerPage(drawingEditorPage, undefined);
  registerPage(imageConversionPage, undefined);
  registerOpener(openCloudProgressOpener, undefined);
});

describe('MakeTabController: opening', () => {
  it('a double tap opens one beading screen, then the list reloads once it closed', async () => {
    const h = await harness();
    const closed = gate<'closed'>();
    h.answers.set(openPixelDraftOpener.name, () => closed.promise);
    void h.tab.tapDraft(draft(h, 'a'));
    void h.tab.tapDraft(draft(h, 'a'));
    // No wait is needed here: the first tap takes the hold and calls the opener synchronously,
    // before its first pending await, and the second tap returns at once.
    expect(h.opened).toEqual([{ name: openPixelDraftOpener.name, args: { draftId: 'a' } }]);
    closed.resolve('closed');
    await settle();
    expect(h.reads()).toBe(1);
  });

  it('a read error while opening is the red toast, not a rejection, and frees the hold', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await harness();
    h.answers.set(openPixelDraftOpener.name, () => Promise.reject(new SyntaxError('bad row')));
    await h.tab.openDraft(draft(h, 'a'));
    expect(h.toasts).toEqual([['解析图纸草稿加载失败', '#EF5350']]);
    expect(h.tab.hold.held).toBe(false);
  });

  it('a row written while its page was open reloads once: the check waits for the flow, which reloads', async () => {
    // Draft `c` goes to the drawing editor, and `openDraft` returns without opening anything while
    // that page is unregistered.
    registerPage(drawingEditorPage, () => null);
    const h = await harness();
    const closed = gate<undefined>();
    h.answers.set(drawingEditorPage.name, () => closed.promise);
    const opening = h.tab.openDraft(draft(h, 'c'));
    h.changes.rowChanged();
    // The navigator reports the tab on top again before the page's promise settles.
    h.tab.checkStale();
    closed.resolve(undefined);
    await opening;
    await settle();
    // Two reloads compete here: the flow's own and the deferred stale check that runs once the
    // hold is free. A count of 1 shows that the second adds no read.
    expect(h.reads()).toBe(1);
    expect(h.tab.state.isLoading).toBe(false);
  });

  it('a row written under the import sheet\'s page reloads once the flow ends', async () => {
    registerPage(imageConversionPage, () => null);
    const h = await harness();
    await h.tab.openImportSheet();
    expect(h.opened.map((o) => o.name)).toEqual([imageConversionPage.name]);
    // Unlike `openDraft`, the import flow does not reload by itself. The single read expected
    // further down must therefore come from the deferred check.
    expect(h.reads()).toBe(0);
    const closed = gate<undefined>();
    h.answers.set(imageConversionPage.name, () => closed.promise);
    const importing = h.tab.openImportSheet();
    // The hold is taken as soon as `openImportSheet` is called, so the check is deferred even
    // though the page itself is pushed only after the sheet's promise resolves.
    h.changes.rowChanged();
    h.tab.checkStale();
    expect(h.reads()).toBe(0);
    closed.resolve(undefined);
    await importing;
    await settle();
    expect(h.reads()).toBe(1);
  });
});

describe('MakeTabController: deleting', () => {
  it('asks once for a double tap, deletes the selection, toasts and returns to normal mode', async () => {
    const h = await harness();
    h.tab.list.enterDraftDeleteMode();
    // Outside normal mode a tap selects the card instead of opening it, and it does not take the
    // hold.
    await h.tab.tapDraft(draft(h, 'a'));
    await h.tab.tapDraft(draft(h, 'b'));
    await Promise.all([h.tab.confirmDeletion(), h.tab.confirmDeletion()]);
    expect(h.asked).toEqual(['确定要删除选中的 2 个草稿吗？此操作不可恢复。']);
    expect(h.deleteRows).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([['已删除 2 个草稿', undefined]]);
    expect([h.tab.state.listMode, h.tab.state.drafts.map((d) => d.id)]).toEqual([MakeDraftsMode.normal, ['c']]);
  });

  it('a failed delete keeps delete mode and the selection, toasts in red, and the next try works', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    // The closure reads `fail` on each call, so flipping it lets the second attempt succeed. That
    // attempt selects nothing anew: its count of 1 comes from the selection the failure left in
    // place.
    const h = await harness({ deleteRows: () => (fail ? Promise.reject(new Error('disk full')) : Promise.resolve()) });
    h.tab.list.enterDraftDeleteMode();
    await h.tab.tapDraft(draft(h, 'a'));
    await h.tab.confirmDeletion();
    expect(h.toasts).toEqual([['删除失败', '#EF5350']]);
    expect([h.tab.state.listMode, [...h.tab.state.selectedIds]]).toEqual([MakeDraftsMode.delete, ['a']]);
    fail = false;
    await h.tab.confirmDeletion();
    expect(h.toasts.at(-1)).toEqual(['已删除 1 个草稿', undefined]);
  });

  it('a cancelled confirmation deletes nothing', async () => {
    const h = await harness({ confirm: false });
    h.tab.list.enterDraftDeleteMode();
    await h.tab.tapDraft(draft(h, 'a'));
    await h.tab.confirmDeletion();
    expect(h.deleteRows).not.toHaveBeenCalled();
    expect(h.tab.state.listMode).toBe(MakeDraftsMode.delete);
  });
});

describe('MakeTabController: backup and share', () => {
  it('a double tap on "确认备份" sends one backup, then toasts, leaves backup mode and reloads', async () => {
    const h = await harness();
    const answered = gate<{ successCount: number; failureCount: number }>();
    h.answers.set(backupDraftsOpener.name, () => answered.promise);
    h.tab.list.enterDraftBackupMode();
    await h.tab.tapDraft(draft(h, 'a'));
    const first = h.tab.backupSelected();
    const second = h.tab.backupSelected();
    // Gives the first call time to pass the login gate and reach the backup opener before the
    // answer arrives.
    await settle();
    answered.resolve({ successCount: 1, failureCount: 0 });
    await Promise.all([first, second]);
    expect(h.opened.filter((o) => o.name === backupDraftsOpener.name)).toEqual([{ name: backupDraftsOpener.name, args: { draftIds: ['a'] } }]);
    expect(h.progress).toEqual([true, false]);
    expect(h.toasts).toEqual([['已备份 1 张图纸', expect.any(String)]]);
    expect([h.tab.state.listMode, h.reads()]).toEqual([MakeDraftsMode.normal, 1]);
  });

  it('a refused backup says why and keeps backup mode and the selection for another try', async () => {
    const h = await harness();
    h.answers.set(backupDraftsOpener.name, () => Promise.reject(new CloudActionError('云端空间不足')));
    h.tab.list.enterDraftBackupMode();
    await h.tab.tapDraft(draft(h, 'a'));
    await h.tab.backupSelected();
    expect(h.toasts).toEqual([['云端空间不足', '#EF5350']]);
    expect([h.tab.state.listMode, [...h.tab.state.selectedIds], h.tab.hold.held]).toEqual([MakeDraftsMode.backup, ['a'], false]);
  });

  it('a drawing that cannot be backed up is refused with a toast and not selected', async () => {
    const h = await harness();
    h.tab.list.enterDraftBackupMode();
    await h.tab.tapDraft(draft(h, 'c'));
    expect(h.toasts).toEqual([['该草稿暂不支持云端备份', '#EF5350']]);
    expect(h.tab.state.selectedIds.size).toBe(0);
  });

  it('shares the focused draft: its code, the copied share text, and share mode ends', async () => {
    const h = await harness();
    h.answers.set(createShareCodeOpener.name, () => Promise.resolve({ historyId: 'h1', shareCode: 'AB12CD' }));
    // The fake text echoes the code it was given, so `text AB12CD` on the clipboard proves that
    // the created code reached the text builder.
    h.answers.set(ownShareTextOpener.name, (args) => Promise.resolve(`text ${(args as { code: string }).code}`));
    h.tab.list.enterDraftShareMode();
    await h.tab.tapDraft(draft(h, 'b'));
    await h.tab.shareFocused();
    expect(h.asked).toEqual(['分享图纸需要先登录，登录后即可上传并生成分享码。', 'code AB12CD']);
    expect(h.written).toEqual(['text AB12CD']);
    expect(h.toasts).toEqual([['分享文案已复制', expect.any(String)]]);
    expect(h.tab.state.listMode).toBe(MakeDraftsMode.normal);
  });

  it('an expired login on share asks once to log in again; refused, the share fails and share mode stays', async () => {
    const h = await harness();
    h.answers.set(createShareCodeOpener.name, () => Promise.reject(new CloudActionError('expired', { loginExpired: true })));
    h.tab.list.enterDraftShareMode();
    await h.tab.tapDraft(draft(h, 'b'));
    await h.tab.shareFocused();
    // The host's `promptRelogin` resolves to false, so the flow ends with the error's own message
    // as the toast, and the draft stays focused for another try.
    expect(h.asked).toEqual(['分享图纸需要先登录，登录后即可上传并生成分享码。', 'relogin 登录状态已过期，请重新登录后再生成分享码。']);
    expect(h.toasts).toEqual([['expired', '#EF5350']]);
    expect([h.tab.state.listMode, h.tab.state.focusedShareId]).toEqual([MakeDraftsMode.share, 'b']);
  });

  it('"云端" behind a refused login opens nothing', async () => {
    registerOpener(openCloudProgressOpener, () => Promise.resolve());
    const h = await harness({ loggedIn: false });
    expect(h.tab.cloudEntryAvailable()).toBe(true);
    await h.tab.openCloudProgress();
    expect(h.opened).toEqual([]);
  });

  it('a tab gone before the backup answered shows nothing', async () => {
    const h = await harness();
    const answered = gate<{ successCount: number; failureCount: number }>();
    h.answers.set(backupDraftsOpener.name, () => answered.promise);
    h.tab.list.enterDraftBackupMode();
    await h.tab.tapDraft(draft(h, 'a'));
    const running = h.tab.backupSelected();
    await settle();
    // Hidden only once the backup is under way. The flow finds `mounted()` false after its wait
    // and returns before the toast, the mode change and the reload.
    h.hide();
    answered.resolve({ successCount: 1, failureCount: 0 });
    await running;
    expect([h.toasts, h.reads()]).toEqual([[], 0]);
  });
});
