// Global set-up of the "postgres" test project: one throwaway cluster for the whole run; every
// test server then gets a database of its own on it (testkit.ts).
import type { TestProject } from 'vitest/node';
import { startPostgres } from './engines.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** postgres://… of the cluster's maintenance database, when the project runs on PostgreSQL. */
    postgresServer: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  project.provide('postgresServer', cluster.url.replace(/\/zomara$/, '/postgres'));
  return () => cluster.stop();
}
