import { execFileSync } from 'node:child_process';
import net from 'node:net';

import { appBuildEnv, E2E_DIST, newConfigId, newGatewayToken, REPO_ROOT } from './env';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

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
}
