// Runs in the report pool's own threads: draws a report from plain data handed over by the route
// (the database stays with the main thread). From compiled JavaScript the renderer sits beside
// this file as .js; from the TypeScript sources (tsx, tests) it is loaded through tsx.
import { existsSync } from 'node:fs';

const compiled = new URL('./render_report.js', import.meta.url);
const renderer = existsSync(compiled)
  ? await import(compiled.href)
  : await (await import('tsx/esm/api')).tsImport('./render_report.ts', import.meta.url);

export default renderer.renderReport;
