import type { TestProject } from 'vitest/node';
import { startPostgresCluster, type RunningCluster } from './postgres_cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
  }
}

let cluster: RunningCluster | undefined;

// One PostgreSQL for the whole run; every suite gets its own database in it. If it cannot start,
// the run fails: the PostgreSQL suite must never be skipped silently.
export async function setup(project: TestProject): Promise<void> {
  const given = process.env.TAILWICK_TEST_PG_URL;
  if (given) {
    project.provide('pgAdminUrl', given);
    return;
  }
  cluster = await startPostgresCluster();
  project.provide('pgAdminUrl', cluster.adminUrl);
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}
