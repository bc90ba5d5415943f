/*
 * Walks one warehouse's log from the home page to a stock booking and back, with every listed
 * endpoint answered from fixed data. The log entries come from three responses: warehouse logs,
 * points records and recognition history. The steps depend on each other: the filter leaves the
 * recognition card, its sheet supplies the rows, and those rows fill the booking page.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { fakeWarehouseWorld } from './helpers/fakeWarehouses';

/**
 * The path is relative to the working directory, so the run has to start at the project root; a
 * missing picture fails the file while it loads.
 */
const PNG = readFileSync('public/assets/images/tabbar/new_logo1.png');

test('a warehouse\'s log: filter, a recognition record with its picture, then "再次出库" with its rows', async ({ page }) => {
  await fakeWarehouseWorld(page, [{ id: 'w1', name: '工作台', brand: 'Mard-221色' }], { w1: [{ id: 1, color_code: 'A1', quantity: 30, color_hex: '#FAF4C8' }] }, {
    'GET /warehouse/logs': {
      body: {
        code: 0,
        data: {
          list: [
            { type: 'out', reason: 'manual_edit', createdAt: '2026-03-07T09:05:00', detail: [{ code: 'A1', delta: -5, old: 35, new: 30 }], User: { nickname: '豆豆' } },
            { type: 'create', createdAt: '2026-03-01T08:00:00', detail: { name: '工作台', brand: 'Mard-221色' } },
          ],
        },
      },
    },
    'GET /points/records': { body: { code: 0, data: [{ source_type: 'ai_recognition', type: 2, amount: 5, created_at: '2026-03-06T10:00:00' }] } },
    'GET /ai-recognition/history': {
      body: { code: 200, data: { list: [{ created_at: '2026-03-06T10:00:01', status: 'completed', image_url: 'https://cdn.velto.example/legend.png', content: '```json\n[{"color_code":"a1","quantity":12},{"color_code":"A2","quantity":3}]\n```' }] } },
    },
  });
  // Answers for the picture host named in the recognition record, so no request reaches the
  // network. The allow-origin header lets the page load the picture with CORS as well.
  await page.route('https://cdn.velto.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: PNG }));

  await page.goto('/');
  await page.getByRole('tab', { name: '豆仓' }).tap();
  await page.getByTestId('warehouse-card').first().tap();
  await page.getByRole('button', { name: '记录' }).tap();
  await expect(page.getByRole('heading', { name: '操作记录' })).toBeVisible();
  const cards = page.getByTestId('log-card');
  // Two warehouse logs, one points record and one recognition make 4.
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0)).toContainText('豆豆：出库 1 种 (5颗) [A1]');
  await expect(cards.nth(0)).toContainText('03-07 09:05');

  await page.getByRole('tab', { name: '识别' }).tap();
  // A locator is looked up again at each use, so the same constant now sees the filtered list.
  await expect(cards).toHaveCount(1);
  // 12 + 3 = 15 beads, parsed out of the fenced JSON in the record's content.
  await expect(cards.first()).toContainText('识别结果：共 2 种颜色，合计 15 颗');
  await expect(cards.first()).toContainText('共识别 2 种颜色');
  await cards.first().tap();
  await expect(page.getByTestId('log-detail-sheet')).toBeVisible();
  // An array of patterns also fixes the number and order of rows. The content says "a1", so this
  // expects the code in upper case.
  await expect(page.getByTestId('log-count-row')).toHaveText([/A1\s*12/, /A2\s*3/]);
  await expect(page.getByText('2 项')).toBeVisible();
  await page.getByRole('button', { name: '点击放大' }).tap();
  await expect(page.getByTestId('log-image-zoom')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByTestId('log-image-zoom')).toHaveCount(0);

  await page.getByRole('button', { name: '再次出库' }).dblclick();
  await expect(page.getByText('批量出库确认')).toBeVisible();
  await expect(page.getByTestId('stock-row')).toHaveCount(2);
  await expect(page.getByTestId('stock-row').nth(0)).toContainText('A1');
  await expect(page.getByTestId('stock-row').nth(1)).toContainText('A2');
  // 12 is the recognised quantity, not the 30 in stock.
  await expect(page.getByRole('textbox', { name: 'A1 输入数量' })).toHaveValue('12');
  await expect(page.getByText('批量入库')).toHaveCount(0);
  // One booking page for the double tap: one back returns to the log.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '操作记录' })).toBeVisible();
  await expect(page.getByTestId('log-detail-sheet')).toHaveCount(0);
});
