/*
 * Runs `enterPixelMode` against an in-memory draft database and a real navigator, with a fake
 * beading page in place of the screen. The page records the pattern and options it was opened with
 * in `opened`, and looks up the draft row at that moment. The tests then compare these records
 * with the rows left in the database and the number of routes, which shows both what was saved and
 * whether the screen opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pixelModePage } from './pages';
import { registerPage } from '../app/pages/pageRegistry';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { AppNavigator, type Route } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { createMemoryDraftDatabase, draftRecord } from '../testing/memoryDraftDatabase';
import { ENTER_PIXEL_MODE_SAVING_TOAST, enterPixelMode } from './enterPixelMode';
import { PixelModeDraftPolicy, PixelModeSourceType, copyParsedPattern, type ParsedPattern, type PixelModeLaunchOptions } from './parsedPattern';
import { patternFromDesignGrid } from './patternFactories';

// Vitest hoists this above the imports, so `enterPixelMode` gets the mock too. Its calls add up
// across tests until `afterEach` clears them, which the `not.toHaveBeenCalled` check relies on.
vi.mock('../app/ui/toast', () => ({ showToast: vi.fn() }));

interface Opened {
  pattern: ParsedPattern;
  options: PixelModeLaunchOptions;
  /**
   * Stays undefined until the lookup started by the fake page settles, and for good when the
   * options carry no draft id.
   */
  rowExisted: boolean | undefined;
}

let db: DraftRowStore;
let navigator: AppNavigator;
let caller: Route;
let opened: Opened[];

/**
 * Two cells wide and one high, the second cell empty. The width of 2 tells a row written from this
 * pattern apart from the rows of width 1 and 3 that tests store beforehand.
 */
const pattern = patternFromDesignGrid({
  brandColorLib: new Map([['A1', '#FF0000']]),
  brandName: 'MARD',
  completedColorMap: undefined,
  imagePath: undefined,
  grid: [['#FF0000', '#00000000']],
  sourceTag: 'design_detail',
  name: 'Cat',
});

function options(draftPolicy: PixelModeDraftPolicy, draftId?: string): PixelModeLaunchOptions {
  return { sourceType: PixelModeSourceType.fromDesignDetail, draftPolicy, draftId, title: '图纸: Cat' };
}

/** Waits until the fake beading page is on top of the navigator. */
async function beadingPageShown(): Promise<Route> {
  // Three routes are home, the caller and the beading page. The save before the push is
  // asynchronous, so the count has to be polled.
  await vi.waitFor(() => {
    expect(navigator.routes.length).toBe(3);
  });
  return navigator.top!;
}

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
  navigator = new AppNavigator();
  navigator.replaceAll('home');
  // Not awaited: the caller's route is read from the top of the navigator straight after, and has
  // to stay open for the test.
  void navigator.push('caller');
  caller = navigator.top!;
  opened = [];
  registerPage(pixelModePage, ({ pattern: p, options: o }) => {
    const entry: Opened = { pattern: p, options: o, rowExisted: undefined };
    opened.push(entry);
    // The lookup starts while the page is being opened, so it shows that the row was written
    // before the screen appeared and not merely by the end of the test.
    if (o.draftId !== undefined) void db.loadDraftRow(o.draftId).then((row) => (entry.rowExisted = row !== undefined));
    return 'beading page';
  });
});

afterEach(() => {
  registerPage(pixelModePage, undefined);
  setDraftDatabaseForTesting(undefined);
  vi.mocked(showToast).mockClear();
});

