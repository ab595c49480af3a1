// A record server in a process of its own, for tests that need several on one database.
// Settings come as JSON in TAILWICK_TEST_CONFIG; the log (JSON lines) goes to standard output.
import { defaultConfig, type ServerConfig } from '../config.js';
import { buildServer } from '../server.js';

const overrides = JSON.parse(process.env.TAILWICK_TEST_CONFIG ?? '{}') as Partial<ServerConfig>;
const app = await buildServer(defaultConfig(overrides), { logStream: process.stdout });
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ listening: url })}\n`);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
