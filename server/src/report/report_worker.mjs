// Runs in the report pool's own threads: draws a report from plain data handed over by the route
// (the database stays with the main thread). From compiled JavaScript the renderer sits beside
// this file as .js; from the TypeScript sources it is loaded by the TypeScript loader the
// process runs under (tsx), or, where there is none (the test runner's threads, or Node's own type
// stripping), through tsx here.
import { existsSync } from 'node:fs';

const compiled = new URL('./render_report.js', import.meta.url);
const source = new URL('./render_report.ts', import.meta.url);

async function load() {
  if (existsSync(compiled)) return import(compiled.href);
  try {
    return await import(source.href);
  } catch (err) {
    // Without a TypeScript loader: older Node refuses the extension; Node 23.6+ strips the types
    // itself but cannot follow the sources' ".js" import specifiers to their ".ts" files.
    if (err?.code !== 'ERR_UNKNOWN_FILE_EXTENSION' && err?.code !== 'ERR_MODULE_NOT_FOUND') throw err;
    return (await import('tsx/esm/api')).tsImport(source.href, import.meta.url);
  }
}

export default (await load()).renderReport;
