import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The test build (mode "test") adds the harness pages under e2e/harness; the
// production build contains only the app.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: '/',
  build: {
    outDir: mode === 'test' ? 'dist/test' : 'dist/app',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      input:
        mode === 'test'
          ? { main: resolve(__dirname, 'index.html'), harness: resolve(__dirname, 'e2e/harness/index.html') }
          : { main: resolve(__dirname, 'index.html') },
    },
  },
}));
