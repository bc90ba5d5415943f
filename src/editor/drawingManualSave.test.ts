/*
 * Checks the manual save against an editor whose controller records the options it is given and
 * answers with an outcome chosen by the test. The cases go through `run`, which starts the save,
 * moves faked time past its 50 ms pause and returns the toasts in the order they were shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../app/ui/navigator';
import type { DrawingSaveOptions } from './drawingDraftMeta';
import type { DrawingSaveOutcome } from './drawingDraftStore';
import { saveDrawingFromEditor, type DrawingManualSaveHost } from './drawingManualSave';

function editor(outcome: DrawingSaveOutcome, mounted = true): DrawingManualSaveHost & { saved: DrawingSaveOptions[] } {
  // The same array is handed out as `saved`, so a test can read after the run what the controller
  // was given.
  const saved: DrawingSaveOptions[] = [];
  return {
    title: ' 小鱼 ',
    brandName: 'Mard-24色',
    colorCodeMap: new Map(),
    controller: {
      width: 8,
      height: 8,
      currentColor: 0xff112233,
      saveDrawingDraft: (options) => {
        if (options !== undefined) saved.push(options);
        return Promise.resolve(outcome);
      },
    },
    page: { mounted } as PageContext,
    saved,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function run(host: DrawingManualSaveHost): Promise<[string, string | undefined][]> {
  const toasts: [string, string | undefined][] = [];
  // The promise is kept instead of awaited: the save waits on a faked timer, so awaiting it before
  // the clock moves would hang.
  const done = saveDrawingFromEditor(host, (_context, text, color) => toasts.push([text, color]));
  expect(toasts).toEqual([['正在保存草稿...', undefined]]);
  await vi.advanceTimersByTimeAsync(50);
  await done;
  return toasts;
}

describe('manual save', () => {
  it('saves with the editor’s options after 50 ms and reports success in green', async () => {
    const host = editor({ saved: true, draftId: 'draft_1' });
    const toasts = await run(host);
    // The title ' 小鱼 ' arrives trimmed; brand, code map and colour pass through as they are.
    expect(host.saved).toEqual([{ draftName: '小鱼', brandName: 'Mard-24色', colorCodeMap: new Map(), lastSelectedColor: 0xff112233 }]);
    expect(toasts.at(-1)).toEqual(['保存成功！', '#66BB6A']);
  });

  it('reports a failure in red with its reason, never as success', async () => {
    const toasts = await run(editor({ saved: false, error: new Error('database is locked') }));
    expect(toasts.at(-1)).toEqual(['保存失败: database is locked', '#E57373']);
    expect(toasts.map(([text]) => text)).not.toContain('保存成功！');
  });

  it('shows no outcome once the editor has closed', async () => {
    // The save itself succeeds here; the outcome toast is left out because `page.mounted` is
    // false.
    const toasts = await run(editor({ saved: true, draftId: 'draft_1' }, false));
    expect(toasts).toEqual([['正在保存草稿...', undefined]]);
  });
});
