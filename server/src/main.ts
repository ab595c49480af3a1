import { configFromEnv, SettingsError } from './config.js';
import { DatabaseInUseError } from './db/process_lock.js';
import { buildServer } from './server.js';

async function main(): Promise<void> {
  const config = configFromEnv(process.env);
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  // The e2e harness and people alike wait for this line.
  console.log(`Tailwick server listening on ${address}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  // A wrong setting, or a second server on one SQLite file, is the operator's to fix: say what,
  // without a stack.
  const mistake = err instanceof SettingsError || err instanceof DatabaseInUseError;
  console.error(mistake ? `Tailwick server not started: ${err.message}` : err);
  process.exit(1);
});
