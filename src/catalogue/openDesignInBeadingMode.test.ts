/*
 * Drives openDesignInBeadingMode against an in-memory draft database and a fresh navigator whose
 * top route acts as the caller. The registered beading page is a recorder: it pushes its launch
 * arguments into `opened`, where the tests read the pattern and options. The opener's promise is
 * still pending while that page is up, so the opening tests start it, wait for the record, close
 * the top route and then await it. Page registry and draft database are shared module state,
 * replaced before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pixelModePage } from '../beading/pages';
import { registerPage } from '../app/pages/pageRegistry';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { AppNavigator, type Route } from '../app/ui/navigator';
import * as toast from '../app/ui/toast';
import type { ParsedPattern, PixelModeLaunchOptions } from '../beading/index';
import { createMemoryDraftDatabase } from '../testing/memoryDraftDatabase';
import { openDesignInBeadingMode } from './openDesignInBeadingMode';

let db: DraftRowStore;
let navigator: AppNavigator;
let caller: Route;
let opened: { pattern: ParsedPattern; options: PixelModeLaunchOptions }[];

beforeEach(async () => {
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
  navigator = new AppNavigator();
  navigator.replaceAll('home');
  void navigator.push('caller');
  caller = navigator.top!;
  opened = [];
  registerPage(pixelModePage, (args) => {
    opened.push(args);
    return 'beading page';
  });
});

afterEach(() => {
  registerPage(pixelModePage, undefined);
  setDraftDatabaseForTesting(undefined);
  vi.restoreAllMocks();
});

/**
 * Only the grid varies between tests. The explicit sourceTag replaces the opener's 'design_detail'
 * default and comes back later as the draft's source_type.
 */
const input = (grid: unknown[][]) => ({ colorLibrary: new Map([['A1', '#FF0000']]), brandName: 'MARD', imagePath: 'https://cdn/c.png', grid, title: '小猫', completedColorMap: new Map([['#FF0000', true]]), sourceTag: 'share_import' });

describe('openDesignInBeadingMode', () => {
  // Sizes read width x height, with the width from the first row: 105 one-cell rows give 1x105,
  // while a 105-cell row above a one-cell row gives 105x2.
  it.each<[string, unknown[][], string]>([
    ['105 rows', Array.from({ length: 105 }, () => ['#FF0000']), '当前图纸尺寸为 1x105，超过拼豆模式最大支持尺寸 104x104'],
    ['a first row of 105', [Array.from({ length: 105 }, () => '#FF0000'), ['#FF0000']], '当前图纸尺寸为 105x2，超过拼豆模式最大支持尺寸 104x104'],
  ])('refuses %s with the size toast and writes nothing', async (_label, grid, message) => {
    const shown = vi.spyOn(toast, 'showToast');
    await openDesignInBeadingMode(caller, input(grid));
    expect(shown).toHaveBeenCalledWith(caller, message, '#EF5350');
    expect(await db.loadDraftList()).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The first row's length sets the width. With width 3, a one-cell second row gains two nulls,
  // which read back as '#00000000'. The 105-cell later row passes the size check because only the
  // first row is measured.
  it.each<[string, unknown[][], number, string[]]>([
    ['a short second row', [['#ff0000', '#ff0000', '#ff0000'], ['#ff0000']], 3, ['#FF0000', '#00000000', '#00000000']],
    ['a second row that is not a list', [['#ff0000', '#ff0000'], 'oops' as unknown as unknown[]], 2, ['#00000000', '#00000000']],
    ['a longer later row, read to the first row’s width', [['#ff0000'], Array.from({ length: 105 }, () => '#ff0000')], 1, ['#FF0000']],
  ])('opens a ragged grid: %s', async (_label, grid, width, secondRow) => {
    const opening = openDesignInBeadingMode(caller, input(grid));
    await vi.waitFor(() => {
      expect(opened).toHaveLength(1);
    });
    const { pattern } = opened[0]!;
    expect(pattern.columns).toBe(width);
    expect(pattern.grid[1]!.map((cell) => cell.hex)).toEqual(secondRow);
    navigator.top?.close();
    await opening;
  });

  it('writes a draft on entry and opens beading mode with the design title', async () => {
    const opening = openDesignInBeadingMode(caller, input([['#ff0000', null]]));
    await vi.waitFor(() => {
      expect(opened).toHaveLength(1);
    });
    const [{ pattern, options }] = opened as [{ pattern: ParsedPattern; options: PixelModeLaunchOptions }];
    expect(options).toMatchObject({ title: '图纸: 小猫', draftPolicy: 'PixelModeDraftPolicy.createOnEnter' });
    // The opener passes no draftId, so an id here shows that the draft was created before the page
    // opened.
    const row = await db.loadDraftRow(options.draftId!);
    expect(row).toMatchObject({ source_type: 'share_import', draft_name: '小猫', width: 2, height: 1 });
    expect(pattern.completedColorMap?.get('#FF0000')).toBe(true);
    navigator.top?.close();
    await opening;
  });
});
