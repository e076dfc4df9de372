import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { visualizer } from 'rollup-plugin-visualizer';
import { BUILD_DEFAULTS } from './src/config/defaults';
import { readSettings } from './src/config';
import { joinUrl } from './src/core/api';
import { LOGIN_PATH } from './src/core/session';

const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

const BOOT_SCRIPT = 'src/platform/startup/boot-script.js';

const DRAWN_LANGUAGES = ['af', 'zu'];

// The drawn sign-in screen's own small script, inline so that its buttons take a tap from the first
// paint, with the screen's texts in the other languages from core's catalogues.
function bootScript(env: Record<string, string>): string {
  const version = String(readSettings(env).version);
  const texts = Object.fromEntries(
    DRAWN_LANGUAGES.map((lang) => {
      const catalogue = JSON.parse(readFileSync(`src/core/locales/${lang}.json`, 'utf8')) as {
        signIn: Record<string, string>;
      };
      const own = Object.entries(catalogue.signIn).map(([key, text]) => [
        `signIn.${key}`,
        text.replace('{version}', version),
      ]);
      return [lang, Object.fromEntries(own)];
    }),
  );
  return readFileSync(BOOT_SCRIPT, 'utf8')
    .replace(/^\/\/.*\n/, '')
    .replace('/* texts */ {}', () => JSON.stringify(texts))
    .replace('/* version */ 0', () => JSON.stringify(readSettings(env).version))
    .trim();
}

// The policy names only the configured service and gateway, so a build talks to nothing else. The
// one inline script is allowed by its hash, and no other.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const service = originOf(env.NOMTARI_BASE_URL);
  const gateway = originOf(env.NOMTARI_GATEWAY_ORIGIN);
  // The live-chat widget's script, its requests and its chat frame come from its own https origin.
  const chatUrl = env.NOMTARI_CHAT_WIDGET_URL?.trim() ?? '';
  const chat = chatUrl.startsWith('https:') ? originOf(chatUrl) : '';
  const policy = [
    "default-src 'self'",
    `connect-src 'self' ${service} ${chat}`.trim(),
    `img-src 'self' data: blob: ${service} ${chat}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `script-src 'self' ${chat}`.trim() +
      ` 'sha256-${createHash('sha256').update(bootScript(env)).digest('base64')}'`,
    "font-src 'self' data:",
    `frame-src ${gateway} ${chat}`.trim(),
    `form-action 'self' ${gateway}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
  return {
    name: 'nomtari-csp',
    transformIndexHtml(html) {
      return html.replace('%NOMTARI_CSP%', policy);
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SIGN_IN_CSS = 'src/core/shell/signin.css';

// The sign-in screen drawn by index.html shows the same version and support address as the app's, and
// is drawn by the app's own sign-in stylesheet, inline so that it paints from the first response.
function bootScreen(env: Record<string, string>): Plugin {
  const settings = readSettings(env);
  return {
    name: 'nomtari-boot-screen',
    configureServer(server) {
      server.watcher.add(SIGN_IN_CSS);
      server.watcher.add(BOOT_SCRIPT);
      for (const lang of DRAWN_LANGUAGES) server.watcher.add(`src/core/locales/${lang}.json`);
    },
    transformIndexHtml(html) {
      const css = readFileSync(SIGN_IN_CSS, 'utf8');
      return (
        html
          .replace('<!-- nomtari:signin-css -->', () => `<style>\n${css}</style>`)
          .replace('<!-- nomtari:boot-script -->', () => `<script>${bootScript(env)}</script>`)
          .replaceAll('%NOMTARI_VERSION%', escapeHtml(String(settings.version)))
          // Beside the script, not in it: a copy of the build for another service address keeps its hash.
          .replaceAll('%NOMTARI_SIGN_IN_URL%', escapeHtml(joinUrl(settings.base_url, LOGIN_PATH)))
          .replaceAll('%NOMTARI_SUPPORT_EMAIL%', escapeHtml(settings.support_email))
      );
    },
  };
}

/**
 * The message catalogues (each feature's locales/*.json), compiled into functions at build time, so
 * that no message compiler ships and no text is parsed on the phone. vue-i18n's runtime is used
 * through the Composition API only.
 */
export function catalogues(): Plugin {
  return VueI18nPlugin({
    include: [
      fileURLToPath(new URL('./src/*/locales/*.json', import.meta.url)),
      fileURLToPath(new URL('./src/core/i18n/testing/*.json', import.meta.url)),
    ],
    runtimeOnly: true,
    compositionOnly: true,
    fullInstall: false,
    dropMessageCompiler: true,
    // Texts are plain: no HTML in a message, and what a message puts in is never markup.
    strictMessage: true,
    escapeHtml: false,
  }) as Plugin;
}

const APP_COLOUR = '#1b81b8';

/**
 * The installable web app: its manifest, and a service worker that keeps this build's files so that
 * a later start opens at once, even without a network. It keeps nothing else: the service's answers
 * and uploaded pictures always go to the network, so nothing signed-in is stored. A newer build
 * installs beside the running one and takes over at the next start (src/platform/update).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Nomtari',
      short_name: 'Nomtari',
      description: 'Tuckshop pre-orders and wallets for school parents',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: APP_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest,woff,woff2}'],
      // The whole app, lazy screens included, so that any screen opens offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Only the app's own address starts the app; every other page of the service is the service's.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(\?.*)?$/],
      navigateFallbackDenylist: [/^\/api\//, /^\/assets\/uploads\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}

export default defineConfig(({ mode }) => {
  const given = { ...loadEnv(mode, process.cwd(), 'NOMTARI_'), ...pickNomtari(process.env) };
  const env: Record<string, string> = {};
  for (const [key, fallback] of Object.entries(BUILD_DEFAULTS)) env[key] = given[key] ?? fallback;
  return {
    plugins: [
      vue(),
      catalogues(),
      contentSecurityPolicy(env),
      bootScreen(env),
      installableApp(),
      // BUNDLE_REPORT=stats.html (or .json) writes what each chunk holds, for finding what to split off.
      process.env.BUNDLE_REPORT
        ? (visualizer({
            filename: process.env.BUNDLE_REPORT,
            template: process.env.BUNDLE_REPORT.endsWith('.json') ? 'raw-data' : 'treemap',
            gzipSize: true,
          }) as Plugin)
        : undefined,
    ],
    // Only the settings go into the bundle, never the rest of the environment.
    define: { __NOMTARI_SETTINGS__: JSON.stringify(env) },
    build: {
      outDir: 'dist',
      target: 'es2020',
      rollupOptions: {
        // @ionic/core declares no side effects, which otherwise drags every component into the bundle.
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
      },
    },
  };
});

function pickNomtari(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source))
    if (key.startsWith('NOMTARI_') && value) out[key] = value;
  return out;
}
