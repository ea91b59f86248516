import { spawnSync } from 'node:child_process';
import { buildServer } from './app';
import { newConfigId, newGatewayToken } from './security';
import { DEFAULT_DIST_DIR, DEFAULT_PORT, REPO_ROOT, optionsFromCli } from './settings';
import { seedLogins } from './seed-users';

// Builds the web app against a local server and starts that server with the demo data.
async function demo() {
  const { options, flags } = optionsFromCli(process.argv.slice(2), process.env, ['--no-build']);
  const port = options.port ?? DEFAULT_PORT;
  const host = '127.0.0.1';
  const base = `http://${host}:${port}`;
  // The web bundle carries these two, so they are fresh for every run unless given.
  const configId = options.configId ?? newConfigId();
  const gatewayToken = options.gatewayToken ?? newGatewayToken();

  if (!flags.has('--no-build')) {
    console.log('Building the web app (npx expo export --platform web)...');
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          EXPO_PUBLIC_API_URL: `${base}/api`,
          EXPO_PUBLIC_CONFIG_GATEWAY_URL: `${base}/api/v1/cantieri/configure/`,
          EXPO_PUBLIC_CONFIG_ID: configId,
          EXPO_PUBLIC_CONFIG_TOKEN: gatewayToken,
        },
      },
    );
    if (build.status !== 0) {
      throw new Error(
        `the web build failed (exit ${build.status ?? build.signal}); use --no-build to start the server alone`,
      );
    }
  }

  const app = await buildServer({
    ...options,
    host,
    port,
    publicUrl: options.publicUrl ?? base,
    configId,
    gatewayToken,
    distDir: options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir,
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
  console.log(`Demo: ${base}/`);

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
