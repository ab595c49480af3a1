// `npm start`: installs what is missing, builds when a source changed, then becomes the server
// itself (no child process), so a signal to npm reaches the server and npm returns only once it
// has drained and let go of its database.
import './ensure-install.mjs';
import { build } from './build.mjs';

await build({ ifStale: true });

// Under a shell that did not hand over to us, npm's end would not reach us: notice the parent
// going away and drain as if told to.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();

await import('../server/dist/main.js');
