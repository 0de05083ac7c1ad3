import { readFileSync } from 'node:fs';
import { createServer, defineConfig, loadEnv, minify, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/vite_csp_plugin.mjs';

// Modes: `production` (the shipped web app), `android` (the same app for the Capacitor shell),
// `demo` (device panel and fakes, served by the substitute server), `development` (vite dev
// server).
export default defineConfig(({ mode }) => {
  // The Android app is a production build: the same settings, the same checks, and the same
  // `MODE` in the code, so every "production only" rule (no logs, no test hooks) holds there.
  const android = mode === 'android';
  const env = loadEnv(android ? 'production' : mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE ?? '';
  if ((mode === 'production' || android) && !apiBase.startsWith('https://')) {
    throw new Error(
      `VITE_API_BASE must be an https:// address for a production build (got "${apiBase}").`,
    );
  }
  const androidDefines: Record<string, string> = android
    ? {
        ...Object.fromEntries(
          Object.entries(env).map(([key, value]) => [
            `import.meta.env.${key}`,
            JSON.stringify(value),
          ]),
        ),
        'import.meta.env.MODE': JSON.stringify('production'),
        // Lets select_platform keep the Capacitor adapters; a web build folds them away.
        'import.meta.env.VITE_SHELL': JSON.stringify('capacitor'),
      }
    : {};
  return {
    plugins: [
      react(),
      firstPaintFirst(android ? 'production' : mode),
      eagerRoleCode(),
      appShellWorker({ disable: android }),
      // Last, so it hashes the page as every other plugin left it.
      contentSecurityPolicy(env),
    ],
    publicDir: 'public',
    define: androidDefines,
    build: {
      // The oldest engine the app runs on: Chrome and Android's WebView 109, the first with the
      // private file system on the main thread that the store needs (docs/android.md).
      target: 'chrome109',
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      emptyOutDir: true,
      sourcemap: false,
    },
  };
});

/**
 * The page paints its first screen before any script runs (docs/startup.md): the login screen
 * drawn at build time (`src/prerender_login.tsx`) with the rules it needs, or the splash when
 * the page's start hint names a stored account. The entry's stylesheet (the font rules and the
 * static classes of the modules the entry holds, the login's among them) is written into the
 * page instead of blocking its paint, its font rules off, and the entry script is started by
 * `src/entry_starter.ts` once that paint is reported.
 */
function firstPaintFirst(mode: string): Plugin {
  let prerendered: Promise<PrerenderedLogin> | undefined;
  let starter: Promise<string> | undefined;
  return {
    name: 'revuzade:first-paint-first',
    apply: 'build',
    buildStart() {
      // Both run beside the bundle's build.
      prerendered = prerender(mode);
      starter = minifiedStarter();
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        html = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            const css =
              typeof asset.source === 'string'
                ? asset.source
                : Buffer.from(asset.source).toString();
            // The file stays: a chunk loaded later may list it among the files it waits for.
            // The font rules are off until the starter turns them on with the entry: fonts
            // fetched before the first paint would hold it back on a slow link (the text paints
            // in the system's sans serif until they are in, Roboto itself on Android). The rest
            // (the prerendered login's classes) is on: the page paints with it.
            const fonts = css.match(FONT_FACE) ?? [];
            const rules = css.replace(FONT_FACE, '').trim();
            if (rules.includes('@font-face')) throw new Error('A font rule was not taken apart.');
            return (
              `<style data-fonts media="not all">${fonts.join('')}</style>` +
              (rules ? `<style>${rules}</style>` : '')
            );
          },
        );
        const login = await prerendered!;
        // The login's classes are named by the same rule in the prerender's server and in the
        // bundle; a class of its markup the page has no rule for would draw it unstyled.
        for (const name of classesOf(login.html))
          if (!name.startsWith('css-') && !name.startsWith('Mui') && !html.includes(`.${name}`))
            throw new Error(`The prerendered login's class ${name} has no rule in the page.`);
        // The logo's address as the build named it (the page's own <img> was rewritten).
        const logo = /<img src="([^"]+)"/.exec(html)?.[1];
        if (!logo) throw new Error('index.html has no splash logo.');
        const loginHtml = login.html.replaceAll('src="/assets/images/logo.webp"', `src="${logo}"`);
        if (loginHtml === login.html) throw new Error('The prerendered login has no logo.');
        html = html
          .replace(
            '</head>',
            // Without a hint of a stored account, the login is the first screen: no splash.
            `<style data-emotion="css ${login.ids.join(' ')}">${login.css}</style>` +
              '<style>html:not([data-start=shell]) [data-splash]{display:none}</style></head>',
          )
          .replace('<div id="root"></div>', `<div id="root" data-prerendered>${loginHtml}</div>`);
        if (!html.includes('data-prerendered')) throw new Error('index.html has no empty #root.');
        const code = await starter!;
        // At the end of the body (the build puts the entry in the head): the starter finds the
        // page's content there.
        let entry = '';
        html = html.replace(
          /<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/,
          (_tag, src: string) => ((entry = src), ''),
        );
        if (!entry) throw new Error('index.html has no entry script.');
        // The chunks the entry imports (the bundler's runtime helpers, when it puts them in a
        // chunk of their own) are linked by the starter with the entry, not fetched before the
        // first paint.
        html = html.replaceAll('<link rel="modulepreload"', '<link data-rel="modulepreload"');
        return html.replace('</body>', `<script data-entry="${entry}">${code}</script></body>`);
      },
    },
    // The page as written, its asset addresses final.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        // The tab icon as a data address: fetched, it takes a connection of its own before the
        // first screen's paint on a slow link.
        let icon = false;
        page.source = String(page.source).replace(
          /(<link rel="icon"[^>]* href=")\/([^"]+\.png)"/,
          (tag, head: string, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            icon = true;
            // Nothing else refers to it.
            delete bundle[file];
            return `${head}data:image/png;base64,${Buffer.from(asset.source).toString('base64')}"`;
          },
        );
        if (!icon) throw new Error('index.html has no tab icon the build can write into it.');
      },
    },
  };
}

