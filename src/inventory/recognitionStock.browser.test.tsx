/*
 * Books a beading pattern out through the registered stock page in a browser, while a fake API
 * client answers the requests and records the body of each stock update. The setup installs the
 * preferences, token and client and registers the beading and inventory pages; the test then walks
 * from the beading screen to the stock page and back. What was sent is judged at the end from the
 * shared `updates` list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { setApiClientForTesting } from '../app/api/apiClient';
import { writeAuthToken } from '../app/api/authToken';
import { recognitionStockPage } from './pages';
import { registerPage } from '../app/pages/pageRegistry';
import { registerBeadingPages } from '../beading';
import '../testing/beadingScreenChunk';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { openBeadingOutbound } from '../testing/beadingOutbound';
import { fakeApiClient } from '../testing/fakeApiClient';
import { registerInventoryPages } from './registerInventoryPages';

const updates: unknown[] = [];

beforeAll(async () => {
  setPreferencesForTesting(new MemoryPreferencesStore());
  await writeAuthToken('signed-in');
  setApiClientForTesting(
    fakeApiClient((config) => {
      if (config.path === '/warehouse/warehouses') return { status: 200, body: { code: 0, data: [{ id: 7, name: '工作台', brand: 'Mard' }] } };
      if (config.path === '/warehouse/inventory/update') {
        updates.push(typeof config.wireBody === 'string' ? JSON.parse(config.wireBody) : config.wireBody);
        return { status: 200, body: { code: 0 } };
      }
      // Paths other than the two above get these same two lines, which gives A1 a stock of 30 and
      // A2 a stock of 4.
      return { status: 200, body: { code: 0, data: [{ id: 1, color_code: 'A1', quantity: 30, color_hex: '#FAF4C8' }, { id: 2, color_code: 'A2', quantity: 4, color_hex: '#FFFFD5' }] } };
    }).client,
  );
  registerBeadingPages();
  registerInventoryPages();
});

afterAll(() => {
  registerPage(recognitionStockPage, undefined);
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('the stock page behind the beading outbound', () => {
  it('books the pattern out with absolute quantities and returns to the beading screen', async () => {
    await openBeadingOutbound(['#FAF4C8', '#FAF4C8', '#FFFFD5'], { A1: '#FAF4C8', A2: '#FFFFD5' });
    await userEvent.click(screen.getByText('工作台'));
    await screen.findByText('批量出库确认');
    await screen.findByText('出库明细');
    expect(screen.queryByText('批量入库')).toBeNull();
    const confirm = screen.getByRole('button', { name: '确认批量出库' });
    // The double click stands for an impatient user; `updates` must still hold exactly one
    // booking.
    await userEvent.dblClick(confirm);
    await screen.findByText('图纸识别出库成功');
    await screen.findByText('色号列表');
    expect(screen.queryByText('批量出库确认')).toBeNull();
    // Quantities are what remains, not what was taken: A1 is used twice, 30 - 2 = 28, and A2 once,
    // 4 - 1 = 3.
    expect(updates).toEqual([
      {
        warehouse_id: '7',
        reason: 'pattern_outbound',
        items: [
          { color_code: 'A1', quantity: 28, color_hex: '#FAF4C8' },
          { color_code: 'A2', quantity: 3, color_hex: '#FFFFD5' },
        ],
      },
    ]);
  });
});
