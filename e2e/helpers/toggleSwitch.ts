import { expect, type Locator } from '@playwright/test';

/** The app's one switch: a rounded 46 × 28 track, violet when on and light grey when off. */
export async function expectToggleSwitch(control: Locator, on: boolean): Promise<void> {
  await expect(control).toHaveAttribute('aria-checked', String(on));
  await expect(control).toHaveCSS('width', '46px');
  await expect(control).toHaveCSS('border-radius', '14px');
  await expect(control).toHaveCSS('background-color', on ? 'rgb(139, 92, 246)' : 'rgb(229, 231, 235)');
}
