// Writes app-shell.html, a copy of the built index.html: the page the service
// worker keeps for starting offline. The server sends index.html with the
// catalogue written in, so the shell cannot be what it serves there.
import type { Plugin } from 'vite';
import { APP_SHELL } from '../../src/worker/appPages';

/** The file the service worker looks the shell up as, relative to the build folder. */
const APP_SHELL_FILE = APP_SHELL.replace(/^\//, '');

export function appShellCopy(): Plugin {
  return {
    name: 'zomara-app-shell-copy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      this.emitFile({ type: 'asset', fileName: APP_SHELL_FILE, source: page.source });
    },
  };
}
