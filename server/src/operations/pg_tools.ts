import { spawn } from 'node:child_process';
import path from 'node:path';
import pg from 'pg';

/** pg_dump and pg_restore from PG_BIN_DIR, or from PATH. */
export function pgTool(name: 'pg_dump' | 'pg_restore', binDir: string | undefined): string {
  return binDir ? path.join(binDir, name) : name;
}

/** The address without its password, and the password for the tool's environment (not its command line). */
function connection(databaseUrl: string): { url: string; env: Record<string, string> } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { url: url.toString(), env: password ? { PGPASSWORD: password } : {} };
}

function run(tool: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', (e: NodeJS.ErrnoException) =>
      reject(
        new Error(
          e.code === 'ENOENT'
            ? `${tool} was not found: install the PostgreSQL client tools of the server's major version, or set PG_BIN_DIR`
            : `${tool} could not run: ${e.message}`,
        ),
      ),
    );
    child.on('close', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${path.basename(tool)} failed (exit ${String(code)}): ${err.trim()}`)),
    );
  });
}

/** The major version a tool reports ("pg_dump (PostgreSQL) 15.14 (Debian 15.14-0+deb12u1)" → 15). */
export async function toolMajor(tool: string): Promise<number> {
  const text = await run(tool, ['--version'], {});
  const major = /\(PostgreSQL\)\s+(\d+)/.exec(text)?.[1];
  if (!major) throw new Error(`could not read the version of ${tool}: ${text.trim()}`);
  return Number(major);
}

export async function serverMajor(client: Pick<pg.ClientBase, 'query'>): Promise<number> {
  const { rows } = await client.query<{ v: string }>('show server_version_num');
  return Math.floor(Number(rows[0]?.v ?? 0) / 10000);
}

/**
 * pg_dump reads only servers of its own major version or older; an older pg_dump stops with an
 * error of its own after connecting, so the versions are compared first, with a clearer message.
 */
export async function checkToolFits(tool: string, server: number): Promise<void> {
  const major = await toolMajor(tool);
  if (major < server)
    throw new Error(
      `${path.basename(tool)} is version ${major} but the server runs PostgreSQL ${server}: install the client tools of version ${server} or later (PG_BIN_DIR names their folder)`,
    );
}

/** Dumps the database as it stood at the exported snapshot (custom format). */
export async function pgDump(
  tool: string,
  databaseUrl: string,
  snapshot: string,
  file: string,
): Promise<void> {
  const { url, env } = connection(databaseUrl);
  await run(
    tool,
    ['--format=custom', `--snapshot=${snapshot}`, '--no-owner', `--file=${file}`, `--dbname=${url}`],
    env,
  );
}

/** Restores a dump into an empty database in one transaction: it lands whole or not at all. */
export async function pgRestore(tool: string, databaseUrl: string, file: string): Promise<void> {
  const { url, env } = connection(databaseUrl);
  await run(
    tool,
    ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${url}`, file],
    env,
  );
}
