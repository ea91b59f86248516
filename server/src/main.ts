import { buildServer } from './app';
import { FLAG_HELP, optionsFromCli } from './settings';

async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(`Usage: tsx server/src/main.ts [options]\n${FLAG_HELP}`);
    return;
  }
  const { options } = optionsFromCli(argv, process.env);
  const app = await buildServer({
    ...options,
    logger: process.env.LOG_LEVEL ? { level: process.env.LOG_LEVEL } : true,
  });
  const s = app.settings;
  // Generated values are printed, as nothing else knows them; given ones are not echoed.
  if (s.configIdGenerated) console.log(`Config id: ${s.configId}`);
  if (s.gatewayTokenGenerated) console.log(`Gateway token: ${s.gatewayToken}`);
  // The seed is what repeats a faulty run.
  if (s.faultRate > 0) console.log(`Fault mode: rate ${s.faultRate}, seed ${s.faultSeed}`);
  const address = await app.listen({ host: s.host, port: s.port });
  const port = new URL(address).port;
  if (options.publicUrl === undefined) s.publicUrl = `http://${s.host}:${port}`;
  console.log(`Server: http://${s.host}:${port}/`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Error: ${(err as Error).message}`);
  process.exit(1);
});
