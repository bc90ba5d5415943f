/*
 * Drives the draft list controller over fake reads and deletions, and checks its public state
 * together with the number of notifications. The first group covers loading, the selection modes
 * and deletion, usually starting from a list that has already been loaded once. The second group
 * counts how many reads follow when rows are written elsewhere, including a write that lands while
 * a reload is running.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DraftRow } from '../app/storage/draftDatabase';
import { DraftRowChanges } from '../app/storage/draftSaveQueue';
import { DraftListController, MakeDraftsMode } from './draftListController';

function row(id: string, updatedAt: number, changes: Partial<DraftRow> = {}): DraftRow {
  return {
    id,
    width: 10,
    height: 10,
    compressed_data: null,
    thumbnail: null,
    updated_at: updatedAt,
    draft_name: id,
    source_type: 'parsed_pattern',
    open_target: 'pixel_mode',
    is_editable: 1,
    metadata_json: null,
    ...changes,
  };
}

// Five rows: two beading drafts (eligible for backup) and three drawings without a resumable drawing.
const FIVE = [row('a', 5), row('b', 4, { open_target: 'drawing', source_type: 'drawing' }), row('c', 3), row('d', 2, { open_target: 'drawing', source_type: 'drawing' }), row('e', 1, { open_target: 'drawing', source_type: 'drawing' })];

function controllerOver(rows: () => Promise<readonly DraftRow[]>, deleteRows = vi.fn(() => Promise.resolve())): { c: DraftListController; notified: () => number; deleteRows: typeof deleteRows } {
  const c = new DraftListController({ loadRows: rows, deleteRows, defaultTitle: (w, h) => `草稿 ${String(w)}x${String(h)}` });
  let count = 0;
  // Counts from construction on, so a controller from `loaded` already stands at 2. Tests that
  // start there compare with a count taken beforehand.
  c.addListener(() => (count += 1));
  return { c, notified: () => count, deleteRows };
}

async function loaded(rows: readonly DraftRow[] = FIVE) {
  let current = rows;
  // Reads `current` at call time, so `setRows` changes nothing in the controller until the next
  // reload.
  const made = controllerOver(() => Promise.resolve(current));
  await made.c.reload();
  return { ...made, setRows: (next: readonly DraftRow[]) => (current = next) };
}

describe('DraftListController', () => {
  it('loads newest first, notifying at the start and the end of a reload', async () => {
    const { c, notified } = controllerOver(() => Promise.resolve([row('old', 1), row('new', 9)]));
    expect(c.isLoading).toBe(true);
    const reloading = c.reload();
    // `reload` runs synchronously up to its first await, so the opening notification has arrived
    // before the promise is awaited.
    expect([c.isLoading, notified()]).toEqual([true, 1]);
    await reloading;
    expect(c.drafts.map((d) => d.id)).toEqual(['new', 'old']);
    expect([c.isLoading, notified()]).toEqual([false, 2]);
  });

  it('a failed read keeps the previous list and says why until the next good reload', async () => {
    let fail = false;
    const { c } = controllerOver(() => (fail ? Promise.reject(new Error('disk I/O error')) : Promise.resolve([row('a', 1)])));
    await c.reload();
    // The failed reload changes `loadError` and the loading flag but leaves `drafts` out of its
    // patch, which is how row a survives.
    fail = true;
    await c.reload();
    expect(c.drafts.map((d) => d.id)).toEqual(['a']);
    expect([c.isLoading, c.loadError]).toEqual([false, 'disk I/O error']);
    fail = false;
    await c.reload();
    expect(c.loadError).toBeUndefined();
  });

  it('select-all in backup mode takes the 2 eligible of 5, and a second call clears them', async () => {
    const { c } = await loaded();
    c.enterDraftBackupMode();
    // The toggle compares sizes: 0 selected against 2 candidates selects them, then 2 against 2
    // clears.
    c.toggleSelectAllDrafts();
    expect([...c.selectedIds]).toEqual(['a', 'c']);
    expect(c.allSelected).toBe(true);
    c.toggleSelectAllDrafts();
    expect([...c.selectedIds]).toEqual([]);
  });

  it('select-all in delete mode takes every draft', async () => {
    const { c } = await loaded();
    c.enterDraftDeleteMode();
    c.toggleSelectAllDrafts();
    expect(c.selectedIds.size).toBe(5);
  });

  it('refuses ineligible drafts with the given texts and changes nothing', async () => {
    const { c, notified } = await loaded();
    const drawing = c.drafts[1]!;
    c.enterDraftBackupMode();
    const before = notified();
    expect(c.selectDraftInMode(drawing, 'no backup', 'no share')).toBe('no backup');
    c.enterDraftShareMode();
    expect(c.selectDraftInMode(drawing, 'no backup', 'no share')).toBe('no share');
    expect(c.selectedIds.size + (c.focusedShareId === undefined ? 0 : 1)).toBe(0);
    // The one extra notification comes from entering share mode. Both refusals return before the
    // state is touched.
    expect(notified()).toBe(before + 1);
  });

  it('share focus: a tap focuses, a second tap clears, a tap on another moves it', async () => {
    const { c } = await loaded();
    const [a, , cc] = c.drafts;
    c.enterDraftShareMode();
    c.selectDraftInMode(a!, '', '');
    expect(c.focusedShareId).toBe('a');
    c.selectDraftInMode(a!, '', '');
    expect(c.focusedShareId).toBeUndefined();
    c.selectDraftInMode(a!, '', '');
    c.selectDraftInMode(cc!, '', '');
    expect(c.focusedShareId).toBe('c');
  });

  it('a reload prunes ids whose rows are gone, and the focus too', async () => {
    const { c, setRows } = await loaded();
    c.enterDraftDeleteMode();
    c.toggleDraftSelection('a');
    c.toggleDraftSelection('c');
    setRows(FIVE.filter((r) => r.id !== 'c'));
    await c.reload();
    expect([...c.selectedIds]).toEqual(['a']);
    // Entering a mode empties the selection and the focus, so the second half starts fresh and
    // tests the pruning of the focus by itself.
    c.enterDraftShareMode();
    c.selectDraftInMode(c.drafts[0]!, '', '');
    setRows(FIVE.filter((r) => r.id !== 'a'));
    await c.reload();
    expect(c.focusedShareId).toBeUndefined();
  });

  // Leaving a mode that is not active, with nothing chosen, returns early, so listeners are not
  // woken for an unchanged list.
  it.each([
    { name: 'delete cancel outside delete mode with nothing selected', run: (c: DraftListController) => c.exitDraftDeleteMode(), changes: 0 },
    { name: 'share cancel outside share mode', run: (c: DraftListController) => c.exitDraftShareMode(), changes: 0 },
    { name: 'entering delete mode', run: (c: DraftListController) => c.enterDraftDeleteMode(), changes: 1 },
    { name: 'one selection toggle', run: (c: DraftListController) => c.toggleDraftSelection('a'), changes: 1 },
  ])('$name notifies $changes times', async ({ run, changes }) => {
    const { c, notified } = await loaded();
    const before = notified();
    run(c);
    expect(notified() - before).toBe(changes);
  });

  it('deletes the selected rows and returns to normal mode; a failed deletion keeps mode and selection', async () => {
    const { c, deleteRows } = await loaded();
    expect(await c.deleteSelectedDraftRows()).toBe(false);
    c.enterDraftDeleteMode();
    c.toggleDraftSelection('b');
    c.toggleDraftSelection('a');
    // Rejects one call and then falls back to the resolving mock, so the same selection can be
    // deleted on the second try. The state is reset after the awaited deletion, so a rejection
    // skips the reset. The ids keep the order of selection, b before a, not the order of the list.
    deleteRows.mockRejectedValueOnce(new Error('locked'));
    await expect(c.deleteSelectedDraftRows()).rejects.toThrow('locked');
    expect([c.listMode, [...c.selectedIds]]).toEqual([MakeDraftsMode.delete, ['b', 'a']]);
    expect(await c.deleteSelectedDraftRows()).toBe(true);
    expect(deleteRows).toHaveBeenLastCalledWith(['b', 'a']);
    expect([c.listMode, c.selectedIds.size]).toEqual([MakeDraftsMode.normal, 0]);
  });
});

describe('rows written elsewhere', () => {
  /** How many reads follow the first reload, through the given row notices and checks. */
  async function reloadsAfter(steps: readonly ('write' | 'check' | 'write during reload')[]): Promise<number> {
    // A separate notifier keeps writes reported to the shared save queue from changing the counts.
    const changes = new DraftRowChanges();
    let reads = 0;
    let duringRead: (() => void) | undefined;
    const c = new DraftListController({
      loadRows: async () => {
        reads += 1;
        duringRead?.();
        // The hook is cleared after one use. Otherwise the follow-up read would report another
        // write, and each reload would cause the next.
        duringRead = undefined;
        await Promise.resolve();
        return [];
      },
      defaultTitle: () => '',
      rowChanges: changes,
    });
    c.reloadIfStale();
    await c.reload();
    reads = 0;
    for (const step of steps) {
      if (step === 'write') changes.rowChanged();
      else if (step === 'check') c.reloadIfStale();
      else {
        // Runs inside the read, after the reload has noted its version and marked itself as
        // running. The check therefore starts no second read at once but leaves a request that the
        // reload honours when it ends.
        duringRead = () => {
          changes.rowChanged();
          c.reloadIfStale();
        };
        changes.rowChanged();
        c.reloadIfStale();
      }
      await vi.waitFor(() => {
        expect(c.isLoading).toBe(false);
      });
    }
    // Gives a surplus reload one more turn of the event loop to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return reads;
  }

  // Two writes before a check cost one read, because the reload notes the latest version and the
  // second check finds nothing newer. In the last row the first read notes its version before the
  // new write, so the check at its end finds the list stale and reads again: 2.
  it.each([
    ['nothing written, shown twice', ['check', 'check'], 0],
    ['one write, shown', ['write', 'check'], 1],
    ['two writes, shown twice', ['write', 'write', 'check', 'check'], 1],
    ['a write, shown, another write, shown', ['write', 'check', 'write', 'check'], 2],
    ['a write landing during the reload it caused', ['write during reload'], 2],
  ] as const)('%s', async (_, steps, expected) => {
    expect(await reloadsAfter(steps)).toBe(expected);
  });
});
