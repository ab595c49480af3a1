import { configFromEnv, SettingsError } from './config.js';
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
  // A wrong setting is the operator's to fix: say which, without a stack.
  console.error(err instanceof SettingsError ? `Tailwick server not started: ${err.message}` : err);
  process.exit(1);
});
