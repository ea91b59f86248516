import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
// A run of its own (the long chaos walk) may build into another folder, beside the browser tests' build.
export const E2E_DIST = process.env.E2E_DIST ?? path.join(REPO_ROOT, 'dist-e2e');

// The server's own generators, so the settings always pass its checks.
export { newConfigId, newGatewayToken } from '../server/src/security';

/** What the global set-up decided for this run, handed to the test files through the environment. */
export interface RunSettings {
  port: number;
  configId: string;
  gatewayToken: string;
}

export function runSettings(): RunSettings {
  const E2E_PORT = process.env.E2E_PORT;
  const E2E_CONFIG_ID = process.env.E2E_CONFIG_ID;
  const E2E_GATEWAY_TOKEN = process.env.E2E_GATEWAY_TOKEN;
  if (!E2E_PORT || !E2E_CONFIG_ID || !E2E_GATEWAY_TOKEN)
    throw new Error('The e2e global set-up did not run.');
  return { port: Number(E2E_PORT), configId: E2E_CONFIG_ID, gatewayToken: E2E_GATEWAY_TOKEN };
}

export function appBuildEnv(settings: RunSettings): Record<string, string> {
  const origin = `http://127.0.0.1:${settings.port}`;
  return {
    EXPO_PUBLIC_API_URL: `${origin}/api`,
    EXPO_PUBLIC_CONFIG_GATEWAY_URL: `${origin}/api/v1/cantieri/configure/`,
    EXPO_PUBLIC_CONFIG_ID: settings.configId,
    EXPO_PUBLIC_CONFIG_TOKEN: settings.gatewayToken,
  };
}
