import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { webAppShell } from './vite-plugins/web_app_shell';

export default defineConfig({
  plugins: [react(), webAppShell()],
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
