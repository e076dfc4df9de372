import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

// The policy names only the configured service and gateway, so a build talks to nothing else.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const service = originOf(env.NOMTARI_BASE_URL || 'http://127.0.0.1:8100/');
  const gateway = originOf(env.NOMTARI_GATEWAY_ORIGIN || 'http://127.0.0.1:8101');
  const policy = [
    "default-src 'self'",
    `connect-src 'self' ${service}`,
    `img-src 'self' data: blob: ${service}`,
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "font-src 'self' data:",
    `frame-src ${gateway}`,
    `form-action 'self' ${gateway}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'nomtari-csp',
    transformIndexHtml(html) {
      return html.replace('%NOMTARI_CSP%', policy);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'NOMTARI_'), ...pickNomtari(process.env) };
  return {
    plugins: [vue(), contentSecurityPolicy(env)],
    envPrefix: 'NOMTARI_',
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
  for (const [key, value] of Object.entries(source)) if (key.startsWith('NOMTARI_') && value) out[key] = value;
  return out;
}
