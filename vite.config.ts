import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { firstPaintPlugin } from './scripts/firstPaintPlugin.ts';

// Absolute base: the app is served at the root both by the web host (with a fallback to index.html
// for every path, so app links such as /app/design/42 load it) and by the Android WebView's local
// host, and its scripts must resolve from the root whatever path the page was opened at.
export default defineConfig({
  base: '/',
  plugins: [react(), firstPaintPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // Two pages: the app, and the 3D viewer page that the app shows in a frame; three.js sits in
      // the viewer's own chunks, fetched only when a viewer opens.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        beadViewer: fileURLToPath(new URL('./assets/3d/bead_viewer.html', import.meta.url)),
      },
      output: {
        // The text recogniser asks for its data by file name, so that one asset keeps its name.
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.traineddata.gz')) ? 'assets/ocr/[name][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
});
