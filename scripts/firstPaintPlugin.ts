import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import { injectFirstPaint } from '../src/app/firstPaint.ts';

const ENTRY = 'src/root/firstPaintMarkup.tsx';

/**
 * Writes React's render of the home shell's first frame into the built index.html (see
 * src/app/firstPaint.ts). The render runs in Node from a server build of the same sources, so its
 * asset URLs are the client build's.
 */
export function firstPaintPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'velto-first-paint',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.filename.endsWith('/index.html') || context.filename.includes('/assets/')) return html;
        // Inside the project, so the server build's imports resolve from node_modules.
        const outDir = join(root, 'node_modules', '.cache', `first-paint-${String(process.pid)}-${String(Date.now())}`);
        try {
          await build({
            root,
            logLevel: 'silent',
            build: { ssr: ENTRY, outDir, emptyOutDir: true, copyPublicDir: false, minify: false, rolldownOptions: { input: ENTRY } },
          });
          const server = (await import(pathToFileURL(join(outDir, 'firstPaintMarkup.js')).href)) as typeof import('../src/root/firstPaintMarkup.tsx');
          const { markup, stamp } = await server.renderFirstPaintMarkup().catch((error: unknown) => {
            throw new Error(`The home shell's first paint could not be rendered in Node (a component on the first frame reads a browser global while rendering?): ${String(error)}`, { cause: error });
          });
          return injectFirstPaint(html, markup, stamp);
        } finally {
          rmSync(outDir, { recursive: true, force: true });
        }
      },
    },
  };
}
