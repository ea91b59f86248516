import { execFileSync } from 'node:child_process';

import { checkBundleSettings } from '../scripts/bundleSettings';
import { appBuildEnv, E2E_DIST, newConfigId, newGatewayToken, REPO_ROOT } from './env';
import { freePort } from './referenceServer';

// The server's address is baked into the web build, so the port is chosen once for the whole run.
export default async function globalSetup() {
  const settings = { port: await freePort(), configId: newConfigId(), gatewayToken: newGatewayToken() };
  process.env.E2E_PORT = String(settings.port);
  process.env.E2E_CONFIG_ID = settings.configId;
  process.env.E2E_GATEWAY_TOKEN = settings.gatewayToken;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', E2E_DIST], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...appBuildEnv(settings), CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const built = checkBundleSettings(E2E_DIST, appBuildEnv(settings));
  if (built.problems.length > 0)
    throw new Error(`The web build is not this run's: ${built.problems.join('; ')}`);
}
