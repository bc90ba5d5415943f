import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { page } from 'vitest/browser';
import '../app/ui/navigator.css';
import '../app/theme.css';
import { pixelModePage, type PixelModePageArgs } from '../app/pages/beadingPages';
import { registerPage } from '../app/pages/pageRegistry';
import { openDraftDatabase, setDraftDatabaseForTesting, type SqliteDraftDatabase } from '../app/storage/draftDatabase';
import { AppNavigator } from '../app/ui/navigator';
import { openSqliteDatabase } from '../platform/sqlite';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { ColorProofreadingScreen } from './ColorProofreadingScreen';
import { createGridGeometry, createRecognizedCell } from './recognitionModels';

const grid = createGridGeometry({ cellWidth: 20, cellHeight: 20, left: 0, top: 0, columns: 3, rows: 2, imageWidth: 60, imageHeight: 40 });
const hexes = [
  ['#FF0000', '#FF0000', '#00FF00'],
  ['#00000000', '#FF0000', '#00FF00'],
];
const palette = new Map([
  ['A1', '#FF0000'],
  ['B2', '#00FF00'],
]);
const cells = hexes.map((row, r) =>
  row.map((hex, c) => createRecognizedCell({ row: r, col: c, hex, code: hex === '#FF0000' ? 'A1' : hex === '#00FF00' ? 'B2' : '透明', left: c * 20, top: r * 20, width: 20, height: 20 })),
);

let db: SqliteDraftDatabase;

beforeAll(async () => {
  // A drafts database of its own in the browser's OPFS, through the SQLite worker.
  db = await openDraftDatabase(await openSqliteDatabase(`proofreading-${String(Date.now())}.db`));
  setDraftDatabaseForTesting(db);
});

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
    fireEvent.click(screen.getByRole('button', { name: 'B2 2个' }));
    expect(screen.getByRole('button', { name: 'B2 2个' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: '../../test-results/color-proofreading.png' });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('beading', {}, { timeout: 10_000 });
    const pattern = opened[0]?.pattern;
    expect(pattern?.grid.map((row) => row.map((c) => c.code))).toEqual([
      ['A1', 'A1', 'B2'],
      ['未识别', 'A1', 'B2'],
    ]);
    const draftId = opened[0]?.options.draftId ?? '';
    expect(draftId).toMatch(/^parsed_pattern_/);
    expect((await db.loadDraftRow(draftId))?.id).toBe(draftId);
  }, 30_000);
});
