/*
 * Follows a user through the storage tab against a simulated set of warehouses: reading the
 * totals, creating a warehouse, booking beads out of the first one and meeting the limits of a
 * shared one. The steps build on each other, since the new warehouse and the reduced stock remain
 * for the later checks. Recorded requests confirm what was sent when creating and when booking
 * out.
 */
import { expect, test } from '@playwright/test';
import { fakeWarehouseWorld } from './helpers/fakeWarehouses';

test('the storage tab lists, creates and opens a warehouse; a tile books beads out and the card follows', async ({ page }) => {
  const seen = await fakeWarehouseWorld(
    page,
    [{ id: 'w1', name: '工作台', brand: 'Mard-221色' }, { id: 'w2', name: '备用盒', brand: 'COCO', access_role: 'collaborator' }],
    {
      w1: [
        { id: 1, color_code: 'A1', quantity: 30, color_hex: '#FAF4C8' },
        { id: 2, color_code: 'A10', quantity: 1200, color_hex: '#E53935' },
        { id: 3, color_code: 'B2', quantity: 8, color_hex: '#1E88E5' },
      ],
      w2: [{ id: 1, color_code: 'C1', quantity: 5, color_hex: '#43A047' }],
    },
  );
  await page.goto('/');
  await page.getByRole('tab', { name: '豆仓' }).tap();
  await expect(page.getByRole('heading', { name: '豆仓', level: 1 })).toBeVisible();
  // Kinds add up over the warehouses: 3 + 1 = 4. The beads are 30 + 1200 + 8 + 5 = 1243, shown
  // shortened as 1.2K.
  await expect(page.getByText('我的豆仓 · 共 4 种豆子')).toBeVisible();
  await expect(page.getByTestId('storage-total')).toHaveText('1.2K 颗');
  // The locator is resolved again at each use, so it also finds the card added later.
  const cards = page.getByTestId('warehouse-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('默认');
  await expect(cards.nth(0)).toContainText('3种 · 1.2K颗');
  await expect(cards.nth(1)).toContainText('共享');

  // A new warehouse becomes the current one.
  await page.getByRole('button', { name: '新建仓库' }).tap();
  await expect(page.getByText('新建豆仓')).toBeVisible();
  await expect(page.getByRole('button', { name: '221色', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('textbox', { name: '名称' }).fill('新盒子');
  await page.getByRole('switch', { name: '初始化色号' }).uncheck();
  await page.getByRole('button', { name: '创建' }).tap();
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(2)).toContainText('默认');
  await expect(cards.nth(0)).not.toContainText('默认');
  // The preselected 221色 button yields the brand Mard-221色, and unchecking the switch yields
  // init_colors false.
  expect(seen.filter((r) => r.method === 'POST' && r.path === '/warehouse/warehouses').map((r) => r.body)).toEqual([{ name: '新盒子', brand: 'Mard-221色', init_colors: false }]);

  // Open the first warehouse and book 5 out of A1.
  await cards.nth(0).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  await expect(page.getByTestId('stock-figures')).toContainText('1,238');
  await expect(page.getByTestId('stock-tile')).toHaveCount(3);
  // evaluateAll does not wait for tiles to appear, so the count above has to settle first.
  expect(await page.getByTestId('stock-tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')))).toEqual(['A1', 'A10', 'B2']);
  await page.getByTestId('stock-tile').first().tap();
  await expect(page.getByRole('tab', { name: '出库' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('textbox', { name: '消耗数量' }).fill('5');
  await page.getByRole('button', { name: '确认 出库' }).tap();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('stock-tile').first()).toContainText('25');
  // The field takes the amount used, but the request carries what is left: 30 - 5 = 25.
  expect(seen.filter((r) => r.path === '/warehouse/inventory/update').map((r) => r.body)).toEqual([
    { warehouse_id: 'w1', items: [{ color_code: 'A1', quantity: 25, color_hex: '#FAF4C8' }], reason: 'manual_edit' },
  ]);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '豆仓', level: 1 })).toBeVisible();
  // 1238 - 5 = 1233 still shortens to 1.2K, and the new warehouse, created without colours, leaves
  // the kinds at 4.
  await expect(cards.nth(0)).toContainText('3种 · 1.2K颗');
  await expect(page.getByText('我的豆仓 · 共 4 种豆子')).toBeVisible();

  // A collaborator's warehouse keeps its settings.
  await cards.nth(1).getByRole('button', { name: '更多' }).tap();
  await page.getByRole('button', { name: '仓库设置' }).tap();
  await expect(page.getByText('共享仓不支持修改设置')).toBeVisible();
});
