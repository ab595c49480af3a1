import { configFromEnv } from './config.js';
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
  // An operator mistake, not a fault: the message says what to do, a stack would only hide it.
  console.error(err instanceof DatabaseInUseError ? err.message : err);
  process.exit(1);
});
