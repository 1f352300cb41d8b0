import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { webAppShell } from './vite-plugins/web_app_shell';

export default defineConfig({
  plugins: [react(), webAppShell()],
  resolve: {
    // Dexie's package entry wraps its build for older engines (ES5, with a transpiler's helpers); its
    // ES module build for current engines is the same library and version, smaller and quicker to
    // evaluate at start.
    alias: [
      {
        find: /^dexie$/,
        replacement: fileURLToPath(new URL('./node_modules/dexie/dist/modern/dexie.mjs', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every engine the app runs in (Android's WebView, current browsers) fetches module preloads
    // itself; where one did not, the hint would only be ignored, and the modules still load when
    // imported. The polyfill would be fetched and run by every start for nothing.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    // The property tests over a store run for a second or two alone; a whole run on a busy machine
    // can take several times that without anything being wrong.
    testTimeout: 20_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
