import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defineBrowserCommand, playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './scripts/chromium.ts';

/** Browser tests: the next file chooser the page opens gets this file, as a user picking it would. */
const chooseNextFile = defineBrowserCommand<[name: string, mimeType: string, base64: string]>((context, name, mimeType, base64) => {
  if (context.provider.name !== 'playwright') throw new Error('chooseNextFile needs the Playwright provider');
  const { page } = context as unknown as { page: import('playwright').Page };
  page.once('filechooser', (chooser) => {
    void chooser.setFiles({ name, mimeType, buffer: Buffer.from(base64, 'base64') });
  });
  return Promise.resolve();
});

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found up front: a dependency discovered mid-run is bundled again and the page gets two Reacts.
    include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', '@testing-library/react', '@testing-library/dom', 'comlink', '@capacitor/core', '@capacitor/app', '@capacitor/browser', '@capacitor/preferences', '@capacitor/status-bar', 'tesseract.js', '@capacitor/filesystem', '@capacitor-community/media', 'three',
      '@zxing/browser', '@zxing/library', '@zxing/library/esm/core/qrcode/decoder/Decoder', '@zxing/library/esm/core/qrcode/detector/Detector',
      '@zxing/library/esm/core/qrcode/detector/FinderPatternFinder', '@zxing/library/esm/core/qrcode/detector/FinderPatternInfo'],
  },
  worker: { format: 'es' },
  test: {
    setupFiles: ['src/testing/vitestSetup.ts'],
    // Short enough that a hang shows as one; a test that needs longer says so itself.
    testTimeout: 10_000,
    hookTimeout: 10_000,
    // As the found-by waits (vitestSetup).
    expect: { poll: { timeout: 5_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            commands: { chooseNextFile },
          },
        },
      },
    ],
  },
});
