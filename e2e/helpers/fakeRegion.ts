import type { Page } from '@playwright/test';

/** The region service of the built app (`VITE_REGION_BASE_URL` in .env). */
export const REGION_BASE = 'https://region.velto.example';

export interface FakeRegionNode {
  code: string;
  name: string;
  level: number;
  children?: FakeRegionNode[];
}

/** Answers "/9095/xzqh/getList" from a table keyed "parentCode_depth" ("root" for no parent). */
export async function fakeRegionService(page: Page, table: Record<string, FakeRegionNode>): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${REGION_BASE}/**`, async (route) => {
    const url = new URL(route.request().url());
    const key = `${url.searchParams.get('code') ?? 'root'}_${url.searchParams.get('maxLevel') ?? ''}`;
    asked.push(key);
    const node = table[key];
    await route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify(node === undefined ? { status: 404, data: null } : { status: 200, data: node }),
    });
  });
  return asked;
}
