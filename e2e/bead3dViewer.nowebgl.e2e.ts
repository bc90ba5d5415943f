/*
 * Loads the 3D viewer page directly and records the messages it posts to its own window.
 */
import { expect, test } from '@playwright/test';

test('without WebGL the 3D viewer page reports it and never says it is ready for a scene', async ({ page }) => {
  // The listener goes in before the page's own scripts, so a message posted during startup is not
  // missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { viewerMessages: string[] }).viewerMessages = seen;
    window.addEventListener('message', (event: MessageEvent<{ message?: string }>) => {
      if (typeof event.data.message === 'string') seen.push(event.data.message);
    });
  });
  await page.goto('/assets/3d/bead_viewer.html');
  await expect.poll(() => page.evaluate(() => (window as unknown as { viewerMessages: string[] }).viewerMessages)).toContain('error:当前设备不支持 WebGL，无法显示 3D 预览');
  // Read only after the error has arrived, so the list already covers the startup that failed.
  const messages = await page.evaluate(() => (window as unknown as { viewerMessages: string[] }).viewerMessages);
  expect(messages).not.toContain('engine_ready');
});
