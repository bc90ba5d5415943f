/*
 * Checks that the home shell opens on its first tab and that switching tabs hides pages instead of
 * rebuilding them. The proof is a property set on each page's element before the switching and
 * read back afterwards, since a rebuilt element would have lost it.
 */
import { expect, test } from '@playwright/test';
import { acceptConsentBeforeLoad } from './helpers/consent';

test.beforeEach(async ({ page }) => {
  await acceptConsentBeforeLoad(page);
});

const TABS = ['首页', '拼豆', '豆仓', '我的'];

test('starts on the home shell in simplified Chinese and switches tabs, keeping every page alive', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velto拼豆');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');

  const tabs = page.getByRole('tab');
  // Given an array, this checks the number of tabs and their order too.
  await expect(tabs).toHaveText(TABS);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();

  // Mark every page's element: a page that were rebuilt would come back without its mark.
  const panels = page.locator('.home-shell-page');
  await expect(panels).toHaveCount(4);
  // Built, not loading: a page still loading its code is replaced once, when the code is in.
  await expect(page.locator('.home-shell-page > *')).toHaveCount(4);
  await expect(page.locator('.home-shell-page > [aria-busy="true"]')).toHaveCount(0);
  // evaluateAll does not wait, so the counts above have to settle before the marks are set.
  await panels.evaluateAll((elements) => {
    elements.forEach((element, index) => {
      (element.firstElementChild as HTMLElement & { veltoMark?: number }).veltoMark = index;
    });
  });

  for (const [index, label] of TABS.entries()) {
    await page.getByRole('tab', { name: label }).tap();
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: label })).toBeVisible();
    for (const [other, otherLabel] of TABS.entries()) {
      // Role lookups skip hidden elements by default; includeHidden lets the locator find the
      // heading of a page that is kept but not shown.
      if (other !== index) await expect(page.getByRole('heading', { name: otherLabel, includeHidden: true })).toBeHidden();
    }
  }

  await page.getByRole('tab', { name: '拼豆' }).tap();
  const marks = await panels.evaluateAll((elements) =>
    elements.map((element) => (element.firstElementChild as HTMLElement & { veltoMark?: number }).veltoMark),
  );
  // A page rebuilt during the round would give undefined in place of its index.
  expect(marks).toEqual([0, 1, 2, 3]);
  await expect(panels.nth(1)).toBeVisible();
  await expect(panels.nth(0)).toBeHidden();
});