describe('enterPixelMode', () => {
  it('createOnEnter saves first, opens the screen with the new id in pattern and options, and ends when it closes', async () => {
    let ended = false;
    // Not awaited, because the promise settles only after the beading page closes. The toast can
    // be checked at once, as `showToast` runs before the first await.
    const entering = enterPixelMode(caller, pattern, options(PixelModeDraftPolicy.createOnEnter)).then(() => (ended = true));
    expect(showToast).toHaveBeenCalledWith(caller, ENTER_PIXEL_MODE_SAVING_TOAST);
    const page = await beadingPageShown();
    const [entry] = opened;
    const id = entry!.options.draftId!;
    expect(id).toMatch(/^parsed_pattern_\d+$/);
    expect(entry!.pattern).toEqual({ ...pattern, draftId: id });
    expect(entry!.options).toEqual(options(PixelModeDraftPolicy.createOnEnter, id));
    await vi.waitFor(() => {
      expect(entry!.rowExisted).toBe(true);
    });
    expect(ended).toBe(false);
    page.close();
    await entering;
    expect(ended).toBe(true);
  });

  it('createOnEnter with a pattern that has a draft id overwrites that row and keeps the id', async () => {
    // This row already opens in pixel mode, so its id is reused. A single row with width 2 and the
    // name 'Cat' at the end proves an overwrite instead of a second draft.
    await db.saveDraftRow(draftRecord({ id: 'd9', width: 1, height: 1, compressedData: new Uint8Array([1]), thumbnail: null, draftName: 'old', sourceType: 'design_detail', openTarget: 'pixel_mode', isEditable: true, metadataJson: '{}' }));
    const entering = enterPixelMode(caller, copyParsedPattern(pattern, { draftId: 'd9' }), options(PixelModeDraftPolicy.createOnEnter));
    (await beadingPageShown()).close();
    await entering;
    expect(opened[0]!.options.draftId).toBe('d9');
    expect(opened[0]!.pattern.draftId).toBe('d9');
    const rows = await db.loadDraftList();
    expect(rows.map((row) => [row.id, row.width, row.draft_name])).toEqual([['d9', 2, 'Cat']]);
  });

  it('createOnEnter with a drawing row\'s id keeps the drawing and saves the beading draft under its own id', async () => {
    // The open target 'drawing' is not the beading one, so the entry takes a new id; reusing
    // 'drawing_1' would replace the user's sketch with the beading draft.
    const drawing = draftRecord({ id: 'drawing_1', width: 3, height: 3, draftName: 'sketch', sourceType: 'drawing', openTarget: 'drawing', isEditable: true, metadataJson: '{"a":1}' });
    await db.saveDraftRow(drawing);
    const entering = enterPixelMode(caller, copyParsedPattern(pattern, { draftId: 'drawing_1' }), options(PixelModeDraftPolicy.createOnEnter));
    (await beadingPageShown()).close();
    await entering;
    const id = opened[0]!.options.draftId!;
    expect(id).toMatch(/^parsed_pattern_\d+$/);
    expect(opened[0]!.pattern.draftId).toBe(id);
    expect(await db.loadDraftRow('drawing_1')).toMatchObject({ width: 3, draft_name: 'sketch', open_target: 'drawing', metadata_json: '{"a":1}' });
    expect(await db.loadDraftRow(id)).toMatchObject({ width: 2, open_target: 'pixel_mode' });
  });

  it.each([
    ['none', PixelModeDraftPolicy.none, undefined],
    ['reuseExisting', PixelModeDraftPolicy.reuseExisting, 'row7'],
  ])('%s writes nothing and opens the screen with the pattern and options unchanged', async (_label, policy, draftId) => {
    const given = draftId === undefined ? pattern : copyParsedPattern(pattern, { draftId });
    const launch = options(policy, draftId);
    // For 'row7' no such row exists, and `enterPixelMode` does not check: outside `createOnEnter`
    // it passes the id on without touching the database.
    const entering = enterPixelMode(caller, given, launch);
    (await beadingPageShown()).close();
    await entering;
    // `toBe` compares identity, so even an equal copy of the pattern or the options would fail.
    expect(opened[0]!.pattern).toBe(given);
    expect(opened[0]!.options).toBe(launch);
    expect(showToast).not.toHaveBeenCalled();
    expect(await db.loadDraftList()).toEqual([]);
  });

  it('keeps the row but opens nothing when the caller’s page is gone after the save', async () => {
    const entering = enterPixelMode(caller, pattern, options(PixelModeDraftPolicy.createOnEnter));
    // The call above has run only as far as its first await, so the caller closes while the save
    // is still under way. The save then finishes, `context.mounted` is false and the push is
    // skipped, leaving home as the one route and one row in the database.
    caller.close();
    await entering;
    expect(opened).toEqual([]);
    expect(navigator.routes.length).toBe(1);
    expect((await db.loadDraftList()).length).toBe(1);
  });

  it('opens no screen when the save on entry fails', async () => {
    // Only the write is replaced, so the error comes from the save itself and has to pass through
    // `enterPixelMode` unchanged.
    setDraftDatabaseForTesting({ ...db, saveDraftRow: () => Promise.reject(new Error('disk full')) });
    await expect(enterPixelMode(caller, pattern, options(PixelModeDraftPolicy.createOnEnter))).rejects.toThrow('disk full');
    expect(opened).toEqual([]);
    // Home and the caller remain: the rejection came before the push.
    expect(navigator.routes.length).toBe(2);
  });
});
