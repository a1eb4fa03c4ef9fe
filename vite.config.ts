import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const root = import.meta.dirname;

// The test build (mode "test") adds the harness pages under e2e/harness; the
// production build contains only the app.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(root, 'index.html') };
  if (mode === 'test') input.harness = resolve(root, 'e2e/harness/index.html');
  return {
    plugins: [react()],
    base: '/',
    build: {
      outDir: mode === 'test' ? 'dist/test' : 'dist/app',
      emptyOutDir: true,
      rollupOptions: { input },
    },
  };
});
