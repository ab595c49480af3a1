import { configFromEnv, DRAIN_LIMIT_MS, SettingsError } from './config.js';
import { DatabaseInUseError } from './db/process_lock.js';
import { buildServer } from './server.js';

const SAME_SIGNAL_MS = 1_000;

async function main(): Promise<void> {
  const config = configFromEnv(process.env);
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  let drainingSince: number | undefined;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (drainingSince !== undefined) {
        // Ctrl-C under npm arrives twice at once (from the terminal and forwarded by npm); a
        // signal after that is someone who will not wait.
        if (Date.now() - drainingSince > SAME_SIGNAL_MS) process.exit(1);
        return;
      }
      drainingSince = Date.now();
      app.log.info({ signal }, 'stopping: finishing the requests in progress');
      setTimeout(() => {
        app.log.error('requests still running after the drain limit; stopping anyway');
        process.exit(1);
      }, DRAIN_LIMIT_MS).unref();
      app.close().then(
        () => {
          app.log.info('stopped');
          process.exit(0);
        },
        (err: unknown) => {
          app.log.error({ err }, 'stopping failed');
          process.exit(1);
        },
      );
    });
  }
  // The e2e harness and people alike wait for this line, so it comes once a signal drains: a
  // Ctrl-C sent as soon as it shows must not find the default handler, which ends at once.
  console.log(`Tailwick server listening on ${address}`);
}

main().catch((err: unknown) => {
  // A wrong setting, or a second server on one SQLite file, is the operator's to fix: say what,
  // without a stack.
  const mistake = err instanceof SettingsError || err instanceof DatabaseInUseError;
  console.error(mistake ? `Tailwick server not started: ${err.message}` : err);
  process.exit(1);
});
