import { execFileSync } from 'node:child_process';
import { BUILD_GATEWAY, BUILD_SERVICE, E2E_BUILD } from './service';

/** Builds the app once for stand-in addresses; each worker serves a copy with its own service's (fixtures.ts). */
export default function globalSetup() {
  execFileSync('npx', ['vite', 'build', '--outDir', E2E_BUILD, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      NOMTARI_BASE_URL: `${BUILD_SERVICE}/`,
      NOMTARI_GATEWAY_ORIGIN: BUILD_GATEWAY,
      NOMTARI_PSEUDO_LANGUAGE: 'true',
    },
  });
}
