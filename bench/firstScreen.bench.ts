// The JavaScript the first screen loads, from a production build. Pages pushed later are their own
// chunks and are not counted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { measureFirstScreenJs, reportFirstScreenJs } from './firstScreenJs.ts';
import { withNodeEnv } from './measure.ts';

export default async function firstScreenBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'velto-first-screen-'));
  try {
    // A production build whatever an earlier bench of this process left in NODE_ENV.
    await withNodeEnv('production', () => build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } }));
    reportFirstScreenJs(measureFirstScreenJs(outDir));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
