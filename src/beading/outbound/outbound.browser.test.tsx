import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { setApiClientForTesting } from '../../app/api/apiClient';
import { writeAuthToken } from '../../app/api/authToken';
import { recognitionStockPage } from '../../app/pages/inventoryPages';
import { registerPage } from '../../app/pages/pageRegistry';
import { AppNavigator } from '../../app/ui/navigator';
import { NavigatorHost } from '../../app/ui/NavigatorHost';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { patternOf } from '../../testing/beadingPatterns';
import { stubApiClient } from '../../testing/stubApiClient';
import { enterPixelMode } from '../enterPixelMode';
import { PixelModeDraftPolicy, PixelModeSourceType } from '../parsedPattern';
import { registerBeadingPages } from '../registerBeadingPages';

const paths: string[] = [];

beforeAll(async () => {
  setPreferencesForTesting(new MemoryPreferencesStore());
  await writeAuthToken('signed-in');
  setApiClientForTesting(
    stubApiClient((config) => {
      paths.push(`${config.url ?? ''} ${JSON.stringify(config.params ?? {})}`);
      if (config.url === '/warehouse/warehouses') return { status: 200, data: { code: 0, data: [{ id: 7, name: '工作台', brand: 'Mard' }, { id: 8, name: '备用盒', brand: 'COCO' }] } };
      return { status: 200, data: { code: 0, data: [{ id: 1, color_code: 'A1', quantity: 30, color_hex: '#E53935' }] } };
    }),
  );
  registerBeadingPages();
  registerPage(recognitionStockPage, (args) => (
    <div data-testid="stock-page">
      {args.warehouse.name} {args.initialDirection} {String(args.directionLocked)} {args.stockItems.length}:
      {args.presetRows.map((row) => `${row.colorCode}×${String(row.quantity)}`).join(',')}
    </div>
  ));
});

afterAll(() => {
  registerPage(recognitionStockPage, undefined);
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('outbound from the beading screen', () => {
  it('"其他" → "出库" → a warehouse → the stock page with the pattern\'s rows', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost initialPage={<div>home</div>} navigator={nav} />);
    const pattern = patternOf([['#E53935', '#E53935', '#1E88E5']], { library: { A1: '#E53935', B7: '#1E88E5' } });
    act(() => {
      void enterPixelMode(nav.currentPage!, pattern, { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' });
    });
    await screen.findByText('色号列表');
    await userEvent.click(screen.getByRole('button', { name: '其他' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '出库' }));
    await screen.findByText('选择出库仓库');
    expect(screen.getByText('备用盒')).toBeTruthy();
    await userEvent.click(screen.getByText('工作台'));
    const page = await screen.findByTestId('stock-page');
    expect(page.textContent).toBe('工作台 outbound true 1:A1×2,B7×1');
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^\/warehouse\/warehouses /);
    expect(paths[1]).toMatch(/^\/warehouse\/inventory \{"warehouse_id":"7"/);
  }, 30_000);
});
