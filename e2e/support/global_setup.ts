import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Builds the app once for every browser test, pointed at the service under /api. */
export default function setup(): void {
  execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', resolve('.tmp/e2e-dist'), '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    // the production build (the test runner's NODE_ENV would make it a development one)
    env: { ...process.env, NODE_ENV: 'production', ARVELA_API_URL: '/api' },
  });
}
