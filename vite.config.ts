/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8000/api';

/** The page may talk to itself and to the backend's origin, and run nothing it did not ship. */
export function contentSecurityPolicy(apiBaseUrl: string): string {
  const apiOrigin = new URL(apiBaseUrl).origin;
  return [
    "default-src 'self'",
    // The QR decoder is WebAssembly; nothing else is compiled at run time.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${apiOrigin}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function cspPlugin(apiBaseUrl: string): Plugin {
  return {
    name: 'tarven-csp',
    // The dev server's hot reload needs inline scripts and websockets; the built app gets the policy.
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(apiBaseUrl);
      return html.replace(
        '<!--app-csp-->',
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL || process.env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  return {
    plugins: [react(), cspPlugin(apiBaseUrl)],
    resolve: {
      // Vitest picks the "node" export otherwise, and Ionic's inputs then never fire events.
      conditions: ['module', 'browser', 'development|production'],
      alias: {
        'firebase/messaging': path.resolve(
          import.meta.dirname,
          'src/platform/push/firebase_web_absent.ts',
        ),
      },
    },
    build: {
      outDir: process.env.TARVEN_OUT_DIR || 'dist',
      emptyOutDir: true,
      sourcemap: false,
      // `npm run size` reports the first screen's weight; the warning would only repeat it.
      chunkSizeWarningLimit: 2000,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test_setup.ts'],
      // Room for the screen tests' waits on a machine busy with every file at once.
      testTimeout: 15_000,
      reporters: process.env.CI ? ['default', 'json'] : ['default'],
      outputFile: {
        json: `test-results/unit-${(process.env.TZ || 'local').replace('/', '-')}.json`,
      },
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
    },
  };
});
