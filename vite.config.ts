import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import MagicString from 'magic-string';
import { readSettings } from './src/constants/settings.ts';

// Ionic's component modules are side-effect free once imported through @ionic/react;
// telling the bundler so keeps the components a screen never uses out of the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

/*
 * @ionic/react is one module, and much of what it declares stays in the first screen's code whether used
 * or not: a few of its top-level calls of its own pure factories (React.memo, its forwardRef and
 * component wrappers; ion-nav's) lack the pure mark its other ones carry, and a class extending
 * `React.Component` reads a property, which the bundler must take as a possible side effect (the tab
 * bar, its buttons, the back button). The calls get the mark, and the classes extend the same base
 * classes imported by name: what no screen uses then goes. Names keep their length and the import joins
 * React's own line, so the module's source map still holds but for the few marked lines.
 */
const ionicReact = /[\\/]@ionic[\\/]react(-router)?[\\/]dist[\\/]index\.js$/;

function ionicReactTreeShaking(): Plugin {
  return {
    name: 'zelvo-ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      const shaken = code
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends $1$$zelvo')
        .replace(
          /^(const [\w$]+ = )((?:React\.memo|createForwardRef|createReactComponent)\()/gm,
          '$1/*@__PURE__*/ $2',
        )
        .replace(
          /^import React\b.*;$/m,
          (line) =>
            `${line} import { Component as Component$zelvo, PureComponent as PureComponent$zelvo } from 'react';`,
        );
      return shaken === code ? null : { code: shaken, map: null };
    },
  };
}

/*
 * Ionicons' icons are one module, so the bundler puts every icon that some lazy screen uses into one chunk
 * that each of them loads. Each `import { … } from 'ionicons/icons'` of ours becomes one import per icon,
 * from a module holding that icon alone (its text as Ionicons declares it) and private to the importing
 * file: the icon then sits in that file's own chunk, and a screen loads only its own icons, with no
 * further chunk (each of which would lengthen the first screen's lists of what to preload). An icon that
 * several files use is repeated in their chunks: a few hundred bytes.
 */
const ICONS_SPECIFIER = 'ionicons/icons';
const ICON_PREFIX = '\0zelvo-icon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | undefined;
  const icon = (index: string, name: string): string => {
    if (!icons) {
      icons = new Map(
        [...readFileSync(index, 'utf8').matchAll(/^(?:export const |exports\.)(\w+) = (".*");?$/gm)].map(
          ([, n, v]) => [n!, v!],
        ),
      );
    }
    const text = icons.get(name);
    if (text === undefined) throw new Error(`Ionicons has no icon named ${name}`);
    return text;
  };
  return {
    name: 'zelvo-ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!code.includes(ICONS_SPECIFIER) || id.includes('node_modules')) return null;
      const edited = new MagicString(code);
      for (const match of code.matchAll(iconImport)) {
        const lines = match[1]!
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .map((part) => {
            const name = part.split(/\s+as\s+/)[0]!;
            return `import { ${part} } from '${ICON_PREFIX}${name}?in=${encodeURIComponent(id)}';`;
          });
        edited.overwrite(match.index, match.index + match[0].length, lines.join(' '));
      }
      return edited.hasChanged()
        ? { code: edited.toString(), map: edited.generateMap({ hires: true }) }
        : null;
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? source : null;
    },
    async load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      // Ionicons' own module (its ES or its CommonJS form, which hold the same texts), as the bundler
      // resolves it: its package exports name no file.
      const index = await this.resolve(
        ICONS_SPECIFIER,
        fileURLToPath(new URL('./src/main.tsx', import.meta.url)),
      );
      if (!index) throw new Error('Ionicons is not installed');
      this.addWatchFile(index.id);
      const name = id.slice(ICON_PREFIX.length).split('?')[0]!;
      return `export const ${name} = ${icon(index.id, name)};`;
    },
  };
}

export default defineConfig(({ mode }) => {
  // Fails the build (or the dev server) with a clear message on an unusable setting.
  const settings = readSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) });
  const fakeDevice = process.env.ZELVO_FAKE_DEVICE === '1';
  if (fakeDevice && new URL(settings.apiBaseUrl).protocol === 'https:') {
    throw new Error(
      'ZELVO_FAKE_DEVICE is for the journeys only: a build against an HTTPS API never fakes the phone',
    );
  }
  return {
    plugins: [
      react(),
      ionicReactTreeShaking(),
      ioniconsPerIcon(),
      contentSecurityPolicy(new URL(settings.apiBaseUrl)),
      buildInfo(settings.apiBaseUrl),
      ...(fakeDevice ? [journeysDevice()] : []),
    ],
    resolve: { conditions: ['browser'] },
    server: { host: '127.0.0.1', port: Number(process.env.ZELVO_APP_PORT ?? 5190), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.ZELVO_APP_PORT ?? 4390), strictPort: true },
    build: {
      outDir: process.env.ZELVO_OUT_DIR ?? 'dist',
      manifest: true,
      // The splash's face stays a file of its own, which index.html preloads beside the style sheet.
      assetsInlineLimit: (file: string) => (file.endsWith('splash_face.woff2') ? false : undefined),
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      },
    },
  };
});

/**
 * The journeys' build (scripts/e2e-app.mjs): the phone's biometrics module is replaced by a fake that the
 * journeys drive, as a browser has no biometrics. Any other build keeps the real module.
 */
function journeysDevice(): Plugin {
  const real = fileURLToPath(new URL('./src/services/quick_unlock_device.ts', import.meta.url));
  const fake = fileURLToPath(new URL('./src/testing/journey_quick_unlock_device.ts', import.meta.url));
  return {
    name: 'zelvo-journeys-device',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('quick_unlock_device') || importer === fake) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === real ? fake : null;
    },
  };
}

/** Every port of this machine, for a build against the stand-in server (an IPv6 literal is no valid source). */
const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}

/**
 * The built app's Content-Security-Policy: no inline or foreign scripts, no
 * plugins, no forms, no <base>. Network access goes to the app itself and the
 * society's API; pictures (news, slides, member photos, and the picture cache's
 * fetches of them) may come from any HTTPS host, wherever the society keeps
 * them. A build against a loopback API (the stand-in server: development and
 * tests) also takes pictures from any loopback port. Ionic sets inline styles,
 * hence 'unsafe-inline' for styles only. The dev server injects inline scripts
 * of its own, so the policy applies to builds.
 */
function contentSecurityPolicy(api: URL): Plugin {
  const loopbackBuild = api.protocol === 'http:';
  const pictures = ['https:', ...(loopbackBuild ? LOOPBACK_SOURCES : [])].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `connect-src 'self' ${api.origin} ${pictures}`,
    `img-src 'self' data: blob: ${pictures}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-src 'none'",
  ].join('; ');
  return {
    name: 'zelvo-content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<!--content-security-policy-->',
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

/**
 * "zelvo-build.json" beside the built app: the API it talks to, which the
 * Capacitor script reads before it copies a build into the native projects.
 */
function buildInfo(apiBaseUrl: string): Plugin {
  return {
    name: 'zelvo-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'zelvo-build.json',
        source: `${JSON.stringify({ apiBaseUrl })}\n`,
      });
    },
  };
}
