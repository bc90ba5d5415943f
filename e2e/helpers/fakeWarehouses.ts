/*
 * Plays the warehouse API for browser tests out of the two objects the caller passes in. The
 * handlers change those objects in place, so a create or a stock update shows up in the next read.
 * Requests run through fakeMainApi, whose growing list of calls is handed back for the test to
 * check.
 */
import type { Page } from '@playwright/test';
import { acceptConsentBeforeLoad } from './consent';
import { fakeMainApi, type FakeRoutes, type SeenRequest } from './fakeApi';

export interface FakeStockLine {
  id: number;
  color_code: string;
  quantity: number;
  color_hex: string;
}

export interface FakeWarehouse {
  id: string;
  name: string;
  brand: string;
  show_zero_stock?: boolean;
  access_role?: string;
}

/**
 * A signed-in user and the warehouse part of the main API as a small stateful server: lists, creates,
 * deletes, and stock updates that set the absolute quantities sent. `extra` adds or overrides routes.
 */
export async function fakeWarehouseWorld(page: Page, warehouses: FakeWarehouse[], stock: Record<string, FakeStockLine[]>, extra: FakeRoutes = {}): Promise<SeenRequest[]> {
  await acceptConsentBeforeLoad(page);
  // Runs before the app's own scripts on each load, so the app finds the session at start-up and
  // again after a reload.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'tok-e2e');
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ id: 8, nickname: '豆豆' }));
  });
  let nextId = 100;
  return fakeMainApi(page, {
    'GET /users/profile': { body: { code: 200, data: { id: 8, nickname: '豆豆' } } },
    'GET /warehouse/warehouses': () => ({ body: { code: 0, data: warehouses } }),
    'POST /warehouse/warehouses': (request) => {
      const { name, brand } = request.body as { name: string; brand: string };
      const id = `w${String(nextId++)}`;
      warehouses.push({ id, name, brand });
      stock[id] = [];
      return { body: { code: 0, data: { id } } };
    },
    'GET /warehouse/inventory': (request) => ({ body: { code: 0, data: stock[request.query.warehouse_id ?? ''] ?? [] } }),
    'POST /warehouse/inventory/update': (request) => {
      const { warehouse_id: id, items } = request.body as { warehouse_id: string; items: Omit<FakeStockLine, 'id'>[] };
      // An id without stock gets a stored empty list, so lines pushed below are there for later
      // reads.
      const lines = (stock[id] ??= []);
      for (const item of items) {
        const line = lines.find((l) => l.color_code === item.color_code);
        // The sent number replaces the old one: 30 in stock and 25 sent leaves 25.
        if (line === undefined) lines.push({ id: lines.length + 1, ...item });
        else line.quantity = item.quantity;
      }
      return { body: { code: 0 } };
    },
    ...extra,
  });
}
