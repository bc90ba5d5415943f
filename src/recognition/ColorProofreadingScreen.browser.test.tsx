/*
 * Browser tests that take the proofreading screen through its work: choosing a colour, replacing
 * it, deleting slices, reading slices a second time and moving on to beading. Recognition and
 * second reading are injected as functions where a test needs a known answer, while photos are
 * real PNG files. Drafts go to a SQLite database opened for this suite and shared by its tests.
 * The checks go mostly through the chips' labels, which carry a code and its cell count, so a
 * changed count shows that an edit reached the cells.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../app/ui/navigator.css';
import '../app/theme.css';
import { pixelModePage, type PixelModePageArgs } from '../beading/pages';
import { registerPage } from '../app/pages/pageRegistry';
import { openDraftDatabase, setDraftDatabaseForTesting, type SqliteDraftDatabase } from '../app/storage/draftDatabase';
import { AppNavigator } from '../app/ui/navigator';
import { openSqliteDatabase } from '../platform/sqlite';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { writeTempFile } from '../platform/files';
import { encodePng } from '../imaging/png';
import { ColorProofreadingScreen } from './ColorProofreadingScreen';
import { createGridGeometry, createRecognizedCell, type RecognizedCell } from './recognitionModels';

/**
 * Three columns and two rows of 20-pixel cells cover the 60 by 40 photo exactly.
 */
const grid = createGridGeometry({ cellWidth: 20, cellHeight: 20, left: 0, top: 0, columns: 3, rows: 2, imageWidth: 60, imageHeight: 40 });
/**
 * Three red cells, two green and one fully transparent. The screen counts the transparent one as
 * "未识别", which explains the chips "A1 3个", "B2 2个" and "未识别 1个".
 */
const hexes = [
  ['#FF0000', '#FF0000', '#00FF00'],
  ['#00000000', '#FF0000', '#00FF00'],
];
const palette = new Map([
  ['A1', '#FF0000'],
  ['B2', '#00FF00'],
]);
/**
 * A cell's place follows from its indices: row 1, column 2 lies at left 40, top 20.
 */
const cells = hexes.map((row, r) =>
  row.map((hex, c) => createRecognizedCell({ row: r, col: c, hex, code: hex === '#FF0000' ? 'A1' : hex === '#00FF00' ? 'B2' : '透明', left: c * 20, top: r * 20, width: 20, height: 20 })),
);

let db: SqliteDraftDatabase;

// The time in the name gives each run a new file, so rows left by an earlier run cannot satisfy a
// check. Setting it for testing makes the app's draft code use this database.
beforeAll(async () => {
  // A drafts database of its own in the browser's OPFS, through the SQLite worker.
  db = await openDraftDatabase(await openSqliteDatabase(`proofreading-${String(Date.now())}.db`));
  setDraftDatabaseForTesting(db);
});

// The override is withdrawn before the connection closes, so later lookups do not get a closed
// database.
afterAll(async () => {
  setDraftDatabaseForTesting(undefined);
  await db.connection.close();
});

afterEach(() => {
  dismissToast();
  registerPage(pixelModePage, undefined);
  cleanup();
});

