import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellCopy } from './scripts/build/appShellCopy';
import { compressedCopies } from './scripts/build/compressedCopies';

const root = import.meta.dirname;

/**
 * Ionic's per-component modules define their custom element only when asked
 * (the React wrappers do it on first render), so a module no wrapper in use
 * names can be left out: only the components the app uses are bundled.
 */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

/**
 * @ionic/react builds some wrappers with helpers it does not mark pure
 * (ion-nav, ion-back-button, …); marked here, the unused ones are dropped too.
 */
const IONIC_PURE_HELPERS = ['createReactComponent', 'createForwardRef'];

// The test build (mode "test") adds the harness pages under e2e/harness; the
// production build contains only the app.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(root, 'index.html') };
  if (mode === 'test') input.harness = resolve(root, 'e2e/harness/index.html');
  return {
    plugins: [
      react(),
      appShellCopy(),
      // The service worker (src/worker/appWorker.ts) with the app shell's file list written in.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/worker',
        filename: 'appWorker.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{js,mjs,css,html,png,jpg,svg,woff2}'],
          // The served page is written per request; the shell is its plain copy. The PDF
          // worker and the test harness are left to the network.
          globIgnores: ['index.html', 'e2e/**', 'assets/harness-*', 'assets/pdf.worker*', '**/*.map'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      compressedCopies(),
    ],
    base: '/',
    build: {
      outDir: mode === 'test' ? 'dist/test' : 'dist/app',
      emptyOutDir: true,
      rollupOptions: {
        input,
        treeshake: {
          moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
          manualPureFunctions: IONIC_PURE_HELPERS,
        },
      },
    },
  };
});
