/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text formats worth compressing; images and fonts of the web are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm|webmanifest|map)$/;
/** Below this a compressed copy saves less than the headers it costs. */
export const PRECOMPRESS_MIN_BYTES = 1024;

/** The encoded copies, beside the file they encode, as `@fastify/static`'s preCompressed reads them. */
export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` (brotli, best quality) and `name.gz` (gzip -9) beside every compressible file
 * of `dir` that is large enough, keeping only copies smaller than the file. Answers the files
 * given copies. The build spends the time once, so the server never compresses a file per
 * request.
 */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < PRECOMPRESS_MIN_BYTES) return;
      const bytes = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      let wrote = false;
      for (const [suffix, copy] of [
        ['.br', br],
        ['.gz', gzipped],
      ] as const) {
        if (copy.length >= bytes.length) continue;
        await writeFile(`${file}${suffix}`, copy);
        wrote = true;
      }
      if (wrote) done.push(file);
    }),
  );
  return done.sort();
}

/** After the build has written everything (public files included), the compressed copies. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'tarven-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

/** The mode `npm run size` builds its blank Ionic page in: the framework as it ships, untrimmed. */
export const UNTRIMMED_MODE = 'untrimmed';

// Ionic's components, one module each, with no package-level `sideEffects` declaration.
const IONIC_CORE_COMPONENTS = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
const IONIC_REACT_INDEX = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;
const IONICONS_INDEX = /\/node_modules\/ionicons\/icons\/index\.mjs$/;
const WRAPPER_PREFIX = '\0ionic-wrapper:';
const ICON_PREFIX = '\0ionicon:';
const ICON_LINE = /^export const (\w+) = (".*");?$/gm;
const PLAIN_WRAPPER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
// The overlay wrappers (modal, popover, alert...), built by a factory of the wrapper module itself.
const OVERLAY_WRAPPER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (defineCustomElement\$\w+)(, true)?\);\n/gm;
const OVERLAY_FACTORY_EXPORT = '__tarvenInlineOverlay';
// Alert, loading, toast, action sheet, modal and popover in 9.0.x.
const MIN_OVERLAY_WRAPPERS = 6;
// Factories at the top of the wrapper module that only build components but are not marked pure.
const UNMARKED_FACTORY = /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
// The wrapper module of 9.0.x holds 71 plain wrappers; far fewer means its layout changed.
const MIN_PLAIN_WRAPPERS = 60;
// ionicons 8.1 exports 1357 icons, one line each; far fewer means its layout changed.
const MIN_ICONS = 1000;

/**
 * The first screen carries only the Ionic components it renders.
 *
 * Ionic's component modules only declare classes and a `defineCustomElement` function; they
 * define nothing when loaded, so the build may treat them as free of side effects and drop those
 * no one imports. The React wrappers all live in one module, which the entry holds, so every
 * component a lazy screen uses would still land in the entry: each plain wrapper
 * (`createComponent({...})`, which defines its element when created) is moved into a module of
 * its own, which the bundler then places with the screens that import it. The icons, one module
 * of constants, are split the same way.
 */
function ionicTrimPlugin(): Plugin {
  const wrappers = new Map<string, string>();
  let reactIndexId = '';
  return {
    name: 'tarven-ionic-trim',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: (id: string) =>
              IONIC_CORE_COMPONENTS.test(id) || id.startsWith(WRAPPER_PREFIX) ? false : undefined,
          },
        },
      },
    }),
    resolveId(source, importer) {
      if (source.startsWith(WRAPPER_PREFIX) || source.startsWith(ICON_PREFIX)) {
        return { id: source, moduleSideEffects: false };
      }
      // A moved wrapper's imports resolve as they did in the module it came from.
      if (importer?.startsWith(WRAPPER_PREFIX)) {
        return this.resolve(source, reactIndexId, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      return wrappers.get(id) ?? null;
    },
    transform(code, id) {
      if (IONICONS_INDEX.test(id)) {
        let icons = 0;
        const split = code.replace(ICON_LINE, (_line: string, name: string, value: string) => {
          icons += 1;
          wrappers.set(`${ICON_PREFIX}${name}`, `export const ${name} = ${value};`);
          return `export { ${name} } from '${ICON_PREFIX}${name}';`;
        });
        // Unsplit, every icon any screen shows would travel with the first screen.
        if (icons < MIN_ICONS) {
          this.error(
            `ionicons/icons has ${icons} icons on lines of their own where ${MIN_ICONS} or more were expected; the first-screen trim needs a look (README, "What the build relies on").`,
          );
        }
        return { code: split, map: null };
      }
      if (!IONIC_REACT_INDEX.test(id)) return null;
      reactIndexId = id;
      const imports = code.match(/^import .*;$/gm) ?? [];
      let moved = 0;
      const split = code.replace(PLAIN_WRAPPER, (block: string, name: string) => {
        const elementClass = /elementClass: ([\w$]+),/.exec(block)?.[1];
        const coreImport = imports.find((line) => line.includes(` as ${elementClass},`));
        if (coreImport === undefined) return block;
        moved += 1;
        const wrapperId = `${WRAPPER_PREFIX}${name}`;
        wrappers.set(
          wrapperId,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            coreImport,
            `export ${block}`,
          ].join('\n'),
        );
        return `import { ${name} } from '${wrapperId}';\n`;
      });
      // Overlay wrappers too: the modal's code is the largest a first screen never shows. Their
      // modules take the factory back from this one, which the first screen has loaded by then.
      let overlays = 0;
      const withOverlays = split.replace(
        OVERLAY_WRAPPER,
        (block: string, name: string, define: string) => {
          const coreImport = imports.find((line) => line.includes(` as ${define} `));
          if (coreImport === undefined) return block;
          overlays += 1;
          const wrapperId = `${WRAPPER_PREFIX}${name}`;
          wrappers.set(
            wrapperId,
            [
              `import { ${OVERLAY_FACTORY_EXPORT} as createInlineOverlayComponent } from '${id}';`,
              coreImport,
              `export ${block}`,
            ].join('\n'),
          );
          return `import { ${name} } from '${wrapperId}';\n`;
        },
      );
      if (moved < MIN_PLAIN_WRAPPERS) {
        this.error(
          `@ionic/react's wrapper module has ${moved} plain wrappers where ${MIN_PLAIN_WRAPPERS} or more were expected; the first-screen trim needs a look (README, "What the build relies on").`,
        );
      }
      if (overlays < MIN_OVERLAY_WRAPPERS) {
        this.error(
          `@ionic/react's wrapper module has ${overlays} overlay wrappers where ${MIN_OVERLAY_WRAPPERS} were expected; the first-screen trim needs a look (README, "What the build relies on").`,
        );
      }
      const marked = withOverlays
        .replace(UNMARKED_FACTORY, '$1/*@__PURE__*/ $2(')
        // Reading `React.Component` counts as a possible side effect, which kept every class.
        .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends $1$$trim {');
      const bases =
        "import { Component as Component$trim, PureComponent as PureComponent$trim } from 'react';";
      const factory = `export { createInlineOverlayComponent as ${OVERLAY_FACTORY_EXPORT} };`;
      return { code: `${bases}\n${marked}\n${factory}\n`, map: null };
    },
  };
}

