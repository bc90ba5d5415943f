import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';

// E2E_PORT and E2E_DIST let several builds be checked side by side.
const port = Number(process.env.E2E_PORT ?? '4173');
const dist = process.env.E2E_DIST ?? 'dist';
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Short enough that a hang shows as one; a test that needs longer says so itself.
  timeout: 10_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]],
  outputDir: process.env.E2E_OUT ?? 'test-results/e2e',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${String(port)}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'chromium', testIgnore: '**/*.nowebgl.e2e.ts' },
    // A phone without WebGL: the 3D viewer page must say so instead of hanging.
    { name: 'no-webgl', testMatch: '**/*.nowebgl.e2e.ts', use: { launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, '--disable-3d-apis'] } } },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${String(port)} --strictPort --outDir ${dist}`,
    url: `http://127.0.0.1:${String(port)}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
