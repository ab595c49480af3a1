// Builds what the production start runs: the app (Vite, into app/dist) and the server compiled to
// JavaScript (server/dist, with the wire contract it imports compiled beside it), so that
// `node server/dist/main.js` needs neither TypeScript nor any development package.
//   node scripts/build.mjs             build now
//   node scripts/build.mjs --if-stale  build only when a source changed since the last build
// Builds on one checkout take turns: a second one waits for the first and then finds it done.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDist = path.join(root, 'server', 'dist');
const stampFile = path.join(serverDist, '.build-stamp');
const lockDir = path.join(root, 'node_modules', '.tailwick-build.lock');
const CONTRACT = '@tailwick/contract';

// Everything a build reads; a change to any of these files makes the last build stale.
export const INPUTS = ['app', 'contract', 'server/src', 'server/tsconfig.json', 'server/tsconfig.build.json'];
export const ROOT_FILES = ['package.json', 'package-lock.json', 'tsconfig.base.json'];
const SKIPPED = new Set(['node_modules', 'dist', '.vite']);

function* filesUnder(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Names, sizes and change times of every input: cheap, and any edit changes it. */
export function sourceFingerprint() {
  const hash = createHash('sha256');
  const files = [
    ...ROOT_FILES.map((f) => path.join(root, f)),
    ...INPUTS.flatMap((i) => {
      const full = path.join(root, i);
      return fs.existsSync(full) && fs.statSync(full).isFile() ? [full] : [...filesUnder(full)];
    }),
  ];
  for (const file of files) {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    hash.update(`${path.relative(root, file)}\0${stat?.size ?? -1}\0${stat?.mtimeMs ?? -1}\n`);
  }
  return hash.digest('hex');
}

function isFresh() {
  try {
    return (
      fs.readFileSync(stampFile, 'utf8') === sourceFingerprint() &&
      fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))
    );
  } catch {
    return false;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** A folder made atomically is the lock; one left by a build that died is taken over. */
async function withBuildLock(work) {
  fs.mkdirSync(path.dirname(lockDir), { recursive: true });
  let told = false;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      const holder = Number(fs.readFileSync(path.join(lockDir, 'pid'), { encoding: 'utf8', flag: 'a+' }));
      // A holder that has not yet written its pid is alive: it is between the two calls above.
      if (holder > 0 && !alive(holder)) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (!told) console.log('Waiting for another build on this checkout to finish…');
      told = true;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

function run(command, args) {
  // A production build whatever the caller's NODE_ENV (a test runner sets "test"): Vite would
  // otherwise build the app without its service worker.
  execFileSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

function* javascriptUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* javascriptUnder(full);
    else if (/\.m?js$/.test(entry.name)) yield full;
  }
}

function buildServer() {
  const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  fs.rmSync(serverDist, { recursive: true, force: true });
  run(process.execPath, [tsc, '-p', 'server/tsconfig.build.json']);
  // The contract is TypeScript that the server imports by package name; compiled beside the
  // server, its imports point at that copy, so server/dist stands alone wherever it is copied.
  const contract = path.join(serverDist, 'contract');
  run(process.execPath, [tsc, '-p', 'contract/tsconfig.build.json', '--outDir', contract]);
  for (const file of javascriptUnder(serverDist)) {
    if (file.startsWith(contract + path.sep)) continue;
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(`'${CONTRACT}'`)) continue;
    let relative = path
      .relative(path.dirname(file), path.join(contract, 'index.js'))
      .split(path.sep)
      .join('/');
    if (!relative.startsWith('.')) relative = `./${relative}`;
    fs.writeFileSync(file, text.replaceAll(`from '${CONTRACT}'`, `from '${relative}'`));
  }
}

export async function build({ ifStale = false } = {}) {
  if (ifStale && isFresh()) return;
  await withBuildLock(async () => {
    // The build we waited for may have been of these very sources.
    if (ifStale && isFresh()) return;
    const fingerprint = sourceFingerprint();
    fs.rmSync(stampFile, { force: true });
    run('npm', ['run', '-w', 'app', 'build']);
    buildServer();
    fs.writeFileSync(stampFile, fingerprint);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await build({ ifStale: process.argv.includes('--if-stale') });
}
