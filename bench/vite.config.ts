// Builds the benchmark pages: each loads the app's own modules, production-built like the app.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, '..');

/**
 * `base` has to match the prefix that `resolveFile` in bench/run.mjs strips; under "/" the pages
 * would request their scripts from the app's build instead. A new benchmark page is built only
 * once it has an entry in `input`.
 */
export default defineConfig({
  root,
  base: '/bench/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(root, 'bench/dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        store: resolve(root, 'bench/pages/store.html'),
        seed: resolve(root, 'bench/pages/seed.html'),
        backup: resolve(root, 'bench/pages/backup.html'),
        compute: resolve(root, 'bench/pages/compute.html'),
        bare_read: resolve(root, 'bench/pages/bare_read.html'),
        static_list: resolve(root, 'bench/pages/static_list.html'),
      },
    },
  },
});