/** The modules that open a role's workspace: its shell and the binding of its controllers. */
const ROLE_ENTRIES = [
  'src/pages/bottom_navbar.tsx',
  'src/pages_inspektor/inspektor_bottom_navbar.tsx',
  'src/pages_teacher/teacher_bottom_navbar_page.tsx',
  'src/config/student_binding.ts',
  'src/config/inspector_binding.ts',
  'src/config/teacher_binding.ts',
];

/**
 * Marks the chunks a role's workspace loads with V8's eager-compile hint: their functions are
 * compiled while the chunk is streamed in, off the main thread, instead of one by one on their
 * first call in the shell's first render. Only the workspaces' own chunks (the shells, the
 * bindings and what they import statically, minus what the entry already has): the login's
 * start loads none of them.
 */
function eagerRoleCode(): Plugin {
  let roleModules: Set<string> | undefined;
  return {
    name: 'revuzade:eager-role-code',
    apply: 'build',
    // The module graph is complete when the output starts; the hint goes in after
    // minification, which drops comments, and before the file names' content hashes are taken.
    renderStart() {
      const reach = (starts: string[]): Set<string> => {
        const seen = new Set<string>();
        const walk = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
        };
        starts.forEach(walk);
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const starts = ids.filter((id) => ROLE_ENTRIES.some((m) => id.endsWith(m)));
      // None: a build of another entry (a test's fixture).
      if (starts.length > 0 && starts.length !== ROLE_ENTRIES.length)
        throw new Error('A role workspace module is missing: check ROLE_ENTRIES.');
      roleModules = new Set([...reach(starts)].filter((id) => !entry.has(id)));
    },
    outputOptions(options) {
      return {
        ...options,
        postBanner: (chunk) =>
          !chunk.isEntry && chunk.moduleIds.some((id) => roleModules?.has(id))
            ? '//# allFunctionsCalledOnLoad'
            : '',
      };
    },
  };
}

/** An `@font-face` rule of a minified stylesheet (its block holds no other block). */
const FONT_FACE = /@font-face\{[^}]*\}/g;

/** The class names of an HTML fragment. */
function classesOf(html: string): Set<string> {
  return new Set([...html.matchAll(/ class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/)));
}

/** What src/prerender_login.tsx gives. */
interface PrerenderedLogin {
  html: string;
  css: string;
  ids: string[];
}

/** The login screen's markup and rules, rendered in a server of its own from the sources. */
async function prerender(mode: string): Promise<PrerenderedLogin> {
  const server = await createServer({
    configFile: false,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/prerender_login.tsx')) as {
      prerenderLogin(): PrerenderedLogin;
    };
    return module.prerenderLogin();
  } finally {
    await server.close();
  }
}

/** `src/entry_starter.ts` as the page's inline script: plain JavaScript, minified. */
async function minifiedStarter(): Promise<string> {
  const file = 'src/entry_starter.ts';
  const js = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  return (await minify('entry_starter.js', js.code)).code.trim();
}

/**
 * The service worker of the installed web app (docs/pwa.md). It precaches the built app so the
 * app opens with no network, and answers nothing else: API requests, on this origin or on the
 * API's own, pass it by untouched, so a failure reaches the screen as it would without it and
 * nothing is ever answered from a cache or sent again later. A new build waits until every
 * window of the old one is closed (no skipWaiting), so it takes over on the next start. The
 * Android app loads its files from the package and needs none.
 */
function appShellWorker({ disable }: { disable: boolean }) {
  return VitePWA({
    disable,
    strategies: 'generateSW',
    // Registered by src/platform/web/service_worker.ts, after start-up.
    injectRegister: false,
    // public/manifest.webmanifest is the manifest; index.html names it, the entry starter links it.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg,json,webmanifest}'],
      // Only the app's own address opens the app shell: every other navigation (the package
      // download, an API path, the control API) goes to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      // No runtime caching at all: what is not precached is never cached.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // Harmless without skipWaiting (an update activates only once no old window is left),
      // and it lets the first visit be offline-ready without a reload.
      clientsClaim: true,
      // Rolldown's file names carry their content hash: no cache-busting query needed.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}
