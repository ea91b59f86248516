import { spawnSync } from 'node:child_process';
import { checkBundleSettings } from '../../scripts/bundleSettings';
import { appSettings } from '../../scripts/envFiles';
import { buildServer } from './app';
import { newConfigId, newGatewayToken } from './security';
import { DEFAULT_DIST_DIR, DEFAULT_PORT, REPO_ROOT, optionsFromCli } from './settings';
import { seedLogins } from './seed-users';

/** The port of an address, when it names one. */
function portOf(address: string | undefined): number | undefined {
  try {
    const port = address ? new URL(address).port : '';
    return port ? Number(port) : undefined;
  } catch {
    return undefined;
  }
}

// Builds the web app against a local server and starts that server with the demo data. With --no-build it serves
// the build made before; with --no-dist too (`npm run server`) it starts the server alone, for the app of
// `npx expo start`. Each takes the gateway identifier, its token and the port from the development settings
// (.env.development), unless given.
async function demo() {
  const { options, flags } = optionsFromCli(process.argv.slice(2), process.env, ['--no-build']);
  const development = appSettings(REPO_ROOT, 'development');
  const port = options.port ?? portOf(development.EXPO_PUBLIC_API_URL) ?? DEFAULT_PORT;
  const host = options.host ?? '127.0.0.1';
  const base = `http://127.0.0.1:${port}`;
  const configId = options.configId ?? development.EXPO_PUBLIC_CONFIG_ID ?? newConfigId();
  const gatewayToken = options.gatewayToken ?? development.EXPO_PUBLIC_CONFIG_TOKEN ?? newGatewayToken();
  const distDir = options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir;
  // Document addresses point where the app reaches the server: the web build at this machine, the app of
  // `npx expo start` at its development address (a phone on the LAN, say).
  const apiOrigin = development.EXPO_PUBLIC_API_URL && new URL(development.EXPO_PUBLIC_API_URL).origin;
  const publicUrl = options.publicUrl ?? (distDir ? base : (apiOrigin ?? base));
  const buildSettings = {
    EXPO_PUBLIC_API_URL: `${base}/api`,
    EXPO_PUBLIC_CONFIG_GATEWAY_URL: `${base}/api/v1/cantieri/configure/`,
    EXPO_PUBLIC_CONFIG_ID: configId,
    EXPO_PUBLIC_CONFIG_TOKEN: gatewayToken,
  };

  if (distDir && !flags.has('--no-build')) {
    console.log('Building the web app (npx expo export --platform web)...');
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...buildSettings },
    });
    if (build.status !== 0) {
      throw new Error(
        `the web build failed (exit ${build.status ?? build.signal}); use --no-build to start the server alone`,
      );
    }
  }
  // A web build made for another server (another port, gateway identifier or token) would fail at its first call.
  if (distDir) {
    const built = checkBundleSettings(distDir, buildSettings);
    if (built.problems.length > 0) {
      throw new Error(
        `${distDir} was built for other settings (${built.problems.join('; ')}); build it again`,
      );
    }
  }

  const app = await buildServer({
    ...options,
    host,
    port,
    publicUrl,
    configId,
    gatewayToken,
    distDir,
    logger: process.env.LOG_LEVEL ? { level: process.env.LOG_LEVEL } : false,
  });
  await app.listen({ host, port });

  console.log(`Config id: ${configId}`);
  console.log(`Gateway token: ${gatewayToken}`);
  for (const u of seedLogins(options.seedPasswords ?? {})) {
    console.log(`login: ${u.username} / ${u.password} (${u.role})`);
  }
  const sites = app.db.prepare('SELECT name, qr_uuid FROM construction_sites ORDER BY id LIMIT 3').all() as {
    name: string;
    qr_uuid: string;
  }[];
  for (const s of sites) console.log(`qr: ${s.qr_uuid} (${s.name})`);
  if (distDir) console.log(`Demo: ${base}/`);
  else console.log(`Server: ${publicUrl}/ (the app: npx expo start, with the settings of .env.development)`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

demo().catch((err: unknown) => {
  console.error(`Error: ${(err as Error).message}`);
  process.exit(1);
});
