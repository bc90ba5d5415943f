// The JavaScript the first screen loads: the entry chunk and every chunk it imports statically, from
// a production build's manifest. Chunks fetched later (dynamic imports) are not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export interface FirstScreenJs {
  rawBytes: number;
  gzipBytes: number;
  chunks: number;
  laterChunks: number;
}

/** The first screen's JS of a build made with `manifest: true` into `outDir`. */
export function measureFirstScreenJs(outDir: string): FirstScreenJs {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entry = manifest['index.html'];
  if (entry === undefined) throw new Error('no index.html entry in the build manifest');
  const files = new Set<string>();
  const visit = (chunk: ManifestChunk): void => {
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const key of chunk.imports ?? []) {
      const imported = manifest[key];
      if (imported !== undefined) visit(imported);
    }
  };
  visit(entry);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  const laterChunks = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js') && !files.has(chunk.file)).length;
  return { rawBytes, gzipBytes, chunks: files.size, laterChunks };
}

/** The first screen's JS budget, gzip. */
export const FIRST_SCREEN_TARGET_KB = 120;

export function reportFirstScreenJs({ rawBytes, gzipBytes, chunks, laterChunks }: FirstScreenJs): void {
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
  const met = gzipBytes / 1024 <= FIRST_SCREEN_TARGET_KB ? 'met' : 'NOT met';
  console.log(`${'first screen JS, raw'.padEnd(60)} ${kb(rawBytes).padStart(12)}  (${String(chunks)} chunks; ${String(laterChunks)} chunks load later)`);
  console.log(`${'first screen JS, gzip'.padEnd(60)} ${kb(gzipBytes).padStart(12)}  (target ≤ ${String(FIRST_SCREEN_TARGET_KB)} kB, ${met})`);
}