describe('ColorProofreadingScreen', () => {
  it('shows the service cells by colour, picks a colour, and "下一步" opens beading on a new draft', async () => {
    // Collects what the beading page is opened with; the pattern and draft id are checked from
    // here.
    const opened: PixelModePageArgs[] = [];
    registerPage(pixelModePage, (args) => {
      opened.push(args);
      return <div>beading</div>;
    });
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost initialPage={<ColorProofreadingScreen photoPath="/photo.png" grid={grid} cells={cells} palette={palette} />} navigator={new AppNavigator()} />
      </div>,
    );
    expect(await screen.findByRole('button', { name: 'A1 3个' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '未识别 1个' })).toBeTruthy();
    // The wheel zooms the whole-grid view; any change of the page returns it to its fit.
    const view = screen.getByTestId('pan-zoom-view');
    const content = view.firstElementChild as HTMLElement;
    // A turn this large runs into the zoom limit. 10 / 5.85 is 1.709 to three decimals, and the
    // pattern is left open after them, so further digits in the transform still match.
    fireEvent.wheel(view, { deltaY: -400, clientX: 200, clientY: 300 });
    // The fit draws 5.85 screen pixels a photo pixel; 10 is the most, a zoom of 10 / 5.85.
    expect(content.style.transform).toMatch(new RegExp(`scale\\(${(10 / 5.85).toFixed(3)}`));
    fireEvent.click(screen.getByRole('button', { name: 'B2 2个' }));
    expect(screen.getByRole('button', { name: 'B2 2个' }).getAttribute('aria-pressed')).toBe('true');
    // An empty inline transform is the fitted view: choosing a colour has undone the zoom.
    expect(content.style.transform).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('beading', {}, { timeout: 10_000 });
    const pattern = opened[0]?.pattern;
    // The transparent cell keeps its place in the pattern and arrives under the code "未识别"; rows
    // and columns stay in photo order.
    expect(pattern?.grid.map((row) => row.map((c) => c.code))).toEqual([
      ['A1', 'A1', 'B2'],
      ['未识别', 'A1', 'B2'],
    ]);
    // The empty fallback turns a missing draft id into a failed match on the next line.
    const draftId = opened[0]?.options.draftId ?? '';
    expect(draftId).toMatch(/^parsed_pattern_/);
    // Reads the row back from the database, which shows that the draft was stored and not merely
    // given an id.
    expect((await db.loadDraftRow(draftId))?.id).toBe(draftId);
  });

  // No cells are passed here, so the screen has to get them from the injected `recognize`, which
  // finds none. The unread chip still appears, with a count of 0.
  it('a recognition that found no cells offers no "下一步"', async () => {
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost
          initialPage={<ColorProofreadingScreen photoPath="/photo.png" grid={grid} loadPalette={() => Promise.resolve(palette)} recognize={() => Promise.resolve([])} />}
          navigator={new AppNavigator()}
        />
      </div>,
    );
    expect(await screen.findByRole('button', { name: '未识别 0个' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '颜色校对' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
  });

  // Both cases end without changes, and the hit count alone picks the message: 0 of 3 slices read
  // is reported as a failure, 3 of 3 as a finished check with nothing to apply.
  it.each([
    ['no slice read', 0, '局部二次识别未能读出碎片色号（识别命中 0/3 个碎片），请换一张更清晰的照片再试'],
    ['every slice read and nothing to change', 3, '局部二次识别完成：未发现可应用变化'],
  ])('"二次识别" with %s says so', async (_name, hitCount, toast) => {
    // A plain white photo of the grid's size; its content does not matter, as `recheck` gives a
    // fixed answer.
    const photoPath = await writeTempFile('proofreading_unread.png', encodePng({ width: 60, height: 40, data: new Uint8ClampedArray(60 * 40 * 4).fill(255) }));
    // The bucket is the set of slices being checked, here the three A1 cells, so `selectedCount`
    // becomes 3.
    const recheck = (_palette: ReadonlyMap<string, string>, _path: string, bucket: readonly RecognizedCell[]) => Promise.resolve({ selectedCount: bucket.length, hitCount, changes: [] });
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost initialPage={<ColorProofreadingScreen photoPath={photoPath} grid={grid} cells={cells} palette={palette} recheck={recheck} />} navigator={new AppNavigator()} />
      </div>,
    );
    fireEvent.click(await screen.findByRole('tab', { name: '碎片校对' }));
    fireEvent.click(await screen.findByRole('button', { name: 'A1 3个' }));
    fireEvent.click(screen.getByRole('button', { name: '二次识别' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByText('局部二次识别建议')).toBeNull();
  });

  // One long pass over a single screen, in which each step starts from the counts the last one
  // left: C3 turns into F1, four A1 slices are deleted, then one of the remaining eight is changed
  // to A2.
  it('replaces a colour through the panel and deletes slices chosen by a long-press drag', async () => {
    const R = '#E63C3C';
    const G = '#3CA0E6';
    // Two rows of seven, read left to right. G stands at indices 5 and 12, which is column 5 of
    // both rows, so the chips start as "A1 12个" and "C3 2个".
    const colours = [R, R, R, R, R, G, R, R, R, R, R, R, G, R];
    const data = new Uint8ClampedArray(140 * 40 * 4);
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 140; x++) {
        // Maps a pixel to its cell: x = 110, y = 25 gives 1 * 7 + 5 = 12, a G cell.
        const hex = colours[Math.floor(y / 20) * 7 + Math.floor(x / 20)] ?? R;
        // Each pair of hex digits is one channel: "#E63C3C" becomes 230, 60, 60, with full alpha.
        data.set([Number.parseInt(hex.slice(1, 3), 16), Number.parseInt(hex.slice(3, 5), 16), Number.parseInt(hex.slice(5, 7), 16), 255], (y * 140 + x) * 4);
      }
    }
    const photoPath = await writeTempFile('proofreading.png', encodePng({ width: 140, height: 40, data }));
    const drawnGrid = createGridGeometry({ cellWidth: 20, cellHeight: 20, left: 0, top: 0, columns: 7, rows: 2, imageWidth: 140, imageHeight: 40 });
    const drawnCells = [0, 1].map((r) =>
      Array.from({ length: 7 }, (_, c) => {
        const hex = colours[r * 7 + c] ?? R;
        return createRecognizedCell({ row: r, col: c, hex, code: hex === R ? 'A1' : 'C3', left: c * 20, top: r * 20, width: 20, height: 20 });
      }),
    );
    // "F10" and "F1" both match the search "f1", while the button name "F1" is matched whole and
    // so picks out the right chip.
    const drawnPalette = new Map([
      ['A1', R],
      ['A2', '#F0F0F0'],
      ['C3', G],
      ['F10', '#203040'],
      ['F1', '#102030'],
    ]);
    // The second reading finds the first cell of the bucket to be A2.
    const recheck = (_palette: ReadonlyMap<string, string>, _path: string, bucket: readonly RecognizedCell[]) => {
      const first = bucket[0];
      // Fails with a clear message if the screen ever asks for a second reading of nothing.
      if (first === undefined) throw new Error('empty bucket');
      return Promise.resolve({ selectedCount: bucket.length, hitCount: 1, changes: [{ cell: first, currentCode: 'A1', currentHex: R, newCode: 'A2', newHex: '#F0F0F0', votes: new Map([['A2', 3]]) }] });
    };
    render(
      <div style={{ width: 390, height: 844 }}>
        <NavigatorHost initialPage={<ColorProofreadingScreen photoPath={photoPath} grid={drawnGrid} cells={drawnCells} palette={drawnPalette} recheck={recheck} />} navigator={new AppNavigator()} />
      </div>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'C3 2个' }));
    fireEvent.click(screen.getByRole('button', { name: '替换' }));
    // The panel is three quarters of the screen's height, not of the body under the header.
    expect(screen.getByTestId('color-code-picker').getBoundingClientRect().height).toBeCloseTo(0.75 * window.innerHeight, 0);
    const search = screen.getByRole('searchbox', { name: '搜索色号' });
    fireEvent.change(search, { target: { value: 'f1' } });
    // The search runs 100 ms after the last keystroke: F1 and F10 are left, in number order.
    await expect.poll(() => screen.queryByRole('button', { name: 'A1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'F1' }));
    // Both cells moved to F1 at once, and the C3 chip is gone because no cell has that code any
    // more.
    expect(await screen.findByRole('button', { name: 'F1 2个' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'C3 2个' })).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: '碎片校对' }));
    const area = await screen.findByTestId('slice-area');
    // The pick followed the replacement: the slices show F1 until another chip is tapped.
    await expect.poll(() => area.querySelectorAll('[data-slice-key]').length).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'A1 12个' }));
    await expect.poll(() => area.querySelectorAll('[data-slice-key]').length).toBe(12);
    const rect = area.getBoundingClientRect();
    // The distance from one slice to the next: 16 pixels of padding on both sides and six gaps of
    // 10 are taken off, the rest is split by seven, and one gap is added back. An area 390 wide
    // gives (390 - 92) / 7 + 10, about 52.6.
    const pitch = (rect.width - 32 - 60) / 7 + 10;
    // A point 10 pixels inside slice k of the first row. The pointer id stays the same, so the
    // events form one gesture.
    const at = (k: number) => ({ clientX: rect.left + 16 + k * pitch + 10, clientY: rect.top + 16 + 10, pointerId: 1 });
    // The long press, on a fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(area, at(0));
    // `act` lets React apply the state changes the timer causes before the drag goes on.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // Real timers have to be back before the `findBy` queries below, which wait on them.
    vi.useRealTimers();
    // The drag passes slices 1 to 3 and steps back to 2. Four are still chosen afterwards, slices
    // 0 to 3, so stepping back does not drop one.
    for (const k of [1, 2, 3, 2]) fireEvent.pointerMove(area, at(k));
    fireEvent.pointerUp(area, at(3));
    expect(await screen.findByText('已选 4 个碎片')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确定要删除选中的 4 个碎片吗？')).toBeTruthy();
    // The toolbar and the dialog both have a "删除" button; the dialog's comes last in the document.
    const confirm = screen.getAllByRole('button', { name: '删除' }).at(-1);
    if (confirm === undefined) throw new Error('no confirm button');
    fireEvent.click(confirm);
    // Deleted slices are not removed from the grid but become unread: 12 A1 cells split into 8 and
    // 4.
    expect(await screen.findByRole('button', { name: '未识别 4个' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A1 8个' })).toBeTruthy();
    expect(screen.getByText('已选 0 个碎片')).toBeTruthy();

    // The A1 bucket now holds eight slices, which is the 8 in "1/8". The one suggestion comes
    // already ticked, as the "(1)" on the apply button shows.
    fireEvent.click(screen.getByRole('button', { name: '二次识别' }));
    expect(await screen.findByText('局部二次识别建议')).toBeTruthy();
    expect(screen.getByText(/识别到变化 1 处，识别命中 1\/8 个碎片/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '应用已选变化 (1)' }));
    expect(await screen.findByText('已应用 1 处局部识别变化')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'A2 1个' })).toBeTruthy();
  });
});
