/*
 * Walks the outbound flow in a real browser, from the beading screen through the warehouse sheet
 * to the stock page. The API client is fake and logs its requests, and the stock page is replaced
 * by one that prints its arguments as text, so a single string comparison covers what the flow
 * hands over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { setApiClientForTesting } from '../../app/api/apiClient';
import { writeAuthToken } from '../../app/api/authToken';
import { recognitionStockPage } from '../../inventory';
import { registerPage } from '../../app/pages/pageRegistry';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { openBeadingOutbound } from '../../testing/beadingOutbound';
import { fakeApiClient } from '../../testing/fakeApiClient';
import { registerBeadingPages } from '../registerBeadingPages';
import '../../testing/beadingScreenChunk';

const paths: string[] = [];

beforeAll(async () => {
  setPreferencesForTesting(new MemoryPreferencesStore());
  await writeAuthToken('signed-in');
  setApiClientForTesting(
    fakeApiClient((config) => {
      // Logging the path with its query lets the test check both the order of the requests and the
      // warehouse asked for.
      paths.push(`${config.path} ${JSON.stringify(config.query)}`);
      // Any path other than the warehouse list gets the single stock row below. The id is the
      // number 7 here, while the later inventory query carries it as the text "7".
      if (config.path === '/warehouse/warehouses') return { status: 200, body: { code: 0, data: [{ id: 7, name: '工作台', brand: 'Mard' }, { id: 8, name: '备用盒', brand: 'COCO' }] } };
      return { status: 200, body: { code: 0, data: [{ id: 1, color_code: 'A1', quantity: 30, color_hex: '#E53935' }] } };
    }).client,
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
    // Two red cells and one blue give the rows A1×2 and B7×1. The '1' before the colon in the
    // expected text counts the stock items, which is why B7 appears as a row without having stock.
    await openBeadingOutbound(['#E53935', '#E53935', '#1E88E5'], { A1: '#E53935', B7: '#1E88E5' });
    expect(screen.getByText('备用盒')).toBeTruthy();
    await userEvent.click(screen.getByText('工作台'));
    const page = await screen.findByTestId('stock-page');
    expect(page.textContent).toBe('工作台 outbound true 1:A1×2,B7×1');
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^\/warehouse\/warehouses /);
    expect(paths[1]).toMatch(/^\/warehouse\/inventory \{"warehouse_id":"7"/);
  });
});
