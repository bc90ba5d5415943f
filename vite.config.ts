import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Absolute base: the app is served at the root both by the web host (with a fallback to index.html
// for every path, so app links such as /app/design/42 load it) and by the Android WebView's local
// host, and its scripts must resolve from the root whatever path the page was opened at.
export default defineConfig({
  base: '/',
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      output: {
        // The text recogniser asks for its data by file name, so that one asset keeps its name.
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.traineddata.gz')) ? 'assets/ocr/[name][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
});