/** The chunks `src/platform/select.ts` loads, one per host. */
const PLATFORM_CHUNK = /(^|\/)(android|web)_platform-[\w-]+\.js$/;

/** VITE_GOOGLE_RETURN_STATE's values: a misspelt "optional" must not pass as the default. */
const GOOGLE_RETURN_STATES = ['', 'required', 'optional'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL || process.env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  const returnState = env.VITE_GOOGLE_RETURN_STATE ?? '';
  if (!GOOGLE_RETURN_STATES.includes(returnState)) {
    throw new Error(
      `VITE_GOOGLE_RETURN_STATE is "${returnState}": leave it unset (the return link must carry the sign-in's state) or set it to "optional".`,
    );
  }
  return {
    plugins: [
      react(),
      cspPlugin(apiBaseUrl),
      mode === UNTRIMMED_MODE ? [] : ionicTrimPlugin(),
      precompressPlugin(),
    ],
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
      modulePreload: {
        // The host's platform loads behind the splash's first frame; announcing its files
        // costs that frame more (each <link> added to the page) than the one extra fetch saves.
        resolveDependencies: (url, deps) => (PLATFORM_CHUNK.test(url) ? [] : deps),
      },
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
      alias: {
        // Node would load the messaging plugin's CommonJS build, which requires the Firebase SDK
        // on import; its module build loads the browser part only when a method runs there.
        '@capacitor-firebase/messaging': path.resolve(
          import.meta.dirname,
          'node_modules/@capacitor-firebase/messaging/dist/esm/index.js',
        ),
      },
    },
  };
});
