import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative base: the same build is served from localhost and from the Android WebView's asset host.
export default defineConfig({
  base: './',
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
